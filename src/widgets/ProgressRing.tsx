import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A circular progress ring drawn with two half discs (no SVG): the right half turns through
 * the first 50 %, the left half through the rest.
 */
export function ProgressRing({
  size,
  stroke,
  value,
  color,
  trackColor,
  testID,
  children,
}: {
  size: number;
  stroke: number;
  /** 0 to 1. */
  value: number;
  color: string;
  trackColor: string;
  testID?: string;
  children?: React.ReactNode;
}) {
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const degrees = v * 360;
  const circle = { width: size, height: size, borderRadius: size / 2, borderWidth: stroke };
  // A half ring: the top and right borders, from -45 to 135 degrees; turned by 45 + d - 180
  // it ends at d degrees. Each clip box shows one half of the circle.
  const half = (side: 'left' | 'right', endDegrees: number) => (
    <View
      style={[styles.half, { width: size / 2, height: size, left: side === 'left' ? 0 : size / 2 }]}
    >
      <View
        style={[
          circle,
          styles.abs,
          {
            left: side === 'left' ? 0 : -size / 2,
            borderColor: 'transparent',
            borderTopColor: color,
            borderRightColor: color,
            transform: [{ rotate: `${45 + endDegrees - 180}deg` }],
          },
        ]}
      />
    </View>
  );
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <View style={[circle, styles.abs, { borderColor: trackColor }]} />
      {degrees > 0 && half('right', Math.min(degrees, 180))}
      {degrees > 180 && half('left', degrees)}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute', top: 0 },
  half: { position: 'absolute', top: 0, overflow: 'hidden' },
});
