/*
 * Lays out a form as a list of rows, each a BoundTextInput tied to the text state and focus handle
 * that the caller returns for that item. The box keeps no text itself, so typed input lives in
 * those handles.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { FocusHandle } from '../controller/message/FocusHandle';
import type { TextEditingState } from '../controller/message/TextEditingState';
import type { KGroupInputItem } from '../model/KGroupInputItem';
import { BoundTextInput } from './BoundTextInput';

export interface GroupInputBoxProps {
  items: readonly KGroupInputItem[];
  /**
   * Both lookups run for every item on each render, so they should return the same handle for the
   * same item: a new FocusHandle makes the field detach from the old one and attach again.
   */
  controllerOf: (item: KGroupInputItem) => TextEditingState;
  focusNodeOf: (item: KGroupInputItem) => FocusHandle;
}

/** A white card of one-line inputs, each hinted with its label; the handles are the caller's. */
export function GroupInputBox({ items, controllerOf, focusNodeOf }: GroupInputBoxProps) {
  return (
    <View style={styles.card}>
      {items.map((item) => (
        <View key={item.key} style={styles.row}>
          <BoundTextInput
            testID={`groupInput.${item.key}`}
            input={controllerOf(item)}
            focus={focusNodeOf(item)}
            placeholder={item.label}
            style={styles.input}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    marginHorizontal: 16,
    paddingHorizontal: 18,
  },
  row: { borderBottomWidth: 0.5, borderBottomColor: '#80E4E4E4', paddingVertical: 6 },
  input: { fontSize: 15, height: 40 },
});
