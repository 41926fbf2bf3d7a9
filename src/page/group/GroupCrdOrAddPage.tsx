/*
 * Lets the user pick friends, by browsing a lettered list or by searching, and then confirm the
 * choice. The page draws everything from one controller: rows toggle a friend, chips remove one,
 * and both show the same selection. Typed text and focus changes are passed to the controller,
 * whose search mode decides whether the hits or the full list is drawn. Because a friend's
 * selected flag lives on the friend object, rows and lists also watch a revision value to know
 * when to redraw. Back and confirm go to the caller's handlers when given, otherwise to the
 * controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { KCommonHelpers } from '../../common/KCommonHelpers';
import { chipName, GroupCrdOrAddController } from '../../controller/GroupCrdOrAddController';
import { friendRows, friendShownName, type FriendRow } from '../../controller/FriendController';
import type { KFriendItem } from '../../model/KFriendItem';
import type { KGroupInfo } from '../../model/KGroupInfo';
import { Locator } from '../../platform/locator/Locator';
import { Avatar } from '../../widgets/Avatar';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { IconFontIcon } from '../../widgets/IconFontIcon';

/**
 * Of these, groupInfo, mode and memberIds only matter while the controller is being built; title
 * and the two handlers are read again on every render.
 */
export interface GroupCrdOrAddPageProps {
  groupInfo: KGroupInfo;
  title: string;
  /** 1 start a group chat, 2 add members to the group, 3 invite into a call. */
  mode: number;
  /** Friends left out of the list (the call's participants). */
  memberIds?: string[];
  /** Replaces confirm; receives the picked friends. */
  confirmHandler?: (friends: KFriendItem[]) => void;
  /** Replaces back. */
  backHandler?: () => void;
}

function Mark({ id, state }: { id: string; state: 'member' | 'picked' | 'none' }) {
  // With a state set, the border takes the fill colour and the circle looks solid; with 'none'
  // only a grey ring remains. The tick is rendered in every state and merely turns transparent.
  const fill = state === 'member' ? '#28C841' : state === 'picked' ? '#2465FF' : 'transparent';
  return (
    <View
      testID={`friendPicker.mark.${id}.${state}`}
      style={[
        styles.mark,
        { backgroundColor: fill, borderColor: state === 'none' ? '#BBBBBB' : fill },
      ]}
    >
      <MaterialIcons name="check" size={15} color={state === 'none' ? 'transparent' : '#FFFFFF'} />
    </View>
  );
}

const FriendPickRow = observer(function FriendPickRow({
  c,
  friend,
  divider,
}: {
  c: GroupCrdOrAddController;
  friend: KFriendItem;
  divider: boolean;
}) {
  // Reading revision subscribes this row to it, so a bump redraws the row even if the field that
  // changed, such as isSelected, is not observable. Dropping this apparently idle line could leave
  // stale marks.
  void c.revision;
  const inGroup = c.isInclude(friend);
  // Membership wins over selection: a friend already in the group is shown as 'member' even if
  // isSelected is true. Both 'member' and 'picked' are reported as checked to accessibility.
  const state = inGroup ? 'member' : friend.isSelected ? 'picked' : 'none';
  return (
    <Pressable
      testID={`friendPicker.row.${friend.user_id}`}
      accessibilityState={{ checked: state !== 'none' }}
      style={styles.row}
      onPress={() => {
        // Existing members stay visible but cannot be toggled; their tap ends here and does not
        // drop the search focus either.
        if (inGroup) return;
        c.toggleItemSelection(friend);
        c.unfocus();
      }}
    >
      <Mark id={friend.user_id} state={state} />
      <Avatar
        id={friend.user_id}
        name={friendShownName(friend)}
        portrait={friend.avatar}
        size="small"
      />
      <View style={[styles.nameBox, divider && styles.divider]}>
        <Text numberOfLines={1} style={styles.name}>
          {friendShownName(friend)}
          <Text style={styles.nick}>({friend.nickname})</Text>
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The friend picker: "发起群聊" (mode 1), "添加成员" (mode 2) or a call's invitation (mode 3);
 * the picked friends as chips beside the search, then the friend list under its letters or the
 * search hits.
 */
export const GroupCrdOrAddPage = observer(function GroupCrdOrAddPage({
  groupInfo,
  title,
  mode,
  memberIds,
  confirmHandler,
  backHandler,
}: GroupCrdOrAddPageProps) {
  // Runs once per mount. A controller already in the locator is reused with whatever it was built
  // with; the arguments here reach only a new one.
  const [c] = useState(() => {
    const controller =
      Locator.maybeFind(GroupCrdOrAddController) ??
      Locator.put(new GroupCrdOrAddController(groupInfo, mode, memberIds));
    // Called for a reused and a new controller alike, before the first render reads any of its
    // state.
    controller.clear();
    return controller;
  });
  const input = useRef<TextInput>(null);
  useEffect(() => {
    // The controller has no access to the native field, so it is given two callbacks to drive it.
    // The optional chaining makes them do nothing while the field is not mounted. The opposite
    // direction, reporting real focus changes, runs through onFocus and onBlur below.
    c.focusNode.attach({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    });
    // The controller stays in the locator after this page unmounts, so the callbacks are detached
    // to keep it from calling into a field that is gone.
    return () => c.focusNode.attach(null);
  }, [c]);
  // A copy for this render only; it feeds the chips and decides whether the confirm label is
  // shown.
  const picked = c.selectedFriends.slice();
  // Hits are wrapped into the same row shape that friendRows yields, so one renderItem serves
  // both. They get no letter headers and always a divider; a hit with user_id 'u7' gets the key
  // 'friend:u7'.
  const rows: FriendRow[] = c.isSearchMode
    ? c.searchResults.map((item) => ({
        kind: 'friend',
        key: `friend:${item.user_id}`,
        item,
        divider: true,
      }))
    : friendRows(c.friends);
  // Confirm reads selectedFriends at the moment of the tap and hands the caller a fresh array,
  // which can be kept or changed without touching the controller's own list. Entering or leaving
  // search changes the FlashList key, so the list is mounted anew instead of carrying its scroll
  // position over. The no-match text needs search mode; an empty friend list just draws an empty
  // list.
  return (
    <View style={styles.page} testID="friendPicker">
      <CommonAppbar
        centerTitle={title}
        onBack={() => (backHandler ? backHandler() : c.onBack())}
        rightLabel={picked.length > 0 ? '确定' : ''}
        rightEvent={() =>
          confirmHandler ? confirmHandler([...c.selectedFriends]) : void c.onConfirm()
        }
      />
      <View style={styles.card}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chips}
          contentContainerStyle={styles.chipsRow}
        >
          {picked.map((f) => (
            <Pressable
              key={f.user_id}
              testID={`friendPicker.chip.${f.user_id}`}
              style={styles.chip}
              onPress={() => {
                KCommonHelpers.shortVibrate();
                // Removal goes through the controller because picked is just this render's copy
                // and is rebuilt on the next one.
                c.removeMemeber(f, { isUpdate: true });
              }}
            >
              <Avatar id={f.user_id} name={friendShownName(f)} portrait={f.avatar} size="2xsmall" />
              <Text style={styles.chipText}>{chipName(f)}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <TextInput
          ref={input}
          testID="friendPicker.search"
          style={styles.search}
          placeholder="搜索成员"
          returnKeyType="search"
          value={c.searchController.text}
          onChangeText={(text) => c.searchController.userChange(text)}
          onFocus={() => c.focusNode.changed(true)}
          onBlur={() => c.focusNode.changed(false)}
          onSubmitEditing={() => void c.searchFriends()}
        />
        {c.isSearchMode && (
          <Pressable
            testID="friendPicker.clear"
            style={styles.clear}
            onPress={() => c.resetSearchBox()}
          >
            <IconFontIcon code={58896} size={16} color="#959596" />
          </Pressable>
        )}
      </View>
      {c.isSearchMode && rows.length === 0 ? (
        <Text testID="friendPicker.noMatch" style={styles.noMatch}>
          没有匹配的记录
        </Text>
      ) : (
        <Pressable style={styles.list} onPress={() => c.unfocus()} accessible={false}>
          <FlashList
            key={c.isSearchMode ? 'hits' : 'friends'}
            data={rows}
            extraData={c.revision}
            keyExtractor={(r) => r.key}
            getItemType={(r) => r.kind}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) =>
              item.kind === 'header' ? (
                <Text testID={`friendPicker.letter.${item.letter}`} style={styles.letter}>
                  {item.letter}
                </Text>
              ) : (
                <FriendPickRow c={c} friend={item.item} divider={item.divider} />
              )
            }
          />
        </Pressable>
      )}
    </View>
  );
});

/**
 * The chip strip may shrink but not grow, while the search field starts at 70 and takes the spare
 * width; as chips are added the field gives way down to 70, after which the strip scrolls. The row
 * divider belongs to nameBox, which is as tall as the row (50), so the line sits on the row's
 * bottom edge and starts to the right of the avatar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  card: {
    height: 40,
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  chips: { flexGrow: 0, flexShrink: 1 },
  chipsRow: { gap: 6, alignItems: 'center' },
  chip: {
    height: 28,
    borderRadius: 8,
    backgroundColor: '#F5F7F9',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
  },
  chipText: { fontSize: 12, color: '#242424' },
  search: { width: 70, flexGrow: 1, height: 40, marginLeft: 6, fontSize: 14, borderWidth: 0 },
  clear: { paddingHorizontal: 6, justifyContent: 'center', height: 40 },
  noMatch: { marginTop: 20, textAlign: 'center', color: '#959596', fontSize: 14 },
  list: { flex: 1, marginTop: 10 },
  letter: { fontSize: 14, color: '#4E4E4E', paddingHorizontal: 16, paddingVertical: 6 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingLeft: 16,
    gap: 10,
  },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameBox: { flex: 1, height: 50, justifyContent: 'center', paddingRight: 16 },
  divider: { borderBottomWidth: 0.5, borderBottomColor: '#E8E8EB' },
  name: { fontSize: 16, color: '#242424' },
  nick: { fontSize: 14, color: '#4E4E4E' },
});
