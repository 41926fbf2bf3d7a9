import type { ComponentType } from 'react';

import { createSeam } from '../seam';

export interface StickerAnimationProps {
  /** The bundled ".tgs" animation (the bundler's asset id). */
  source: number;
  /** Playing and repeating; otherwise one still frame is shown. */
  playing: boolean;
  /** The side of the square it fills. */
  size: number;
  testID?: string;
}

/**
 * The player of animated stickers (gzip-compressed Lottie documents). Android plays them with
 * the native Lottie view, the browser with an SVG renderer; both read the bundled file locally.
 */
export const stickerAnimation =
  createSeam<ComponentType<StickerAnimationProps>>('stickerAnimation');
