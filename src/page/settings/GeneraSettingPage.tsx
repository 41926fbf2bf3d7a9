/*
 * Renders the menu rows supplied by a controller that must already be in the locator when the page
 * mounts, and sends taps and switch changes back to it. Only the chat background row navigates
 * from here; switch changes go straight to the controller.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { GeneraSettingController, MENU_BACKGROUND } from '../../controller/GeneraSettingController';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { MenuBox } from '../../widgets/MenuBox';
import { ChatBackgroundPage } from './ChatBackgroundPage';

/** "通用设置": the chat background row and the in-app notice switch. */
export const GeneraSettingPage = observer(function GeneraSettingPage() {
  const [c] = useState(() => Locator.find(GeneraSettingController));
  // The menu box is left out while the controller's list is empty.
  return (
    <View testID="generalSetting" style={styles.page}>
      <CommonAppbar
        centerTitle="通用设置"
        isLinkBtn
        rightLabel=""
        onBack={() => KCommon.navBack()}
      />
      <View style={styles.gap} />
      {c.menus.length > 0 && (
        <MenuBox
          items={c.menus}
          onTap={(m) => {
            // Rows with another id ignore plain taps.
            if (m.menuId === MENU_BACKGROUND) {
              // The controller is handed over as a prop, so the background page works on this same
              // instance without a lookup.
              void Nav.push('ChatBackgroundPage', () => <ChatBackgroundPage controller={c} />, {
                transition: 'fade',
              });
            }
          }}
          onSwitch={(m) => void c.onMenuSwitchChanged(m)}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  gap: { height: 20 },
});
