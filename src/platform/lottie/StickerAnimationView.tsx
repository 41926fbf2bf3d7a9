import { createElement } from 'react';
import { View } from 'react-native';

import { StickerAnimationProps, stickerAnimation } from './StickerAnimation';

/** The installed sticker player; an empty square of its size when none is installed. */
export function StickerAnimationView(props: StickerAnimationProps) {
  if (!stickerAnimation.isInstalled()) {
    return createElement(View, {
      style: { width: props.size, height: props.size },
      testID: props.testID,
    });
  }
  return createElement(stickerAnimation.get(), props);
}
