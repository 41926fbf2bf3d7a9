/*
 * Draws one group member as a pressable row and holds the rules for the name and role tag it
 * shows. The row is memoised, so it draws again only when a prop differs by shallow comparison. A
 * member object changed in place keeps its reference and would go unnoticed, which is why the mute
 * flag can also be passed as a prop of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { Avatar } from '../Avatar';

/** The tag after a member's name: "群主" for the owner, "管理员" for an administrator. */
export function roleTag(role: number): string {
  // Other roles give an empty string, which the row takes as "no tag" and draws nothing for.
  return role === 1 ? '群主' : role === 2 ? '管理员' : '';
}

/** The name a member row shows: the alias, else the nickname. */
export function memberShownName(member: KGroupMemberInfo): string {
  // Only an exactly empty alias falls back; an alias of spaces would be shown as it is.
  return member.display_name !== '' ? member.display_name : member.nickname;
}

export interface GroupMemberProps {
  member: KGroupMemberInfo;
  showBorder: boolean;
  /**
   * With neither this nor onLongPress the row is disabled. A handler created anew on each parent
   * render defeats the memo, so callers should keep it stable.
   */
  onTap?: (member: KGroupMemberInfo) => void;
  onLongPress?: (member: KGroupMemberInfo) => void;
  /** Drawn when the member's mute flag changes in place. */
  isMute?: boolean;
  /**
   * Defaults to "groupMember." followed by the user id.
   */
  testID?: string;
}

/** One member row: avatar, name, role tag and the muted mark. */
export const GroupMember = memo(function GroupMember({
  member,
  showBorder,
  onTap,
  onLongPress,
  isMute = member.is_mute,
  testID,
}: GroupMemberProps) {
  // The avatar gets this same name, so the two follow the alias together.
  const name = memberShownName(member);
  const tag = roleTag(member.role);
  return (
    <Pressable
      testID={testID ?? `groupMember.${member.user_id}`}
      style={styles.row}
      disabled={!onTap && !onLongPress}
      onPress={onTap ? () => onTap(member) : undefined}
      onLongPress={onLongPress ? () => onLongPress(member) : undefined}
      delayLongPress={500}
    >
      <Avatar id={member.user_id} name={name} portrait={member.avatar} size="small" />
      <View style={[styles.body, showBorder && styles.border]}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        {tag !== '' && <Text style={styles.tag}>{tag}</Text>}
        {isMute && (
          <View style={styles.mute} testID={`groupMember.muted.${member.user_id}`}>
            <MaterialIcons name="block" size={14} color="#F22B2B" />
            <Text style={styles.muteText}>已禁言</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
});

/**
 * The border belongs to the body, not the row, so the dividing line starts 10 to the right of the
 * avatar instead of running under it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  body: {
    flex: 1,
    height: 56,
    marginLeft: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  border: { borderBottomWidth: 0.5, borderBottomColor: '#E8E8EB' },
  name: { fontSize: 14, fontWeight: '500', color: '#141414', flexShrink: 1 },
  tag: { fontSize: 12, color: '#2465FF' },
  mute: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  muteText: { fontSize: 12, color: '#F22B2B' },
});
