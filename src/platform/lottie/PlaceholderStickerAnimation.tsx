import React from 'react';
import { View } from 'react-native';

import { StickerAnimationProps } from './StickerAnimation';

/** Tests: an empty square that tells what it would play. */
export function PlaceholderStickerAnimation({
  source,
  playing,
  size,
  testID,
}: StickerAnimationProps) {
  return (
    <View
      testID={testID}
      accessibilityLabel={`sticker ${source}${playing ? ' playing' : ''}`}
      style={{ width: size, height: size }}
    />
  );
}
