import React from 'react';
import { StyleSheet, View } from 'react-native';

import { RetryNote, type RetryProps } from '../../utils/lazyComponent';
import type { ScannerSurfaceProps } from './QrScanner';

/** What stands in for the camera's preview while the scanner's code loads: its black box. */
export function ScannerPlaceholder({ style }: ScannerSurfaceProps) {
  return <View testID="scanner.loading" style={[styles.box, style]} />;
}

/** The scanner's code did not come: its black box says so, with a way to try again. */
export function ScannerFailure({ style, retry }: ScannerSurfaceProps & RetryProps) {
  return (
    <View testID="scanner.failed" style={[styles.box, styles.middle, style]}>
      <RetryNote
        testID="scanner.retry"
        retry={retry}
        style={styles.retry}
        textStyle={styles.note}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  retry: { padding: 16 },
  note: { color: '#ffffff' },
});
