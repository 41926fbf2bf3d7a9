/*
 * Draws the row for a finished call as a coloured box whose side, corners and colour follow the
 * message's direction. The message supplies the sender and the call's values, and callFinishText
 * turns those values into the wording. The list's parameters only add an avatar and set the
 * vertical alignment of the row's children.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { Message } from '../../kavrin_im/model/Message';
import { CallFinishNotifyMessage } from '../../kavrin_im/model/message/CallFinishNotifyMessage';
import {
  BubbleAvatar,
  flexAlign,
  isGroupMessage,
  isOutgoing,
  senderOf,
  SenderName,
  useBubbleMaxWidth,
} from './BubbleFrame';
import type { BubbleAlignment } from './MessageViewChooser';
import { callFinishText } from './noticeTexts';

/** The end of a call: a hung-up handset and the duration or the reason; no time, no mark. */
export function MsgCallFinishedNtf({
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
  const sender = senderOf(message);
  const group = isGroupMessage(message);
  const maxWidth = useBubbleMaxWidth();
  // Content of another class does not stop the row: callFinishText then gets 0 for both the reason
  // and the duration.
  const content = message.content instanceof CallFinishNotifyMessage ? message.content : undefined;
  // An incoming group call has an avatar in any list. With showAvatar even an outgoing call gets
  // one, still left of its box although the row is pushed to the right.
  const leftAvatar = (!out && group) || showAvatar;
  // With no next message the sender's run ends here and the avatar shows. A same-sender neighbour
  // sets hidden but keeps the avatar element in the row.
  const sameRun = nextMessage !== undefined && KCommon.isSameSender(message, nextMessage);
  return (
    <View
      testID="bubble.callFinished"
      style={[
        styles.row,
        {
          alignItems: flexAlign(alignment),
          justifyContent: out ? 'flex-end' : 'flex-start',
        },
      ]}
    >
      {leftAvatar && <BubbleAvatar user={sender} hidden={sameRun} tappable={false} />}
      <View
        style={[
          styles.box,
          { maxWidth, borderRadius: KCommon.getMsgBorderRadius(out) },
          KCommon.getMsgShadow(),
          out ? styles.out : styles.in,
        ]}
      >
        {!out && group && sender.userName !== '' && <SenderName user={sender} />}
        <View style={styles.line}>
          <MaterialIcons name="call-end" size={18} color="#727272" />
          <Text testID="bubble.callFinished.text" style={styles.text}>
            {callFinishText(content?.reason ?? 0, content?.duration ?? 0)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 3 },
  box: { paddingHorizontal: 12, paddingVertical: 8 },
  out: { backgroundColor: '#dcf8c5' },
  in: { backgroundColor: '#ffffff' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { fontSize: 16, fontWeight: '400', color: '#727272' },
});
