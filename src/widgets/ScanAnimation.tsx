import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ScanController } from '../controller/ScanController';
import { Locator } from '../platform/locator/Locator';

/**
 * The scan line over the camera: a box as wide as the screen and 0.4 of its height, centred;
 * a 250 × 4 line with a glow band under it, placed at the scan controller's progress. The
 * controller is registered when the view first builds and removed when it goes with its page.
 */
export const ScanAnimation = observer(function ScanAnimation() {
  const { width, height } = useWindowDimensions();
  const [scan] = useState(() => Locator.put(new ScanController()));
  useEffect(
    () => () => {
      if (Locator.maybeFind(ScanController) === scan) Locator.remove(ScanController);
      else scan.onClose();
    },
    [scan],
  );
  const boxHeight = height * 0.4;
  const top = scan.animation * boxHeight;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
      <View testID="scanner.animation" style={{ width, height: boxHeight }}>
        <View style={[styles.glow, { width, top: top - 6 }]} />
        <View testID="scanner.line" style={[styles.line, { top, left: (width - 250) / 2 }]}>
          <View style={styles.lineEdge} />
          <View style={styles.lineMiddle} />
          <View style={styles.lineEdge} />
        </View>
      </View>
    </View>
  );
});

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
