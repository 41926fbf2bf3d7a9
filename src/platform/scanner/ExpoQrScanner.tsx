import { BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerSurface } from './QrScanner';

/** Android's scanner: expo-camera's preview with its barcode scanning, asked for camera access. */
export const ExpoQrScanner: ScannerSurface = ({ torchOn, onDetect, style }) => {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  if (!permission?.granted) return <View style={[styles.box, style]} />;
  return (
    <CameraView
      style={[styles.box, style]}
      facing="back"
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result: BarcodeScanningResult) =>
        onDetect([{ text: result.data ?? null }])
      }
    />
  );
};

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: '#000' } });
