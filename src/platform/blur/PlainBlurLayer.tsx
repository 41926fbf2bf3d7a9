import React from 'react';
import { View } from 'react-native';

import { BlurLayerProps } from './Blur';

/** A layer that does not blur (tests): only its children and tint are drawn. */
export function PlainBlurLayer({ style, children, testID }: BlurLayerProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
