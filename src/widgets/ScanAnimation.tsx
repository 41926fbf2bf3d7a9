import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

/** One run of the scan line from the top of the scan area to its bottom. */
const RUN_MS = 3000;

/**
 * The scan line over the camera: a box as wide as the screen and 0.4 of its height, centred;
 * a 250 × 4 line with a glow band under it runs from its top to its bottom in 3 s, linearly,
 * and starts again from the top.
 */
export function ScanAnimation() {
  const { width, height } = useWindowDimensions();
  const boxHeight = height * 0.4;
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: RUN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const top = progress.interpolate({ inputRange: [0, 1], outputRange: [0, boxHeight] });
  const glowTop = progress.interpolate({ inputRange: [0, 1], outputRange: [-6, boxHeight - 6] });
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
      <View testID="scanner.animation" style={{ width, height: boxHeight }}>
        <Animated.View style={[styles.glow, { width, top: glowTop }]} />
        <Animated.View style={[styles.line, { top, left: (width - 250) / 2 }]}>
          <View style={styles.lineEdge} />
          <View style={styles.lineMiddle} />
          <View style={styles.lineEdge} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center' },
  glow: {
    position: 'absolute',
    height: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(120, 160, 255, 0.213)',
  },
  line: { position: 'absolute', width: 250, height: 4, flexDirection: 'row' },
  lineEdge: { flex: 1, backgroundColor: 'rgba(120, 160, 255, 0.1)' },
  lineMiddle: { flex: 2, backgroundColor: '#2465FF' },
});
