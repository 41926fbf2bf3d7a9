/*
 * Draws the notice rows of a chat, such as recalls and group changes, as small centred pills. Each
 * exported view gets its wording from a function or constant of noticeTexts and hands it to the
 * shared NoticePill, so layout lives in one place and text in another. The views differ in their
 * test ids, their width limits and the extra context their text needs.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import type { Message } from '../../kavrin_im/model/Message';
import {
  friendNtfText,
  groupNtfText,
  lifeTimeText,
  recallText,
  timelineText,
  unknownText,
} from './noticeTexts';

/** A centred pill with a short white text; `maxWidth` lets the text wrap inside it. */
function NoticePill({
  text,
  maxWidth,
  testID,
}: {
  text: string;
  maxWidth?: number;
  testID: string;
}) {
  // One value drives two styles: with maxWidth the pill is capped and its wrapped lines are
  // centred, without it neither style applies.
  return (
    <View testID={testID} style={styles.row}>
      <View style={[styles.pill, maxWidth !== undefined && { maxWidth }]}>
        <Text
          testID={`${testID}.text`}
          style={[styles.text, maxWidth !== undefined && styles.centred]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

export function RecallMessage({ message }: { message: Message }) {
  return <NoticePill testID="ntf.recall" text={recallText(message)} />;
}

export function GroupNtfMessage({ message }: { message: Message }) {
  // The group text is worded with the current user's id. While no user info is cached the id
  // passed is an empty string.
  const me = KCommon.cacheKUserInfo?.user_id ?? '';
  return <NoticePill testID="ntf.group" maxWidth={270} text={groupNtfText(message, me)} />;
}

export function FriendNtfMessage({
  message,
  conversationInfo,
}: {
  message: Message;
  conversationInfo?: ConversationInfo;
}) {
  // The conversation is optional, so the text must cope with an empty name when the list hands
  // none over.
  return (
    <NoticePill
      testID="ntf.friend"
      maxWidth={300}
      text={friendNtfText(message, conversationInfo?.name ?? '')}
    />
  );
}

export function LifeTimeNtfMessage({ message }: { message: Message }) {
  return <NoticePill testID="ntf.lifetime" maxWidth={300} text={lifeTimeText(message)} />;
}

export function TimelineNtfMessage({ message }: { message: Message }) {
  return <NoticePill testID="ntf.timeline" maxWidth={300} text={timelineText(message)} />;
}

/**
 * Takes no message, since its text is the same for whatever content reached the fallback.
 */
export function UnknownMessage() {
  return <NoticePill testID="ntf.unknown" text={unknownText} />;
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 6 },
  pill: {
    backgroundColor: 'rgba(23, 23, 23, 0.259)',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  centred: { textAlign: 'center' },
});
