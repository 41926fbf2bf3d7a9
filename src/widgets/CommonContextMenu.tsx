/*
 * Draws a small floating menu over its parent from a list of entries. The card comes after a
 * full-size press layer, so entries receive their own presses while a press elsewhere reaches the
 * layer and calls onDismiss. It holds no open state: the caller decides when to render it and when
 * to remove it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommonViews } from '../common/KCommonViews';
import { KContextMenu } from '../model/KContextMenu';
import { KColors } from './KColors';

/** The plus menu (and the clear-history menu): a card of entries over a dismissing layer. */
export function CommonContextMenu({
  items,
  onTap,
  onDismiss,
  top,
  right,
}: {
  /**
   * Each id must be unique in the list, as it serves as React key and as part of the test ID.
   */
  items: readonly KContextMenu[];
  /**
   * Choosing an entry calls only this, not onDismiss, so closing the menu afterwards is up to the
   * caller.
   */
  onTap: (entry: KContextMenu) => void;
  onDismiss: () => void;
  top: number;
  right: number;
}) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable testID="contextMenu.layer" style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <View style={[styles.card, { top, right }]}>
        {items.map((entry) => (
          <Pressable
            key={entry.id}
            testID={`contextMenu.${entry.id}`}
            onPress={() => onTap(entry)}
            style={[styles.row, !KCommonViews.isLastEntry(entry, items) && styles.line]}
          >
            {entry.assetIcon !== '' && KCommonViews.getAssetIcon(entry.assetIcon, { width: 24 })}
            <Text style={{ color: entry.color ?? KColors.black }}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    width: 140,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0,0,0,0.06)' },
});
