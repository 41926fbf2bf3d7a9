import { View } from 'react-native';

import type { VideoViewSurface } from './VideoViewSurface';

/** Where no call engine draws (the browser, tests): a dark box in the video's place. */
export const PlaceholderVideoViewSurface: VideoViewSurface = ({ viewId, style }) => (
  <View
    testID={`videoview.${viewId}`}
    style={[{ backgroundColor: '#1f1f1f' }, style]}
    accessibilityLabel={viewId}
  />
);
