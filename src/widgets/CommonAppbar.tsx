/*
 * Draws a bar as wide as the window, with pressable slots at both ends and a title between them.
 * What the right slot shows is settled first, from the icon, link and label props, and then placed
 * in the row. Both handlers are optional: a press without one does nothing, though the slot stays
 * pressable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { KColors } from './KColors';

export interface CommonAppbarProps {
  onBack?: () => void;
  centerTitle?: string;
  isLinkBtn?: boolean;
  rightEvent?: () => void;
  rightIcon?: ReactNode;
  rightLabel?: string;
}

/** The app bar of every secondary page: back arrow, centred title, one right slot. */
export function CommonAppbar({
  onBack,
  centerTitle = '',
  isLinkBtn = false,
  rightEvent,
  rightIcon,
  rightLabel = '',
}: CommonAppbarProps) {
  const { width } = useWindowDimensions();
  let right: ReactNode;
  // An icon wins over isLinkBtn, and a label beside it is plain text in the default colour.
  if (rightIcon) {
    right = (
      <View style={styles.row}>
        {rightIcon}
        {rightLabel !== '' && <Text>{rightLabel}</Text>}
      </View>
    );
  } else if (isLinkBtn) {
    right = <Text style={{ color: KColors.blue }}>{rightLabel}</Text>;
  } else {
    // With an empty label the fill turns transparent, so no stray blue patch shows where there is
    // no button.
    right = (
      <View
        style={[
          styles.filled,
          { backgroundColor: rightLabel === '' ? 'transparent' : KColors.blue },
        ]}
      >
        <Text numberOfLines={1} style={{ color: KColors.white }}>
          {rightLabel}
        </Text>
      </View>
    );
  }
  // The title's width is the window's less the two 60-wide side slots: in a window 390 wide it
  // gets 270, and longer text ends in an ellipsis.
  return (
    <View testID="appbar" style={[styles.bar, { width }]}>
      <Pressable testID="appbar.back" style={styles.side} onPress={() => onBack?.()}>
        <MaterialIcons name="arrow-back-ios-new" size={20} color={KColors.darkGrey} />
      </Pressable>
      <Text
        testID="appbar.title"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.title, { width: width - 120 }]}
      >
        {centerTitle}
      </Text>
      <Pressable
        testID="appbar.right"
        style={[styles.side, styles.end]}
        onPress={() => rightEvent?.()}
      >
        {right}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 80, flexDirection: 'row', alignItems: 'flex-end', paddingBottom: 12 },
  side: { width: 60, height: 36, justifyContent: 'center', paddingHorizontal: 12 },
  end: { alignItems: 'flex-end', paddingLeft: 0 },
  title: { fontWeight: 'bold', fontSize: 17, textAlign: 'center', lineHeight: 36 },
  row: { flexDirection: 'row', alignItems: 'center' },
  filled: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 4 },
});
