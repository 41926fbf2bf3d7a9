/*
 * Draws an emoji text as a wrapping line of large pieces with the time laid over the bottom right
 * corner. The text is cut by stakerPieces, and each piece becomes a picture or plain text
 * depending on whether it carries a code. The avatar stands on the outer side of the row, left for
 * incoming and right for outgoing messages.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Message } from '../../kavrin_im/model/Message';
import { TextMessage } from '../../kavrin_im/model/message/TextMessage';
import { emojiAsset, stakerPieces } from '../../utils/staker';
import { AssetPicture } from '../AssetPicture';
import { BubbleAvatar, isOutgoing, senderOf, TimePill, useBubbleMaxWidth } from './BubbleFrame';
import type { BubbleAlignment } from './MessageViewChooser';

/**
 * A short all-emoji text drawn big, without a bubble box: each emoji of the table as its
 * 80 × 80 picture, any other piece as 76 pt text. `alignment` is taken and not applied.
 */
export function StakerMessage({ message }: { message: Message; alignment?: BubbleAlignment }) {
  const out = isOutgoing(message);
  const sender = senderOf(message);
  const maxWidth = useBubbleMaxWidth();
  // Content that is not a TextMessage is read as an empty text, so the row keeps its avatar and
  // time.
  const text = message.content instanceof TextMessage ? message.content.content : '';
  return (
    <View
      testID="bubble.staker"
      style={[styles.row, { justifyContent: out ? 'flex-end' : 'flex-start' }]}
    >
      {!out && <BubbleAvatar user={sender} />}
      <View style={[styles.content, { maxWidth }]}>
        <View style={styles.pieces}>
          {stakerPieces(text).map((piece, i) =>
            piece.code !== undefined ? (
              <AssetPicture
                key={i}
                testID="bubble.staker.picture"
                path={emojiAsset(piece.code)}
                width={80}
                height={80}
              />
            ) : (
              <Text key={i} testID="bubble.staker.text" style={styles.big}>
                {piece.text}
              </Text>
            ),
          )}
        </View>
        <View style={styles.pill}>
          <TimePill message={message} shadow />
        </View>
      </View>
      {out && <BubbleAvatar user={sender} />}
    </View>
  );
}

/**
 * The pill is positioned absolutely and takes no space, so pieces reserves 16 below the emojis for
 * it. Its bottom of 12 equals the vertical padding of content, which puts it at the lower edge of
 * that reserved strip; change these values together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8 },
  content: { paddingVertical: 12 },
  pieces: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 16 },
  big: { fontSize: 76 },
  pill: { position: 'absolute', right: 6, bottom: 12 },
});
