import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { Message } from '../../kavrin_im/model/Message';
import { keepFocus } from '../chat/keepFocus';
import { useMessageList } from './MessageListContext';
import { resendFailedMessage } from './bubbleActions';

export type SentStateMark = 'sending' | 'sent' | 'read' | 'failed' | null;

/**
 * The mark of an own message: in a group it counts as read once one member has read it (and
 * never without read info); elsewhere the peer's read flag decides. Uploading shows nothing.
 */
export function sentStateMark(message: Message): SentStateMark {
  const read = KCommon.isGroup(message.conversation.conversationType)
    ? (message.groupReadInfo?.readCount ?? 0) >= 1
    : message.hasRead;
  switch (message.messageState) {
    case 1:
      return 'sending';
    case 2:
      return read ? 'read' : 'sent';
    case 3:
      return 'failed';
    default:
      return null;
  }
}

function FadeIn({ children }: { children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** The send-state mark; a failed one resends the message, in the chat window only. */
export function MessageSentState({ message }: { message: Message }) {
  const list = useMessageList();
  const mark = sentStateMark(message);
  let icon: React.ReactNode = null;
  if (mark === 'sent' || mark === 'read') {
    icon = (
      <MaterialIcons
        testID={`sentState.${mark}`}
        name={mark === 'read' ? 'done-all' : 'done'}
        size={16}
        color="#28c841"
      />
    );
  } else if (mark === 'sending') {
    icon = (
      <View testID="sentState.sending" style={styles.spinner}>
        <ActivityIndicator size={10} color="#ffffff" />
      </View>
    );
  } else if (mark === 'failed') {
    const glyph = <MaterialIcons name="info" size={16} color="#f22b2b" />;
    icon =
      list === 'chat' ? (
        // The press leaves the text field its focus: in the browser the field losing it changes
        // the input bar's height and moves the mark away from under the pointer, and the press
        // would be lost.
        <View {...keepFocus}>
          <Pressable
            testID="sentState.failed"
            hitSlop={8}
            onPress={() => resendFailedMessage(message)}
            style={styles.failed}
          >
            {glyph}
          </Pressable>
        </View>
      ) : (
        <View testID="sentState.failed" style={styles.failed}>
          {glyph}
        </View>
      );
  }
  return (
    <View style={styles.box}>
      {/* a new key per mark runs the fade again when the state changes */}
      {icon && <FadeIn key={mark}>{icon}</FadeIn>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 16, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 10, height: 10, alignItems: 'center', justifyContent: 'center' },
  failed: { width: 10, height: 10, alignItems: 'center', justifyContent: 'center' },
});
