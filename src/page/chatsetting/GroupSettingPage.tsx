/*
 * Shows a group's management menus as cards and passes each tap to the GroupSettingController that
 * supplied the rows. The page keeps no state: the rights card is drawn even when empty, while the
 * other two need at least one row.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { GroupSettingController } from '../../controller/GroupSettingController';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { MenuBox } from '../../widgets/MenuBox';

/** "群组管理": the rights card, the switch card and, for the owner, the owner card. */
export const GroupSettingPage = observer(function GroupSettingPage({
  controller,
}: {
  controller: GroupSettingController;
}) {
  // With MobX arrays, slice() reads the elements during render, so adding or replacing a row
  // redraws the page, and MenuBox receives a plain array.
  const rights = controller.rightMenus.slice();
  const switches = controller.switchMenus.slice();
  const owner = controller.ownerMenus.slice();
  // Only the switch card separates a tap on the row from a flip of its switch; in the other cards
  // a tap itself goes to onMenuSwitchChanged. The length tests use > 0 because a bare 0 would be
  // rendered as text outside a Text, which React Native rejects.
  return (
    <View testID="groupSetting" style={styles.page}>
      <CommonAppbar onBack={() => KCommon.navBack()} centerTitle="群组管理" />
      <ScrollView contentContainerStyle={styles.cards}>
        <View testID="groupSetting.rights" style={styles.card}>
          <MenuBox items={rights} onTap={(row) => void controller.onMenuSwitchChanged(row)} />
        </View>
        {switches.length > 0 && (
          <View testID="groupSetting.switches" style={styles.card}>
            <MenuBox
              items={switches}
              onTap={(row) => void controller.onSwitchMenuTap(row)}
              onSwitch={(row) => void controller.onMenuSwitchChanged(row)}
            />
          </View>
        )}
        {owner.length > 0 && (
          <View testID="groupSetting.owner" style={styles.card}>
            <MenuBox items={owner} onTap={(row) => void controller.onMenuSwitchChanged(row)} />
          </View>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * The gap belongs to each card, so a card that is left out leaves no empty space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  cards: { paddingBottom: 24 },
  card: { marginTop: 12 },
});
