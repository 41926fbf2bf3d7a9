import React from 'react';
import { View } from 'react-native';

import { lazyComponent } from '../../utils/lazyComponent';
import type { StickerAnimationProps } from './StickerAnimation';

/** The sticker's square, empty, while the player's code loads. */
function StickerPlaceholder({ size }: StickerAnimationProps) {
  return <View testID="sticker.loading" style={{ width: size, height: size }} />;
}

/** The browser's sticker player, with its renderer fetched when a sticker is first drawn. */
export const LazyWebStickerAnimation = lazyComponent(
  () => import('./WebStickerAnimation').then((m) => m.WebStickerAnimation),
  StickerPlaceholder,
);
