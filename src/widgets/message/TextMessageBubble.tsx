/*
 * Draws a text message as a bubble and supplies the row that shows its time. TextMessageBubble
 * works out the side, the sender and the KMessage state, then stacks name, quoted message, body,
 * translation and time row in one box, while the reaction chips hang outside it. The body goes one
 * of two ways, mention formatting or Markdown, depending on `mentionInfo`. The quote and
 * translation boxes get the same sender, so they share an accent colour.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { Message } from '../../kavrin_im/model/Message';
import { TextMessage } from '../../kavrin_im/model/message/TextMessage';
import type { UserInfo } from '../../kavrin_im/model/UserInfo';
import { KMessage } from '../../model/KMessage';
import {
  BubbleAvatar,
  BubbleReactions,
  BubbleRow,
  hasReactions,
  isGroupMessage,
  isOutgoing,
  ReactionTap,
  senderOf,
  SenderName,
  useKeptAttributes,
  useBubbleMaxWidth,
  watchMessage,
} from './BubbleFrame';
import { MarkdownText } from './LazyMarkdownText';
import { MessageSentState } from './MessageSentState';
import type { BubbleAlignment } from './MessageViewChooser';

/**
 * Content of another class gives an empty string, so the bubble still renders, with an empty body,
 * instead of throwing on a missing field.
 */
function textOf(message: Message): string {
  return message.content instanceof TextMessage ? message.content.content : '';
}

/** The accent of reply and translation boxes: the third colour of the replying user's id. */
function accentOf(user: UserInfo): string {
  // Callers pass the sender of the message being drawn, not of the quoted one. Index 2 needs the
  // colour list to hold at least three entries.
  return KCommon.getAvatarFontColor(user.userId)[2];
}

/** "（已改修）" when edited, the time and, on own messages, the send-state mark. */
export function SentTimeBox({ message, editColor }: { message: Message; editColor: string }) {
  // `out` settles both the time colour and whether the mark has a slot. The edited label takes its
  // colour from the caller instead, so the two can differ: an own text message has a white time
  // and a #f5f7f9 label.
  const out = isOutgoing(message);
  return (
    <View testID="bubble.timeRow" style={styles.timeRow}>
      {message.isEdit && (
        <Text testID="bubble.edited" style={[styles.edited, { color: editColor }]}>
          （已改修）
        </Text>
      )}
      <Text style={[styles.time, { color: out ? '#ffffff' : '#000000' }]}>
        {KCommon.formatMsgTime(message.timestamp)}
      </Text>
      <View style={styles.gap6} />
      {out && (
        <View style={styles.markSlot}>
          <MessageSentState message={message} />
        </View>
      )}
    </View>
  );
}

/** The message replied to: its picture when it is one, "回复 " and its sender, its digest. */
function ReplyBox({ replied, sender }: { replied: Message; sender: UserInfo }) {
  // The accent colours the quoted name although it comes from the replying user. A quoted message
  // without a sender leaves just the "回复 " prefix, and one that is no picture starts directly with
  // the text column.
  const accent = accentOf(sender);
  return (
    <View testID="bubble.reply" style={[styles.sideBox, { borderLeftColor: accent }]}>
      {KCommon.isImage(replied) && (
        <View testID="bubble.reply.picture" style={styles.replyPicture}>
          {KCommon.getMsgSnapshort(replied, 34)}
        </View>
      )}
      <View style={styles.column}>
        <Text numberOfLines={1} style={[styles.replyName, { color: accent }]}>
          回复 {replied.sender?.userName ?? ''}
        </Text>
        <Text testID="bubble.reply.digest" numberOfLines={1}>
          {KCommon.msgToShortName(replied)}
        </Text>
      </View>
    </View>
  );
}

/** The machine translation: a spinner until it arrives, then the text, and the credit line. */
const TranslateBox = observer(function TranslateBox({
  message,
  sender,
}: {
  message: Message;
  sender: UserInfo;
}) {
  // This box is an observer of its own, so a change in observable state read here redraws it
  // without needing the whole bubble to render again.
  const props = KMessage.of(message);
  const accent = accentOf(sender);
  // Both conditions are needed. Text that has already arrived is shown even while `isTranslating`
  // is still true, and a translation that is not running shows its text, empty or not, rather than
  // spinning on.
  const pending = props.isTranslating && props.translateContent === '';
  return (
    <View testID="bubble.translation" style={[styles.sideBox, { borderLeftColor: accent }]}>
      <View style={styles.column}>
        <View style={styles.wrap}>
          {pending ? (
            <ActivityIndicator testID="bubble.translation.spinner" size={14} color={accent} />
          ) : message.mentionInfo ? (
            KCommon.formatMetnionToWidgets(props.translateContent, message.mentionInfo)
          ) : (
            <Text testID="bubble.translation.text">{props.translateContent}</Text>
          )}
        </View>
        <View style={styles.gap2} />
        <Text style={styles.credit}>由 Velmora 提供翻译支持</Text>
      </View>
    </View>
  );
});

/**
 * A text message: Markdown, or mention text with tappable links when it mentions someone;
 * the reply and translation boxes, the time row and the reaction chips.
 */
export const TextMessageBubble = observer(function TextMessageBubble({
  message,
  showSenderName = false,
  showReactions = false,
  onReactionTap,
}: {
  message: Message;
  showSenderName?: boolean;
  showReactions?: boolean;
  alignment?: BubbleAlignment;
  onReactionTap?: ReactionTap;
}) {
  watchMessage(message);
  // This hook and `useBubbleMaxWidth` must run in the same order on every render, so an early
  // return may not be placed above them.
  useKeptAttributes(message);
  const out = isOutgoing(message);
  const sender = senderOf(message);
  const maxWidth = useBubbleMaxWidth();
  const props = KMessage.of(message);
  // One flag drives both the chips and the margin below the row. The chips are positioned
  // absolutely and add no height, so without that margin they would hang over whatever follows.
  const reactions = showReactions && hasReactions(message);
  // By default the name appears on incoming group messages with a non-empty name. `showSenderName`
  // overrides all three checks, so an own or private message then gets its name line too.
  const showName = (!out && isGroupMessage(message) && sender.userName !== '') || showSenderName;
  // The raw string feeds either body. A message with `mentionInfo` goes to the mention formatter
  // and never reaches MarkdownText.
  const text = textOf(message);
  // The chips stand outside BubbleRow, so the offset counts from the edge of the whole row and not
  // from the box. An incoming group message gives 52 from the left, an incoming private one 44, an
  // own one 44 from the right.
  const chipsOffset = out ? { right: 44 } : { left: isGroupMessage(message) ? 52 : 44 };
  return (
    <View style={reactions && styles.reactionRoom}>
      <BubbleRow
        testID="bubble.text"
        message={message}
        leftAvatar={out ? undefined : <BubbleAvatar user={sender} />}
        rightAvatar={out ? <BubbleAvatar user={sender} /> : undefined}
      >
        <View
          testID="bubble.text.box"
          style={[
            styles.box,
            { maxWidth, borderRadius: KCommon.getMsgBorderRadius(out) },
            out ? styles.out : styles.in,
          ]}
        >
          {showName && <SenderName user={sender} />}
          {message.referredMsg && <ReplyBox replied={message.referredMsg} sender={sender} />}
          <View testID={message.mentionInfo ? 'bubble.text.mentions' : 'bubble.text.markdown'}>
            {message.mentionInfo ? (
              KCommon.formatMetnionToWidgets(text, message.mentionInfo, out)
            ) : (
              <MarkdownText text={text} outgoing={out} />
            )}
          </View>
          {props.isShowTrans && <TranslateBox message={message} sender={sender} />}
          <View style={styles.gap2} />
          <SentTimeBox message={message} editColor={out ? '#f5f7f9' : '#000000'} />
        </View>
      </BubbleRow>
      {reactions && (
        <View style={[styles.chips, chipsOffset]}>
          <BubbleReactions message={message} onReactionTap={onReactionTap} />
        </View>
      )}
    </View>
  );
});

/**
 * `reactionRoom` has to stay a margin: `top: '100%'` measures the height of the outer view, and 20
 * of padding there would push the chips 20 lower. `replyPicture` is 34 square to match the size
 * passed to `getMsgSnapshort`.
 */
const styles = StyleSheet.create({
  reactionRoom: { marginBottom: 20 },
  box: { paddingHorizontal: 10, paddingVertical: 6, alignItems: 'flex-start' },
  out: { backgroundColor: '#2465ff' },
  in: { backgroundColor: '#ffffff' },
  timeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  edited: { fontSize: 11, fontWeight: '500' },
  time: { fontSize: 12, fontWeight: '400' },
  gap6: { width: 6 },
  gap2: { height: 2 },
  markSlot: { width: 10, alignItems: 'center', overflow: 'visible' },
  sideBox: {
    flexDirection: 'row',
    borderLeftWidth: 4,
    borderRadius: 2,
    paddingLeft: 6,
    paddingVertical: 2,
    marginVertical: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    gap: 6,
  },
  replyPicture: { width: 34, height: 34, borderRadius: 4, overflow: 'hidden' },
  replyName: { fontSize: 15, fontWeight: '500' },
  column: { flexShrink: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  credit: { width: 160, fontSize: 12, fontWeight: '600', color: '#aeb0b3' },
  // the pill hangs from the bubble's bottom edge, overlapping it by 4 (the room below is 20);
  // the row keeps 3 under the bubble
  chips: { position: 'absolute', top: '100%', marginTop: -(3 + 4) },
});
