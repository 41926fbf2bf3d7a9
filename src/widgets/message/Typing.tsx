/*
 * Draws the notice that the other side is typing as a single row, with dots and caption in the
 * same grey.
 */
import React from 'react';
import { StyleSheet, Text, View, ViewStyle } from 'react-native';

import { LoadingDots } from '../LoadingDots';

/** "对方正在输入" after three pulsing dots; `alignment` places them in their row. */
export function Typing({ alignment = 'flex-start' }: { alignment?: ViewStyle['justifyContent'] }) {
  // `alignment` is applied as `justifyContent`, so dots and caption move together as a group along
  // the row.
  return (
    <View testID="typing" style={[styles.row, { justifyContent: alignment }]}>
      <LoadingDots size={4} color="#858585" duration={1500} />
      <Text style={styles.text}>对方正在输入</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { color: '#858585', fontSize: 14, fontWeight: '500' },
});
