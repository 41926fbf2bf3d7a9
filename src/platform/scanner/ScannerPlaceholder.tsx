import React from 'react';
import { View } from 'react-native';

import type { ScannerSurfaceProps } from './QrScanner';

/** What stands in for the camera's preview while the scanner's code loads: its black box. */
export function ScannerPlaceholder({ style }: ScannerSurfaceProps) {
  return <View testID="scanner.loading" style={[{ flex: 1, backgroundColor: '#000' }, style]} />;
}
