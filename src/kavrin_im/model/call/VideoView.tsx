import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { videoViewSurface } from '../../../platform/videoview/VideoViewSurface';

export interface VideoViewProps {
  /** A side that is not given follows the space the parent gives. */
  width?: number;
  height?: number;
  /** The name under which the call engine finds this view (see `CallSession.setVideoView`). */
  viewId: string;
}

/** A box holding the embedded view in which the call engine draws a member's video or the camera. */
export function VideoView({ width, height, viewId }: VideoViewProps) {
  return (
    <View
      testID={`videoview.box.${viewId}`}
      style={{ width: width ?? '100%', height: height ?? '100%' }}
    >
      {createElement(videoViewSurface.get(), { viewId, style: StyleSheet.absoluteFill })}
    </View>
  );
}
