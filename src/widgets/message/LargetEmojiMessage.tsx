/*
 * Splits an emoji text into graphemes and lays them out as separate large pieces in a wrapping
 * row, with the time pill in the lower corner. The avatar depends on the direction, the kind of
 * chat and the following message.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { Message } from '../../kavrin_im/model/Message';
import { TextMessage } from '../../kavrin_im/model/message/TextMessage';
import { emojiGraphemes } from '../../utils/staker';
import {
  BubbleAvatar,
  flexAlign,
  isGroupMessage,
  isOutgoing,
  senderOf,
  TimePill,
  useBubbleMaxWidth,
} from './BubbleFrame';
import type { BubbleAlignment } from './MessageViewChooser';

/** An all-emoji text of any length, drawn at 40 pt without a bubble box. */
export function LargetEmojiMessage({
  message,
  nextMessage,
  showAvatar = false,
  alignment = 'start',
}: {
  message: Message;
  nextMessage?: Message;
  showAvatar?: boolean;
  alignment?: BubbleAlignment;
}) {
  const out = isOutgoing(message);
  const maxWidth = useBubbleMaxWidth();
  // Content of another type gives an empty text.
  const text = message.content instanceof TextMessage ? message.content.content : '';
  // By default only incoming group messages get an avatar; showAvatar forces one for any message,
  // own ones included.
  const leftAvatar = (!out && isGroupMessage(message)) || showAvatar;
  // True when the next message has the same sender, which hides this avatar. Without a next
  // message it is false and the avatar shows.
  const sameRun = nextMessage !== undefined && KCommon.isSameSender(message, nextMessage);
  return (
    <View
      testID="bubble.largeEmoji"
      style={[
        styles.row,
        { alignItems: flexAlign(alignment), justifyContent: out ? 'flex-end' : 'flex-start' },
      ]}
    >
      {leftAvatar && <BubbleAvatar user={senderOf(message)} hidden={sameRun} />}
      <View style={[styles.content, { maxWidth }]}>
        <View style={styles.pieces}>
          {emojiGraphemes(text).map((piece, i) => (
            <Text key={i} style={styles.emoji}>
              {piece}
            </Text>
          ))}
        </View>
        <View style={styles.pill}>
          <TimePill message={message} shadow />
        </View>
      </View>
    </View>
  );
}

/**
 * The pill is positioned absolutely and takes no space, so the bottom padding of 16 under the
 * pieces makes room for it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8 },
  content: { paddingVertical: 6 },
  pieces: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 16 },
  emoji: { fontSize: 40 },
  pill: { position: 'absolute', right: 6, bottom: 6 },
});
