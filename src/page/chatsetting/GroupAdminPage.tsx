/*
 * Shows a group's administrators in a card below some fixed notes, and leaves each change to
 * GroupAdminController. A removal is identified by the row's position in the list, while adding
 * goes through the controller's member picker. The page is the observer: when the controller's
 * list or canAdd changes, it redraws and passes fresh properties to the plain AdminItem rows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { GroupAdminController, MAX_GROUP_ADMINS } from '../../controller/GroupAdminController';
import type { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { Avatar } from '../../widgets/Avatar';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { KColors } from '../../widgets/KColors';

/**
 * The limit is put into the text from the constant, so the note follows it when it changes. Each
 * note is also its own React key, so no two may be equal.
 */
const notes = [
  '管理员可协助群主管理群聊，拥有发布群公告、移除群成员等能力',
  '只有群主具备设置管理员、解散群聊的能力',
  `最多可以设置 ${MAX_GROUP_ADMINS} 个管理员`,
];

/** "群组管理员": the administrators with "移除", and "添加管理员" while fewer than three. */
export const GroupAdminPage = observer(function GroupAdminPage({
  controller,
}: {
  controller: GroupAdminController;
}) {
  // The index of a row in this copy is what removeAdmin receives, so the copy must keep the
  // controller's order; sorting or filtering it here would remove the wrong person. The last
  // administrator's divider is left out only when no add row follows: with two administrators and
  // canAdd true, both rows have one.
  const admins = controller.admins.slice();
  return (
    <View testID="groupAdmin" style={styles.page}>
      <CommonAppbar onBack={() => KCommon.navBack()} centerTitle="群组管理员" />
      <ScrollView contentContainerStyle={styles.body}>
        {notes.map((n) => (
          <Text key={n} style={styles.note}>
            {`• ${n}`}
          </Text>
        ))}
        <View style={styles.card}>
          {admins.map((m, i) => (
            <AdminItem
              key={m.user_id}
              member={m}
              omitDivider={i === admins.length - 1 && !controller.canAdd}
              onRemove={() => void controller.removeAdmin(i)}
            />
          ))}
          {controller.canAdd && (
            <Pressable
              testID="groupAdmin.add"
              style={styles.row}
              onPress={() => {
                // The vibration answers the press straight away, before the asynchronous picking
                // begins.
                KCommon.shortVibrate();
                void controller.showGroupMembers();
              }}
            >
              <View style={styles.plus}>
                <MaterialIcons name="add" size={20} color={KColors.grey} />
              </View>
              <Text style={styles.name}>添加管理员</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Knows nothing of its position; the page binds the index into onRemove.
 */
function AdminItem({
  member,
  omitDivider,
  onRemove,
}: {
  member: KGroupMemberInfo;
  /**
   * True for the row that closes the card, which needs no line beneath it.
   */
  omitDivider: boolean;
  onRemove: () => void;
}) {
  // The remove link is small text, so hitSlop widens its touch area by 8 on each side.
  return (
    <View
      testID={`groupAdmin.row.${member.user_id}`}
      style={[styles.row, !omitDivider && styles.divider]}
    >
      <Avatar id={member.user_id} name={member.nickname} portrait={member.avatar} size="small" />
      <Text numberOfLines={1} style={styles.name}>
        {member.nickname}
      </Text>
      <Pressable testID={`groupAdmin.remove.${member.user_id}`} hitSlop={8} onPress={onRemove}>
        <Text style={styles.remove}>移除</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  body: { padding: 16 },
  note: { fontSize: 13, color: KColors.grey, lineHeight: 20 },
  card: { backgroundColor: '#ffffff', borderRadius: 10, marginTop: 16, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', height: 56 },
  divider: { borderBottomWidth: 0.5, borderBottomColor: '#E8E8EB' },
  name: { flex: 1, marginLeft: 10, fontSize: 15, color: '#141414' },
  remove: { color: KColors.blue, fontSize: 14 },
  plus: {
    width: 32,
    height: 32,
    borderRadius: 6,
    backgroundColor: '#F5F7F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
