import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, View } from 'react-native';

import { lazyComponent, loadFailedText, type RetryProps } from '../../utils/lazyComponent';
import type { StickerAnimationProps } from './StickerAnimation';

/** The sticker's square, empty, while the player's code loads. */
function StickerPlaceholder({ size }: StickerAnimationProps) {
  return <View testID="sticker.loading" style={{ width: size, height: size }} />;
}

/** The player's code did not come: the square holds a mark to try again. */
function StickerFailure({ size, retry }: StickerAnimationProps & RetryProps) {
  return (
    <View
      testID="sticker.failed"
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <Pressable
        testID="sticker.retry"
        accessibilityRole="button"
        accessibilityLabel={loadFailedText}
        onPress={retry}
        hitSlop={8}
      >
        <MaterialIcons name="refresh" size={Math.max(16, size / 3)} color="#999999" />
      </Pressable>
    </View>
  );
}

/** The browser's sticker player, with its renderer fetched when a sticker is first drawn. */
export const LazyWebStickerAnimation = lazyComponent(
  () => import('./WebStickerAnimation').then((m) => m.WebStickerAnimation),
  StickerPlaceholder,
  StickerFailure,
);
