/*
 * Drives a wrapper view's height and opacity from two independent animated values. A changed
 * target prop starts a timed run towards it, while a prop left undefined starts nothing and adds
 * no style.
 */
import React, { ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleProp, ViewStyle } from 'react-native';

/** A box whose height (or opacity) eases to its target over the given time. */
export function AnimatedBox({
  height,
  opacity,
  durationMs,
  style,
  children,
  testID,
}: {
  height?: number;
  opacity?: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  // Starts at the first target, so mounting does not ease: a box first rendered with height 54 is
  // 54 high at once.
  const [h] = useState(() => new Animated.Value(height ?? 0));
  const [o] = useState(() => new Animated.Value(opacity ?? 1));
  useEffect(() => {
    if (height === undefined) return;
    // Height is a layout property, which the native driver cannot animate.
    Animated.timing(h, {
      toValue: height,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [h, height, durationMs]);
  useEffect(() => {
    if (opacity === undefined) return;
    Animated.timing(o, { toValue: opacity, duration: durationMs, useNativeDriver: false }).start();
  }, [o, opacity, durationMs]);
  return (
    <Animated.View
      testID={testID}
      style={[
        height !== undefined && { height: h, overflow: 'hidden' },
        opacity !== undefined && { opacity: o },
        style,
      ]}
    >
      {children}
    </Animated.View>
  );
}
