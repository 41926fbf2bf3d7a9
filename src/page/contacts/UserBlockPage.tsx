/*
 * Shows the blocked users as a list and lets a long-press menu on a row act on that user. The page
 * looks its controller up once and redraws when the controller's list or loaded flag changes. Each
 * row asks the controller for a menu handle when it mounts, and a tapped menu entry goes back to
 * the same controller together with the user. The empty notice appears only after loading has
 * finished, so a list still on its way is not announced as empty.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { UserBlockController } from '../../controller/UserBlockController';
import { KContextMenu } from '../../model/KContextMenu';
import { KFriendItem } from '../../model/KFriendItem';
import { Locator } from '../../platform/locator/Locator';
import { SmartOverlayMenuController } from '../../plugins/context_menu/SmartOverlayMenuController';
import { Avatar } from '../../widgets/Avatar';
import { CommonBlank } from '../../widgets/CommonBlank';
import { ContactAppbar } from '../../widgets/ContactAppbar';
import { MenuWrapper } from '../../widgets/MenuWrapper';

/**
 * One list shared by all rows; the tapped entry itself is handed to contextMenuExec.
 */
const menuItems = [new KContextMenu(1, '移除', { material: 'delete-outline' })];

/** "黑名单": the blocked users; a long press offers "移除". */
export const UserBlockPage = observer(function UserBlockPage() {
  // The page registers nothing itself, so a UserBlockController has to be in the locator before
  // this mounts.
  const [controller] = useState(() => Locator.find(UserBlockController));
  // Copying during render reads the whole list inside the observer and gives FlatList a new array
  // reference; FlatList compares props shallowly and would miss a change made in place.
  const users = controller.blockedUsers.slice();
  return (
    <View style={styles.page} testID="userBlock.page">
      <ContactAppbar title="黑名单" showBack showCreateMenu={false} />
      <FlatList
        data={users}
        keyExtractor={(u) => u.user_id}
        renderItem={({ item, index }) => (
          <UserBlockWrapper controller={controller} item={item} last={index === users.length - 1} />
        )}
      />
      {users.length === 0 && controller.isLoaded && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <CommonBlank title="黑名单是空的" subtitle="" image="assets/images/blank_black.png" />
        </View>
      )}
    </View>
  );
});

/** One blocked user's row in its long-press menu; the item keeps the first menu handle. */
function UserBlockWrapper({
  controller,
  item,
  last,
}: {
  controller: UserBlockController;
  item: KFriendItem;
  last: boolean;
}) {
  // The initialiser runs once per mounted row, so menuFor is called once and later renders pass
  // MenuWrapper the same holder object. Rows are keyed by user_id, which keeps a holder with its
  // user when neighbours are removed.
  const [holder] = useState(() => ({
    item,
    controller: controller.menuFor(
      item,
      new SmartOverlayMenuController(),
    ) as SmartOverlayMenuController,
  }));
  return (
    <MenuWrapper
      menuController={holder}
      items={menuItems}
      onTap={(entry, user) => controller.contextMenuExec(entry, user)}
    >
      <View style={[styles.row, !last && styles.divider]} testID={`userBlock.row.${item.user_id}`}>
        <Avatar id={item.user_id} name={item.nickname} portrait={item.avatar} size="small" />
        <Text numberOfLines={1} style={styles.name}>
          {item.nickname}
        </Text>
      </View>
    </MenuWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderRadius: 6,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E8E8EB' },
  name: { flex: 1, marginLeft: 10, fontSize: 16 },
});
