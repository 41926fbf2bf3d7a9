import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { createSeam } from '../seam';

export interface BlurLayerProps {
  /** Gaussian blur strength of what lies behind the layer. */
  sigma: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A view that blurs whatever is drawn behind it. */
export const blurLayer = createSeam<ComponentType<BlurLayerProps>>('blur layer');

/** expo-blur's intensity (0 to 100) for a blur sigma. */
export function blurIntensity(sigma: number): number {
  return Math.max(0, Math.min(100, Math.round(sigma * 1.6)));
}
