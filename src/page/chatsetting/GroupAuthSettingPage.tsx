import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { GroupAuthSettingController } from '../../controller/GroupAuthSettingController';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { MenuBox } from '../../widgets/MenuBox';

/** The dot's colour of each holder, by menu id. */
const dotColors: Record<string, string> = { '1': '#F76808', '7': '#30A46C', '3': '#2465FF' };

/** The small filled dot at the start of a choice. */
function getFontIcon(color: string) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/** The check mark of the chosen row. */
function getRightIcon() {
  return <MaterialIcons testID="groupAuth.check" name="done" size={20} color="#77C777" />;
}

/** The editor of one group right: three holders, one marked, and "保存". */
export const GroupAuthSettingPage = observer(function GroupAuthSettingPage({
  controller,
}: {
  controller: GroupAuthSettingController;
}) {
  const rows = controller.choiceMenus.map((m) => ({
    ...m,
    leadingIcon: getFontIcon(dotColors[m.menuId] ?? '#2465FF'),
    trailing: getRightIcon(),
  }));
  return (
    <View testID="groupAuth" style={styles.page}>
      <CommonAppbar
        onBack={() => KCommon.navBack()}
        centerTitle={controller.editedMenu.title}
        rightLabel="保存"
        rightEvent={() => void controller.save()}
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
  rows: { marginTop: 12 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
