/*
 * Lists a group's members and opens a menu over the blurred page when a member is long-pressed.
 * Rows report taps and long presses to one controller, which holds the member and the shown flag
 * that the menu layer reads. The list reports its scroll position to the same controller, so the
 * decision to load more is made there and not here. After a failed load a footer offers a retry.
 * Rows, list and menu all watch the controller's revision to redraw after a member object changes.
 */
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { KCommonNav } from '../../common/KCommonNav';
import { KCommonViews } from '../../common/KCommonViews';
import { GroupMemberController, memberMenuEntries } from '../../controller/GroupMemberController';
import type { KGroupInfo } from '../../model/KGroupInfo';
import type { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { BlurLayer } from '../../platform/blur/BlurLayer';
import { Locator } from '../../platform/locator/Locator';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { GroupMember } from '../../widgets/group/GroupMember';
import { KIcon } from '../../widgets/KIcon';

const MemberRow = observer(function MemberRow({
  c,
  member,
  last,
}: {
  c: GroupMemberController;
  member: KGroupMemberInfo;
  last: boolean;
}) {
  // Subscribes the row to revision, so changes inside the member object, for example is_mute, are
  // redrawn even when the object stays the same.
  void c.revision;
  return (
    <View style={styles.row}>
      <GroupMember
        testID={`memberList.row.${member.user_id}`}
        member={member}
        isMute={member.is_mute}
        showBorder={!last}
        onTap={(m) => void c.onMemberTap(m)}
        onLongPress={(m) => c.onMemberLongPress(m)}
      />
    </View>
  );
});

/** The long-press layer: the blurred page, the member's row and the member menu. */
const GroupMemberContextMenu = observer(function GroupMemberContextMenu({
  c,
}: {
  c: GroupMemberController;
}) {
  const { height } = useWindowDimensions();
  const shown = c.isMenuShown;
  const member = c.menuMember;
  // Held in state so that the same animated value survives renders; a new one each time would
  // restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  // Fades the layer in over 200 ms. After hiding, the layer is no longer rendered, but the run
  // back to 0 still matters: it resets the value so that the next opening fades in from the start.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [opacity, shown]);
  // This return must stay below the hooks above, since React needs them called in the same order
  // on every render. Both conditions count: without a member there is nothing to build the menu
  // from.
  if (!shown || !member) return null;
  // Read after the early return, so revision is tracked only while the menu is up; a bump then
  // rebuilds the entries from the member's current state.
  void c.revision;
  const entries = memberMenuEntries(member);
  // The column starts at 40% of the window height, so at 320 in a window 800 high. Its box-none
  // setting lets taps beside the row and card fall through to the dimmed layer behind, which
  // closes the menu.
  return (
    <Animated.View testID="memberMenu" style={[StyleSheet.absoluteFill, { opacity }]}>
      <BlurLayer sigma={20} style={StyleSheet.absoluteFill}>
        <Pressable
          testID="memberMenu.layer"
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={() => c.hideContextMenu()}
        />
      </BlurLayer>
      <View pointerEvents="box-none" style={[styles.menuColumn, { top: height * 0.4 }]}>
        <View style={styles.menuRow}>
          <GroupMember member={member} isMute={member.is_mute} showBorder={false} />
        </View>
        <View style={styles.card} testID="memberMenu.card">
          {entries.map((entry) => (
            <Pressable
              key={entry.id}
              testID={`memberMenu.${entry.id}`}
              style={[styles.entry, !KCommonViews.isLastEntry(entry, entries) && styles.entryLine]}
              onPress={() => void c.memberCotnextEvent(entry)}
            >
              <Text style={[styles.entryLabel, { color: entry.color ?? '#242424' }]}>
                {entry.label}
              </Text>
              <KIcon icon={entry.icon} size={20} color={entry.color ?? '#242424'} />
            </Pressable>
          ))}
        </View>
      </View>
    </Animated.View>
  );
});

/** "群组成员": every member of the group, 20 more as the list nears its end. */
export const GroupMemberPage = observer(function GroupMemberPage({
  groupInfo,
}: {
  groupInfo: KGroupInfo;
}) {
  // A registered controller is reused as it is; groupInfo is used only when a new one has to be
  // built, and a later change of the prop does not replace it.
  const [c] = useState(
    () =>
      Locator.maybeFind(GroupMemberController) ?? Locator.put(new GroupMemberController(groupInfo)),
  );
  // The copy gives FlashList a new reference per render and fixes the length used to find the last
  // row, which is drawn without a border.
  const members = c.members.slice();
  return (
    <View style={styles.page} testID="memberList">
      <CommonAppbar centerTitle="群组成员" onBack={() => KCommonNav.navBack()} />
      <FlashList
        data={members}
        extraData={c.revision}
        keyExtractor={(m) => m.user_id}
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // Passes the current offset and the largest possible one. With content 2000 high in a
          // viewport of 800 the maximum is 1200, so at offset 900 there are 300 left. Content
          // shorter than the viewport, say 500, would give -300 and is clamped to 0.
          c.scrollController.changed(
            contentOffset.y,
            Math.max(0, contentSize.height - layoutMeasurement.height),
          );
        }}
        scrollEventThrottle={32}
        renderItem={({ item, index }) => (
          <MemberRow c={c} member={item} last={index === members.length - 1} />
        )}
        ListFooterComponent={
          c.loadFailed ? (
            <Pressable testID="memberList.retry" onPress={() => void c.getGroupMembers()}>
              <Text style={styles.retry}>加载失败，点击重试</Text>
            </Pressable>
          ) : null
        }
      />
      <GroupMemberContextMenu c={c} />
    </View>
  );
});

/**
 * The menu column aligns its children to the right, which places the 200 wide card there; menuRow
 * overrides this with stretch, so the member's row spans the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { paddingHorizontal: 16, backgroundColor: '#FFFFFF' },
  retry: { textAlign: 'center', color: '#959596', fontSize: 13, paddingVertical: 14 },
  dim: { backgroundColor: 'rgba(0,0,0,0.118)' },
  menuColumn: { position: 'absolute', left: 40, right: 20, alignItems: 'flex-end', gap: 10 },
  menuRow: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 12,
  },
  card: { backgroundColor: 'rgba(255,255,255,0.95)', borderRadius: 8 },
  entry: {
    width: 200,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  entryLine: { borderBottomWidth: 0.5, borderBottomColor: '#BFBEBE3A' },
  entryLabel: { fontSize: 14, fontWeight: '600' },
});
