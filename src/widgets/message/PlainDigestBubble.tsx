/*
 * Shows a message as a short text from KCommon.msgToShortName, with its time underneath. BubbleRow
 * lays out the row and takes the avatar on one side or the other, while the box inside is built
 * here. The direction of the message decides the avatar's side, the colours and whether the sent
 * state is drawn.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { Message } from '../../kavrin_im/model/Message';
import { BubbleAvatar, BubbleRow, isOutgoing, senderOf, useBubbleMaxWidth } from './BubbleFrame';
import { MessageSentState } from './MessageSentState';

/**
 * A message drawn as its one-line digest in a plain bubble: the least form of a content type
 * whose own view is not there yet.
 */
export function PlainDigestBubble({ message, testID }: { message: Message; testID: string }) {
  // This flag keeps the parts in step: an outgoing message has its avatar on the right, white text
  // on blue and a sent state after the time; an incoming one has its avatar on the left, black
  // text on white and no state.
  const out = isOutgoing(message);
  const sender = senderOf(message);
  const maxWidth = useBubbleMaxWidth();
  return (
    <BubbleRow
      testID={testID}
      message={message}
      leftAvatar={out ? undefined : <BubbleAvatar user={sender} />}
      rightAvatar={out ? <BubbleAvatar user={sender} /> : undefined}
    >
      <View
        style={[
          styles.box,
          { maxWidth, borderRadius: KCommon.getMsgBorderRadius(out) },
          out ? styles.out : styles.in,
        ]}
      >
        <Text style={[styles.text, out && styles.outText]}>{KCommon.msgToShortName(message)}</Text>
        <View style={styles.time}>
          <Text style={[styles.timeText, out && styles.outText]}>
            {KCommon.formatMsgTime(message.timestamp)}
          </Text>
          {out && <MessageSentState message={message} />}
        </View>
      </View>
    </BubbleRow>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 10, paddingVertical: 6 },
  out: { backgroundColor: '#2465ff' },
  in: { backgroundColor: '#ffffff' },
  text: { fontSize: 16, color: '#000000' },
  outText: { color: '#ffffff' },
  time: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4 },
  timeText: { fontSize: 12, color: '#000000' },
});
