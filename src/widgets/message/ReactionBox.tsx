import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Message } from '../../kavrin_im/model/Message';
import type { MessageReactionItem } from '../../kavrin_im/model/MessageReaction';
import { KMessage } from '../../model/KMessage';

/** The emoji of a reaction code such as "1f44d" (code points in hex joined by "_"). */
function emojiOf(code: string): string {
  if (code === '1f276') return '❤️';
  try {
    return String.fromCodePoint(...code.split('_').map((c) => parseInt(c, 16)));
  } catch {
    return code;
  }
}

/** The reaction chips under a bubble: each reaction with the number of people who gave it. */
export const ReactionBox = observer(function ReactionBox({
  message,
  onTap,
}: {
  message: Message;
  onTap?: (message: Message, item: MessageReactionItem) => void;
}) {
  const items = KMessage.of(message).reactionList;
  if (items.length === 0) return null;
  return (
    <View testID="reactionBox" style={styles.box}>
      {items.map((item) => (
        <Pressable
          key={item.reactionId}
          testID={`reactionBox.${item.reactionId}`}
          onPress={() => onTap?.(message, item)}
          style={styles.chip}
        >
          <Text style={styles.emoji}>{emojiOf(item.reactionId)}</Text>
          <Text style={styles.count}>{item.userInfoList.length}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  emoji: { fontSize: 13 },
  count: { fontSize: 12, marginLeft: 3, color: '#242424' },
});
