/*
 * Offers the target languages of one conversation and saves the choice through a
 * TranslateController made for this opening. The controller supplies the rows, the page adds the
 * icons, and taps and saving go back to the controller. While the page is mounted the controller
 * is also registered in Locator, where other code can find it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { TranslateController } from '../../controller/TranslateController';
import type { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { KSettingMenu } from '../../model/KSettingMenu';
import { Locator } from '../../platform/locator/Locator';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { MenuBox } from '../../widgets/MenuBox';

/** The colour of each row's globe, by menu id. */
const globeColors: Record<string, string> = {
  '1': '#E5484D',
  '2': '#30A46C',
  '6': '#8E4EC6',
  '3': '#2465FF',
  '7': '#0091FF',
  '4': '#F76808',
  '5': '#12A594',
  '8': '#D6409F',
  '9': '#FFB224',
  '10': '#46A758',
  '11': '#6E56CF',
};

/** The globe icon at the start of a language row. */
function getFontIcon(color: string) {
  return <MaterialIcons name="language" size={20} color={color} />;
}

/**
 * A single element shared by all rows. The page gives it to each row, chosen or not, and does not
 * itself decide where it shows.
 */
const check = <MaterialIcons testID="translate.check" name="done" size={20} color="#77C777" />;

/** The translation target language of one conversation: eleven rows and "保存". */
export const TranslatePage = observer(function TranslatePage({
  conversationInfo,
}: {
  conversationInfo: ConversationInfo;
}) {
  // Built from the conversationInfo of the first render; a later change of that prop does not
  // rebuild it.
  const [controller] = useState(() => new TranslateController(conversationInfo));
  useEffect(() => {
    // one controller per opening: it lives as long as this page
    Locator.remove(TranslateController);
    // Effects run after the first render has been committed, so nothing rendered in that pass can
    // count on finding this controller in Locator.
    Locator.put(controller);
    return () => {
      // Removal goes by class, not by instance. If a newer opening has already registered its own
      // controller, this check keeps the late cleanup from taking that one away.
      if (Locator.maybeFind(TranslateController) === controller) {
        Locator.remove(TranslateController);
      }
    };
  }, [controller]);
  // Copies keep the icon elements out of the controller's own menu objects. Id "2" gets #30A46C;
  // an id without an entry, such as "12", falls back to #2465FF, the colour of "3".
  const rows: KSettingMenu[] = controller.menus.map((m) => ({
    ...m,
    leadingIcon: getFontIcon(globeColors[m.menuId] ?? '#2465FF'),
    trailing: check,
  }));
  return (
    <View testID="translate" style={styles.page}>
      <CommonAppbar
        onBack={() => KCommon.navBack()}
        centerTitle="翻译目标语言"
        rightLabel="保存"
        rightEvent={() => void controller.saveTranslate()}
      />
      <View style={styles.rows}>
        <MenuBox
          items={rows}
          onTap={(row) => {
            KCommon.shortVibrate();
            controller.onMenuTap(row);
          }}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  rows: { position: 'absolute', top: 110, left: 0, right: 0 },
});
