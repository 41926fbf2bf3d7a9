import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Opacity of dot i (0, 1, 2) at cycle position v (0 to 1): it rests at 0.2 and, in its own
 * third of the cycle, brightens to 1.0 and fades back.
 */
export function dotOpacity(i: number, v: number): number {
  const local = Math.min(1, Math.max(0, (v - i / 3) * 3));
  const u = easeInOut(local);
  return u < 0.5 ? 0.2 + 0.8 * (u / 0.5) : 1.0 - 0.8 * ((u - 0.5) / 0.5);
}

/** The colour without its own alpha (the animation sets the opacity). */
export function opaque(color: string): string {
  const hex = /^#([0-9a-f]{2})?([0-9a-f]{6})$/i.exec(color);
  if (hex && color.length === 9) return `#${hex[2]}`;
  const rgba = /^rgba\(([^,]+),([^,]+),([^,]+),[^)]+\)$/i.exec(color.replace(/\s/g, ''));
  if (rgba) return `rgb(${rgba[1]}, ${rgba[2]}, ${rgba[3]})`;
  return color;
}

const SAMPLES = 48;
const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);

/** Three dots that pulse one after the other over one cycle of `duration`. */
export function LoadingDots({
  size,
  color,
  duration,
}: {
  size: number;
  /** "#AARRGGBB" or any colour; its alpha is replaced by the animation. */
  color: string;
  duration: number;
}) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [duration, value]);
  const fill = opaque(color);
  return (
    <View style={styles.row} testID="loadingDots">
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            marginHorizontal: 2,
            backgroundColor: fill,
            opacity: value.interpolate({
              inputRange,
              outputRange: inputRange.map((v) => dotOpacity(i, v)),
            }),
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
});
