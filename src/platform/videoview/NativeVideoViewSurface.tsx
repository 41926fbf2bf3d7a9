import { type HostComponent, requireNativeComponent } from 'react-native';

import type { VideoViewSurface, VideoViewSurfaceProps } from './VideoViewSurface';

let host: HostComponent<VideoViewSurfaceProps> | undefined;

/** The Android platform view "videoview", created with the view id as its parameter. */
export const NativeVideoViewSurface: VideoViewSurface = (props) => {
  host ??= requireNativeComponent<VideoViewSurfaceProps>('videoview');
  const Host = host;
  return <Host viewId={props.viewId} style={props.style} />;
};
