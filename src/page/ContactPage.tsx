/*
 * Draws a tab that joins two sources into one flat list: the entry items kept by the friend
 * controller and the rows that friendRows builds from its friends. Each row carries a kind, which
 * picks both the recycling pool and the component that draws it. Taps go back to the controllers,
 * so the page holds no state of its own beyond the controllers it looked up at mount. The blank
 * picture and the plus menu are laid beside the list and depend on observable state, not on the
 * rows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommonViews } from '../common/KCommonViews';
import { ChatController } from '../controller/ChatController';
import { onContactEntryTap } from '../controller/ContactEntries';
import { CreateContextMenuController } from '../controller/CreateContextMenuController';
import { MainController } from '../controller/MainController';
import {
  FriendController,
  FriendRow,
  friendRows,
  friendShownName,
} from '../controller/FriendController';
import { KFriendItem } from '../model/KFriendItem';
import { Locator } from '../platform/locator/Locator';
import { AssetPicture } from '../widgets/AssetPicture';
import { Avatar } from '../widgets/Avatar';
import { CommonBlank } from '../widgets/CommonBlank';
import { CommonContextMenu } from '../widgets/CommonContextMenu';
import { ContactAppbar } from '../widgets/ContactAppbar';
import { KColors } from '../widgets/KColors';

/**
 * The kind field tells the variants apart: 'entry' is added here, while FriendRow brings the
 * 'header' rows and the friend rows. Keys must stay unique over the whole list, hence the "entry:"
 * prefix on the user id.
 */
type Row = { kind: 'entry'; key: string; item: KFriendItem; last: boolean } | FriendRow;

/**
 * Runs once per mount as the useState initialiser. ChatController is registered only when nobody
 * has done so, which keeps an existing one and its state. The main controller is looked up with
 * maybeFind because the page can be drawn without it; the plus menu then stays hidden.
 */
function pageState() {
  if (!Locator.isRegistered(ChatController)) Locator.put(new ChatController());
  return {
    friends: Locator.find(FriendController),
    menu: Locator.find(CreateContextMenuController),
    main: Locator.maybeFind(MainController),
  };
}

/** The contacts tab: the three entry rows, then the friends under their index letters. */
export const ContactPage = observer(function ContactPage() {
  const [{ friends, menu, main }] = useState(pageState);
  // The computed value is made once and read during render, so the observer redraws when the
  // entries or friends change. A redraw for another reason, such as the menu opening, gets the
  // same cached array, and the list sees no new data. With three entries, i runs 0 to 2 and only
  // the item at 2 is marked last.
  const rows = useMemo(
    () =>
      computed((): Row[] => [
        ...friends.buttonItems.map((item, i, all) => ({
          kind: 'entry' as const,
          key: `entry:${item.user_id}`,
          item,
          last: i === all.length - 1,
        })),
        ...friendRows(friends.friends.slice()),
      ]),
    [friends],
  ).get();
  return (
    <View style={styles.page} testID="tab.contact">
      <ContactAppbar title="通讯录" showBack={false} showCreateMenu />
      <View style={styles.body}>
        <FlashList
          data={rows}
          keyExtractor={(row) => row.key}
          getItemType={(row) => row.kind}
          renderItem={({ item: row }) => {
            // Checking 'entry' and 'header' first narrows the union, so what remains is a friend
            // row with an item and a divider.
            if (row.kind === 'entry')
              return <EntryRow friends={friends} item={row.item} last={row.last} />;
            if (row.kind === 'header') return <LetterHeader letter={row.letter} />;
            return <FriendRowView friends={friends} item={row.item} divider={row.divider} />;
          }}
        />
        {friends.friends.length === 0 && (
          <View style={styles.blank} pointerEvents="none" testID="contact.blank">
            <CommonBlank
              title="目前没有好友"
              subtitle="添加新的朋友或邀请其他人加入对话"
              image="assets/images/blank_friend.png"
            />
          </View>
        )}
      </View>
      {/* the plus menu is shared with the messages tab: drawn by the tab that is shown */}
      {menu.menuShown && main?.tabIndex === 1 && (
        <CommonContextMenu
          items={KCommonViews.getContextMenus()}
          top={80}
          right={6}
          onDismiss={() => menu.closeMenu()}
          onTap={(entry) => {
            // The action is started before the menu closes and its promise is not awaited, so a
            // slow action does not keep the menu open.
            void menu.contextMenuExec(entry);
            menu.closeMenu();
          }}
        />
      )}
    </View>
  );
});

/**
 * An observer of its own, because the list calls renderItem outside the page's tracked render. The
 * unread count is read here, so a change to it can redraw this row alone. A count of 0 draws no
 * badge.
 */
const EntryRow = observer(function EntryRow({
  friends,
  item,
  last,
}: {
  friends: FriendController;
  item: KFriendItem;
  last: boolean;
}) {
  return (
    <Pressable
      testID={`contact.entry.${item.user_id}`}
      onPress={() => void onContactEntryTap(friends, item)}
      style={[styles.row, !last && styles.divider]}
    >
      <AssetPicture path={`assets/images/${item.iconName}.png`} width={40} height={40} />
      <Text style={styles.name}>{item.nickname}</Text>
      {item.unreadcount > 0 && (
        <View style={styles.badge} testID={`contact.entry.${item.user_id}.badge`}>
          <Text style={styles.badgeText}>{item.unreadcount}</Text>
        </View>
      )}
      <MaterialIcons name="chevron-right" size={22} color={KColors.grey} />
    </Pressable>
  );
});

function LetterHeader({ letter }: { letter: string }) {
  return (
    <View style={styles.header} testID={`contact.letter.${letter}`}>
      <Text style={styles.headerText}>{letter}</Text>
    </View>
  );
}

/**
 * Tracks its friend separately from the page, like the entry rows. The divider flag comes ready
 * from friendRows, so the row needs no knowledge of its neighbours.
 */
const FriendRowView = observer(function FriendRowView({
  friends,
  item,
  divider,
}: {
  friends: FriendController;
  item: KFriendItem;
  divider: boolean;
}) {
  // Worked out once so that the avatar and the text get the same name.
  const name = friendShownName(item);
  return (
    <Pressable
      testID={`contact.friend.${item.user_id}`}
      onPress={() => void friends.navToContactDetails(item)}
      style={[styles.row, styles.friendRow, divider && styles.divider]}
    >
      <Avatar id={item.user_id} name={name} portrait={item.avatar} size="small" />
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
    </Pressable>
  );
});

/**
 * Order matters where styles are combined: friendRow comes after row and lowers the minimum height
 * from 60 to 50. The badge radius of 9 is half its height of 18, which gives a circle for one
 * digit and a pill for wider numbers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  blank: { position: 'absolute', top: 100, left: 0, right: 0, height: 300 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 60,
    backgroundColor: '#ffffff',
  },
  friendRow: { minHeight: 50, height: 50 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E8E8EB' },
  name: { flex: 1, marginLeft: 10, fontSize: 16, color: KColors.black },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: KColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  badgeText: { color: '#ffffff', fontSize: 11 },
  header: { backgroundColor: '#F5F7F9', paddingHorizontal: 16, paddingVertical: 4 },
  headerText: { fontSize: 16, color: KColors.darkGrey },
});
