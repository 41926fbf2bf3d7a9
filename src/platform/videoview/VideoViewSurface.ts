import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { createSeam } from '../seam';

export interface VideoViewSurfaceProps {
  /** The name under which the call engine finds this view. */
  viewId: string;
  style?: StyleProp<ViewStyle>;
}

/** The embedded platform view in which the call engine draws a video. */
export type VideoViewSurface = ComponentType<VideoViewSurfaceProps>;

export const videoViewSurface = createSeam<VideoViewSurface>('video view');
