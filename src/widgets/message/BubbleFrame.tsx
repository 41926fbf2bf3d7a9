import React, { ReactNode, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, ViewStyle } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { Message } from '../../kavrin_im/model/Message';
import type { MessageReactionItem } from '../../kavrin_im/model/MessageReaction';
import { UserInfo } from '../../kavrin_im/model/UserInfo';
import { KMessage } from '../../model/KMessage';
import { Avatar } from '../Avatar';
import { AvatarStyle } from '../AvatarStyle';
import type { BubbleAlignment } from './MessageViewChooser';
import { MessageSentState } from './MessageSentState';

export type ReactionTap = (message: Message, item: MessageReactionItem) => void;

/** Sent by the signed-in user. */
export function isOutgoing(message: { direction: number }): boolean {
  return message.direction === 1;
}

/** The sender, or a user of the sender's id with an empty name when the message has none. */
export function senderOf(message: Message): UserInfo {
  if (message.sender) return message.sender;
  const user = new UserInfo();
  user.userId = message.senderUserId;
  return user;
}

export function isGroupMessage(message: Message): boolean {
  return KCommon.isGroup(message.conversation.conversationType);
}

/** The cross-axis alignment a caller hands over, as a flex alignment. */
export function flexAlign(alignment: BubbleAlignment): ViewStyle['alignItems'] {
  return alignment === 'end' ? 'flex-end' : 'flex-start';
}

/** 70 % of the window's width: no bubble is wider. */
export function useBubbleMaxWidth(): number {
  return useWindowDimensions().width * 0.7;
}

/** The sender's detail page. */
function openUserDetail(userId: string): void {
  void KCommon.getUserDetailBox(undefined, userId);
}

/** The sender's small avatar; `hidden` keeps its room but draws nothing. */
export function BubbleAvatar({
  user,
  hidden = false,
  tappable = true,
  testID = 'bubble.avatar',
}: {
  user: UserInfo;
  hidden?: boolean;
  tappable?: boolean;
  testID?: string;
}) {
  const avatar = (
    <Avatar id={user.userId} name={user.userName} portrait={user.portrait} size="small" />
  );
  return (
    <View testID={testID} style={[styles.avatar, hidden && styles.hidden]}>
      {tappable && !hidden ? (
        <Pressable onPress={() => openUserDetail(user.userId)}>{avatar}</Pressable>
      ) : (
        avatar
      )}
    </View>
  );
}

/** The sender's name above a bubble's content, in the sender's colour. */
export function SenderName({ user }: { user: UserInfo }) {
  const colors = AvatarStyle.getAvatarFontColor(user.userId);
  return (
    <Text testID="bubble.senderName" numberOfLines={1} style={[styles.name, { color: colors[0] }]}>
      {user.userName}
    </Text>
  );
}

/** A row holding a bubble with its avatars on the sides the message's direction gives. */
export function BubbleRow({
  message,
  leftAvatar,
  rightAvatar,
  children,
  testID,
}: {
  message: Message;
  leftAvatar?: ReactNode;
  rightAvatar?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[styles.row, { justifyContent: isOutgoing(message) ? 'flex-end' : 'flex-start' }]}
    >
      {leftAvatar}
      {children}
      {rightAvatar}
    </View>
  );
}

/** The time over a picture's corner, with the send-state mark on the user's own messages. */
export function TimePill({ message, shadow = false }: { message: Message; shadow?: boolean }) {
  return (
    <View testID="bubble.timePill" style={[styles.pill, shadow && KCommon.getMsgShadow()]}>
      <Text style={styles.pillTime}>{KCommon.formatMsgTime(message.timestamp)}</Text>
      {isOutgoing(message) && (
        <View style={styles.pillMark}>
          <MessageSentState message={message} />
        </View>
      )}
    </View>
  );
}

/** The message's reaction chips (nothing while it has none). */
export function BubbleReactions({
  message,
  onReactionTap,
}: {
  message: Message;
  onReactionTap?: ReactionTap;
}) {
  return <>{KCommon.getReactionBox(message, onReactionTap)}</>;
}

/**
 * Makes the calling observer view redraw when the SDK record changed in place (state, ids,
 * read marks, text); observer views skip renders whose props are unchanged.
 */
export function watchMessage(message: Message): void {
  void KMessage.of(message).revision;
}

/**
 * Restores the translation kept in the message's local attribute into its properties: after the
 * bubble is drawn (before the screen shows it), never while drawing, since the row's long-press
 * menu reads those properties too. Again only when the message or its kept text changes.
 */
export function useKeptAttributes(message: Message): void {
  const kept = message.localAttribute;
  useLayoutEffect(() => KCommon.formatMsgAttributes(message), [message, kept]);
}

/** Whether the message has at least one reaction item (read observably). */
export function hasReactions(message: Message): boolean {
  return KMessage.of(message).reactionList.length > 0;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, paddingVertical: 3 },
  avatar: { marginHorizontal: 4 },
  hidden: { opacity: 0 },
  name: { fontSize: 12.5, fontWeight: '700', marginBottom: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(55, 55, 55, 0.302)',
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  pillTime: { color: '#ffffff', fontSize: 12 },
  pillMark: { marginLeft: 4 },
});
