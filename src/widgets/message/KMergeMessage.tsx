/*
 * Draws a merged forward as a card with a title, one row per preview unit and a footer with the
 * time. The content is narrowed to the merge type once, and the title and rows are then read from
 * it with fallbacks, so a message of another type still gives a card, only an empty one. The
 * message's direction sets the avatar side, the corners and whether a sender name or a sent mark
 * appears. Opening the forward is not handled here; the card has no press handler of its own.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { Message } from '../../kavrin_im/model/Message';
import { MergeMessage } from '../../kavrin_im/model/message/MergeMessage';
import {
  BubbleAvatar,
  BubbleReactions,
  BubbleRow,
  isGroupMessage,
  isOutgoing,
  ReactionTap,
  senderOf,
  SenderName,
  useKeptAttributes,
  watchMessage,
} from './BubbleFrame';
import { MessageSentState } from './MessageSentState';
import type { BubbleAlignment } from './MessageViewChooser';

/** A preview line's text on one line: every run of line breaks removed. */
export function previewLine(content: string): string {
  // Breaks are dropped, not replaced by a space: "one\r\n\ntwo" becomes "onetwo". Without this, a
  // text limited to one line would end at its first break.
  return content.replace(/[\n\r]+/g, '');
}

/** Several messages forwarded as one: the title, one line per preview unit and a footer. */
export const KMergeMessage = observer(function KMergeMessage({
  message,
  showReactions = false,
  onReactionTap,
}: {
  message: Message;
  showReactions?: boolean;
  alignment?: BubbleAlignment;
  onReactionTap?: ReactionTap;
}) {
  watchMessage(message);
  useKeptAttributes(message);
  // Incoming cards may show the sender's name, outgoing ones the sent mark; no card has both.
  const out = isOutgoing(message);
  const sender = senderOf(message);
  // Read through a hook, so rotating or resizing the window recomputes the card's limits: a width
  // of 400 gives a card between 200 and 280 wide.
  const { width } = useWindowDimensions();
  // Undefined for any other content type; the title then falls back to an empty string and the
  // preview list to no rows.
  const content = message.content instanceof MergeMessage ? message.content : undefined;
  // The sender's name needs three things: an incoming message, a group and a name that is not
  // empty, so no blank line is left above the title. Preview rows are keyed by position, which is
  // enough because they hold no state. The edit label and the time share the right end of the
  // footer, opposite the fixed label.
  return (
    <BubbleRow
      testID="bubble.merge"
      message={message}
      leftAvatar={out ? undefined : <BubbleAvatar user={sender} />}
      rightAvatar={out ? <BubbleAvatar user={sender} /> : undefined}
    >
      <View
        style={[
          styles.card,
          {
            minWidth: width * 0.5,
            maxWidth: width * 0.7,
            borderRadius: KCommon.getMsgBorderRadius(out),
          },
        ]}
      >
        {!out && isGroupMessage(message) && sender.userName !== '' && <SenderName user={sender} />}
        <Text testID="bubble.merge.title" numberOfLines={1} style={styles.title}>
          {content?.title ?? ''}
        </Text>
        <View style={styles.gap2} />
        {(content?.previewList ?? []).map((unit, i) => (
          <View key={i} testID="bubble.merge.line" style={styles.line}>
            <Text numberOfLines={1} style={styles.preview}>
              {`${unit.userInfo.userName}: `}
            </Text>
            <Text numberOfLines={1} style={[styles.preview, styles.previewText]}>
              {previewLine(unit.content)}
            </Text>
          </View>
        ))}
        <View style={styles.footer}>
          <Text style={styles.footerLabel}>聊天记录</Text>
          <View style={styles.timeRow}>
            {message.isEdit && (
              <Text testID="bubble.edited" style={styles.edited}>
                （已改修）
              </Text>
            )}
            <Text style={styles.time}>{KCommon.formatMsgTime(message.timestamp)}</Text>
            {out && (
              <View style={styles.mark}>
                <MessageSentState message={message} />
              </View>
            )}
          </View>
        </View>
        {showReactions && <BubbleReactions message={message} onReactionTap={onReactionTap} />}
      </View>
    </BubbleRow>
  );
});

/**
 * In a preview row only the text has flex, so it takes the width the sender's name leaves and is
 * cut there. The footer's thin top border separates it from the rows.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', paddingHorizontal: 10, paddingVertical: 8 },
  title: { fontSize: 16, fontWeight: '400', color: '#000000' },
  gap2: { height: 2 },
  line: { flexDirection: 'row', gap: 2 },
  preview: { fontSize: 13, fontWeight: '400', color: '#9a9a9d' },
  previewText: { flex: 1 },
  footer: {
    marginTop: 6,
    paddingTop: 4,
    borderTopWidth: 0.5,
    borderTopColor: '#5d5d5d',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  footerLabel: { fontSize: 13, fontWeight: '400', color: '#858585' },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  edited: { fontSize: 11, fontWeight: '500', color: '#858585' },
  time: { fontSize: 12, fontWeight: '400', color: '#000000' },
  mark: { marginLeft: 4 },
});
