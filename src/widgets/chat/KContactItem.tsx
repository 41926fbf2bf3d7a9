/*
 * Draws one selectable conversation row whose tick box slides open when multi-select is turned on.
 * The row holds no selection of its own: the parent passes the ticked state in and learns of a
 * press through onPress. The one thing kept here is the animated value behind the sliding.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { Avatar } from '../Avatar';

const blue = '#2465FF';
const line = '#E8E8EB';
const tickMs = 300;

export interface KContactItemProps {
  row: ConversationInfo;
  /** Several targets may be picked: the tick box shows. */
  isMulti: boolean;
  /**
   * The parent owns this flag; pressing the row does not change it here.
   */
  ticked: boolean;
  /** The last row of its list has no line under it. */
  last: boolean;
  onPress(): void;
}

/**
 * One target row of the forward sheet: the tick box (opening to 20 wide over 300 ms once
 * several targets may be picked), the avatar and the name, tappable over the whole width.
 */
export function KContactItem({ row, isMulti, ticked, last, onPress }: KContactItemProps) {
  // Starts at the end that matches the first isMulti, so a row mounted during multi-select appears
  // already open. The value runs from 0 to 1 and feeds both width and left margin: halfway, the
  // box is 10 wide with a margin of 5.
  const [open] = useState(() => new Animated.Value(isMulti ? 1 : 0));
  useEffect(() => {
    Animated.timing(open, {
      toValue: isMulti ? 1 : 0,
      duration: tickMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [open, isMulti]);
  const id = row.conversation.conversationId;
  // The fill and the accessibility state need both flags, so a row that is ticked outside
  // multi-select is not announced as checked. The border and check colours follow ticked alone,
  // but there the box has closed to zero width.
  const shown = ticked && isMulti;
  return (
    <Pressable testID={`forward.row.${id}`} style={styles.row} onPress={onPress}>
      <Animated.View
        testID={`forward.tick.${id}`}
        accessibilityState={{ checked: shown }}
        style={[
          styles.tickBox,
          {
            width: open.interpolate({ inputRange: [0, 1], outputRange: [0, 20] }),
            marginLeft: open.interpolate({ inputRange: [0, 1], outputRange: [0, 10] }),
          },
        ]}
      >
        <View
          style={[
            styles.tick,
            {
              backgroundColor: shown ? blue : 'transparent',
              borderColor: ticked ? blue : '#BBBBBB',
            },
          ]}
        >
          <MaterialIcons name="check" size={16} color={ticked ? '#FFFFFF' : 'transparent'} />
        </View>
      </Animated.View>
      {isMulti && <View style={styles.space} />}
      <Avatar id={id} name={row.name} portrait={row.portrait} size="xmiddle" />
      <View style={styles.space} />
      <View style={[styles.nameBox, !last && styles.rowLine]}>
        <Text numberOfLines={1} style={styles.name}>
          {row.name !== '' ? row.name : row.displayName}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The tick circle keeps its full 20 width while its box grows, so the box's hidden overflow is
 * what clips it during the slide. The row's line belongs to nameBox and therefore starts at the
 * name, not under the avatar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tickBox: { height: 20, overflow: 'hidden' },
  tick: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  space: { width: 8 },
  nameBox: { flex: 1, height: 50, justifyContent: 'center' },
  rowLine: { borderBottomWidth: 0.5, borderBottomColor: line },
  name: { fontSize: 16, color: '#242424', flexShrink: 1 },
});
