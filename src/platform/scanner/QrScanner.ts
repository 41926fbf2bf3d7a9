import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { createSeam } from '../seam';

/** One code of a detection; `text` is null for a code that carries no text. */
export interface ScannedCode {
  text: string | null;
}

export interface ScannerSurfaceProps {
  /** Whether the torch is on. */
  torchOn: boolean;
  /** Called for each detection with the codes it found, in the order found. */
  onDetect(codes: ScannedCode[]): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The live camera preview that reads QR codes: the back camera, filling its box. Mounting it
 * starts the camera; unmounting releases it.
 */
export type ScannerSurface = ComponentType<ScannerSurfaceProps>;

export const qrScanner = createSeam<ScannerSurface>('QR scanner');
