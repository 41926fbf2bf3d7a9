/*
 * Draws a member picker that works in two modes, single choice and multi-select, on top of one
 * controller passed in by the caller. A tap on a row or its mark goes to the controller along with
 * the kind of list it came from, and the picked members return as avatars beside the search field.
 * Search mode swaps the member list for the hits. The sheet closes through the close button or a
 * downward drag of the header, both calling the same controller method. Selection flags live on
 * the member objects, so rows and list also depend on the controller's revision.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import {
  GestureResponderEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { KCommonHelpers } from '../../common/KCommonHelpers';
import {
  GroupMemberSheetController,
  MemberListKind,
  type MemberListKindValue,
} from '../../controller/GroupMemberSheetController';
import type { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { Avatar } from '../../widgets/Avatar';
import { GroupMember } from '../../widgets/group/GroupMember';
import { IconFontIcon } from '../../widgets/IconFontIcon';

const blue = '#2465FF';
/** A drag of the header down by this much closes the sheet. */
const dragCloseDy = 60;

/** Where on the page a touch event's finger is (the browser reports it per finger only). */
function touchY(e: GestureResponderEvent): number | undefined {
  const n = e.nativeEvent;
  // When a finger lifts it is no longer in the touches list but still in changedTouches, so that
  // is read first; the event's own pageY is the fallback.
  return n.changedTouches?.[0]?.pageY ?? n.pageY;
}

const MemberRow = observer(function MemberRow({
  c,
  member,
  kind,
}: {
  c: GroupMemberSheetController;
  member: KGroupMemberInfo;
  kind: MemberListKindValue;
}) {
  // Subscribes the row to revision, because isSelected sits on the member object and may change
  // without any other tracked value changing.
  void c.revision;
  const picked = member.isSelected;
  // At the maximum, rows not yet picked are covered while picked ones stay open, so the user can
  // still unpick someone to make room.
  const covered = c.isMaxReached && !picked;
  // Shared by the mark and the row, so both behave the same; kind tells selectMention whether the
  // tap came from the members or the search hits.
  const tap = () => c.selectMention(member, kind);
  // The cover comes last so that it lies above the mark and the member. Its empty onPress is
  // deliberate: it claims the tap, which would otherwise reach the row below.
  return (
    <View style={styles.row}>
      {c.isMultiSelect && (
        <Pressable
          testID={`memberSheet.mark.${member.user_id}`}
          accessibilityState={{ checked: picked }}
          onPress={tap}
          style={[
            styles.mark,
            {
              backgroundColor: picked ? blue : 'transparent',
              borderColor: picked ? blue : '#BBBBBB',
            },
          ]}
        >
          <MaterialIcons name="check" size={15} color={picked ? '#FFFFFF' : 'transparent'} />
        </Pressable>
      )}
      <GroupMember
        testID={`memberSheet.row.${member.user_id}`}
        member={member}
        showBorder
        onTap={tap}
      />
      {covered && (
        <Pressable
          testID={`memberSheet.cover.${member.user_id}`}
          style={styles.cover}
          onPress={() => undefined}
        />
      )}
    </View>
  );
});

/** The member picker's content: header, the strip of picked entries with the search, the list. */
export const GroupMemberSheet = observer(function GroupMemberSheet({
  controller: c,
}: {
  controller: GroupMemberSheetController;
}) {
  const { width } = useWindowDimensions();
  const input = useRef<TextInput>(null);
  useEffect(() => {
    // Gives the controller a way to focus and blur the native field, which it cannot reach itself;
    // the field's onFocus and onBlur report back in the other direction.
    c.searchFocusNode.attach({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    });
    // The controller comes from outside and can outlive this sheet, so the callbacks are withdrawn
    // on unmount.
    return () => c.searchFocusNode.attach(null);
  }, [c]);
  // a drag of the header down closes the sheet
  const dragFrom = useRef<number | undefined>(undefined);
  // Spread onto the header only, so scrolling the list cannot close the sheet. The start position
  // is kept in a ref because it affects nothing drawn and needs no render.
  const dragHandlers = {
    onTouchStart: (e: GestureResponderEvent) => (dragFrom.current = touchY(e)),
    onTouchEnd: (e: GestureResponderEvent) => {
      // The start is taken out and cleared before the check, so each gesture is judged on its own
      // and a leftover start cannot count for the next one.
      const from = dragFrom.current;
      const to = touchY(e);
      dragFrom.current = undefined;
      // Only downward movement beyond 60 closes: from 100 to 161 is 61 and closes, to 160 is
      // exactly 60 and does not, and an upward drag gives a negative value. The undefined checks
      // matter because a position of 0 is valid.
      if (from !== undefined && to !== undefined && to - from > dragCloseDy) c.hideMentionSheet();
    },
    // An interrupted touch forgets its start, so it never closes the sheet.
    onTouchCancel: () => (dragFrom.current = undefined),
  };
  // Derived from the same flag as rows on the next line; the two must agree, or taps would name
  // the wrong list.
  const kind = c.isSearchMode ? MemberListKind.searchResults : MemberListKind.members;
  const rows = (c.isSearchMode ? c.searchResults : c.members).slice();
  const picked = c.selectedMembers.slice();
  // The picked strip may be at most the window width less 150, so 240 in a window 390 wide, which
  // leaves room for the search field. Confirm does nothing while no one is picked, matching its
  // grey colour. The clear button depends on the text being non-empty and not on search mode, so
  // it also shows for text that has not been searched yet. extraData joins revision and both flags
  // into one string such as '4:true:false'; a change in any part redraws the rows.
  return (
    <View
      testID="memberSheet"
      style={styles.sheet}
      // a tap outside the buttons, rows and field takes the focus from the search field
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => c.unfocus()}
    >
      <View testID="memberSheet.header" style={styles.header} {...dragHandlers}>
        <Pressable
          testID="memberSheet.close"
          style={styles.side}
          onPress={() => c.hideMentionSheet()}
        >
          <MaterialIcons name="close" size={22} color="#242424" />
        </Pressable>
        <Text testID="memberSheet.title" style={styles.title}>
          {c.title}
        </Text>
        {c.isMultiSelect ? (
          <Pressable
            testID="memberSheet.confirm"
            style={[styles.side, styles.right]}
            onPress={() => picked.length > 0 && c.onConfirmMention()}
          >
            <Text style={[styles.action, { color: picked.length > 0 ? blue : '#D3D3D3' }]}>
              确定
            </Text>
          </Pressable>
        ) : (
          <Pressable
            testID="memberSheet.multi"
            style={[styles.side, styles.right]}
            onPress={() => c.openMultiSelect()}
          >
            <Text style={[styles.action, { color: blue }]}>多选</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.bar}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ maxWidth: width - 150, flexGrow: 0 }}
          contentContainerStyle={styles.picked}
        >
          {picked.map((m) => (
            <Pressable
              key={m.user_id}
              testID={`memberSheet.picked.${m.user_id}`}
              onPress={() => {
                KCommonHelpers.shortVibrate();
                // Goes through the controller, since picked is a copy made for this render.
                c.removeMentionMember(m, { isUpdate: true });
              }}
            >
              <Avatar id={m.user_id} name={m.nickname} size="xsmall" />
            </Pressable>
          ))}
        </ScrollView>
        <TextInput
          ref={input}
          testID="memberSheet.search"
          style={styles.search}
          placeholder="搜索成员"
          returnKeyType="search"
          numberOfLines={1}
          value={c.searchController.text}
          onChangeText={(text) => c.searchController.userChange(text)}
          onFocus={() => c.searchFocusNode.changed(true)}
          onBlur={() => c.searchFocusNode.changed(false)}
          onSubmitEditing={() => void c.seachGroupMembers()}
        />
        {c.searchController.text !== '' && (
          <Pressable
            testID="memberSheet.clear"
            style={styles.clear}
            onPress={() => c.resetGroupMemberSeachBox()}
          >
            <IconFontIcon code={58896} size={20} color="#959596" />
          </Pressable>
        )}
      </View>
      {c.isSearchMode && rows.length === 0 ? (
        <Text testID="memberSheet.noMatch" style={styles.noMatch}>
          没有匹配的记录
        </Text>
      ) : (
        <View style={styles.list}>
          <FlashList
            key={c.isSearchMode ? 'hits' : 'members'}
            data={rows}
            extraData={`${c.revision}:${c.isMultiSelect}:${c.isMaxReached}`}
            keyExtractor={(m) => m.user_id}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => <MemberRow c={c} member={item} kind={kind} />}
          />
        </View>
      )}
    </View>
  );
});

/**
 * The cover is positioned absolutely inside the row, so it spans mark and member together; its
 * colour is translucent and the member stays readable beneath it.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { width: 80, paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { fontSize: 16, fontWeight: '600', color: '#242424' },
  action: { fontSize: 16, fontWeight: '500' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F2F2F4',
    borderRadius: 4,
    marginHorizontal: 16,
    paddingLeft: 5,
    minHeight: 40,
  },
  picked: { gap: 6, alignItems: 'center' },
  search: { flex: 1, height: 40, marginLeft: 5, fontSize: 15, borderWidth: 0 },
  clear: { height: 30, paddingRight: 10, justifyContent: 'center' },
  noMatch: { marginTop: 20, textAlign: 'center', color: '#959596', fontSize: 14 },
  list: { flex: 1, paddingHorizontal: 16, paddingTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#D3D3D3A9',
    borderRadius: 4,
  },
});
