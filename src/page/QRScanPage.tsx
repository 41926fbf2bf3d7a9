/*
 * Ties a scanner controller to the life of one page: a new one is registered on mount and released
 * on unmount. The camera surface comes from the platform layer and is steered by the controller's
 * isActive and isTorchOn, while detected codes flow back into onDetect. The close button simply
 * navigates back, and the unmount does the cleanup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KCommon } from '../common/KCommon';
import { QRScannerController } from '../controller/QRScannerController';
import { Locator } from '../platform/locator/Locator';
import { qrScanner } from '../platform/scanner/QrScanner';
import { IconFontGlyphs } from '../widgets/IconFontGlyphs';
import { IconFontIcon } from '../widgets/IconFontIcon';
import { ScanAnimation } from '../widgets/ScanAnimation';

/** The QR scanner: the camera with the scan line and a torch switch; closes with the first code. */
export const QRScanPage = observer(function QRScanPage() {
  const [controller] = useState(() => {
    // every opening scans afresh, with the torch off
    Locator.remove(QRScannerController);
    return Locator.put(new QRScannerController());
  });
  // The cleanup removes the registration only if it still points to this page's controller. When a
  // newer page has already put its own, removing by class would take that one away, so this page
  // just closes the controller it holds.
  useEffect(
    () => () => {
      if (Locator.maybeFind(QRScannerController) === controller)
        Locator.remove(QRScannerController);
      else controller.onClose();
    },
    [controller],
  );
  const insets = useSafeAreaInsets();
  // The surface is asked for at render, so the page does not depend on one camera implementation.
  // It is mounted only while isActive holds; the scan line and the hint stay either way.
  const Surface = qrScanner.get();
  return (
    <View testID="scanner" style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        <Pressable testID="scanner.close" hitSlop={10} onPress={() => KCommon.navBack()}>
          <IconFontIcon code={IconFontGlyphs.close} size={22} color="#ffffff" />
        </Pressable>
        <Pressable
          testID="scanner.torch"
          accessibilityState={{ checked: controller.isTorchOn }}
          hitSlop={10}
          onPress={() => controller.toggleTorch()}
        >
          <MaterialIcons
            name={controller.isTorchOn ? 'flash-on' : 'flash-off'}
            size={24}
            color="#ffffff"
          />
        </Pressable>
      </View>
      <View style={styles.body}>
        {controller.isActive && (
          <Surface
            torchOn={controller.isTorchOn}
            onDetect={(codes) => controller.onDetect(codes)}
            style={StyleSheet.absoluteFill}
          />
        )}
        <ScanAnimation />
        <Text style={[styles.hint, { bottom: 40 + insets.bottom }]}>对准二维码，可自动扫描</Text>
      </View>
    </View>
  );
});

/**
 * The bar's height grows with the inset: with an inset of 44 it is 100 high, and the 44 of padding
 * leaves 56 for the icons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: {
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#000000',
  },
  body: { flex: 1, backgroundColor: '#000000' },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#ffffff',
    fontSize: 16,
    fontWeight: '600',
  },
});
