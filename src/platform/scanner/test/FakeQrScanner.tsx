import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { ScannedCode, ScannerSurface, ScannerSurfaceProps } from '../QrScanner';

function makeSurface(mounted: Set<ScannerSurfaceProps>, torch: boolean[]): ScannerSurface {
  return function FakeScannerSurface(props: ScannerSurfaceProps) {
    const { torchOn } = props;
    useEffect(() => {
      mounted.add(props);
      return () => {
        mounted.delete(props);
      };
    }, [props]);
    useEffect(() => {
      torch.push(torchOn);
    }, [torchOn]);
    return <View testID="scanner.camera" style={[{ backgroundColor: '#000' }, props.style]} />;
  };
}

/**
 * A scanner without a camera: each mounted surface is listed, and `detect` hands the codes to
 * them as a detection, as the camera would. Tests and the browser tests drive it.
 */
export class FakeQrScanner {
  private readonly mounted = new Set<ScannerSurfaceProps>();
  /** Torch states asked for, in order. */
  readonly torch: boolean[] = [];

  readonly Surface: ScannerSurface = makeSurface(this.mounted, this.torch);

  /** Whether a surface is mounted (the camera would be on). */
  get isOn(): boolean {
    return this.mounted.size > 0;
  }

  /** Delivers one detection to every mounted surface. */
  detect(codes: ScannedCode[]): void {
    for (const props of [...this.mounted]) props.onDetect(codes);
  }

  /** Delivers one detection of codes with these texts. */
  detectTexts(...texts: (string | null)[]): void {
    this.detect(texts.map((text) => ({ text })));
  }
}
