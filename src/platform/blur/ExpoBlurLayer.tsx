import { BlurView } from 'expo-blur';
import React from 'react';

import { BlurLayerProps, blurIntensity } from './Blur';

/** The backdrop blur of expo-blur (a CSS backdrop filter in the browser). */
export function ExpoBlurLayer({ sigma, style, children, testID }: BlurLayerProps) {
  return (
    <BlurView intensity={blurIntensity(sigma)} tint="default" style={style} testID={testID}>
      {children}
    </BlurView>
  );
}
