import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CallController } from '../../controller/CallController';
import { VideoView } from '../../kavrin_im/model/call/VideoView';

/**
 * A participant's video view under the participant's view key: the key's `viewId` names the
 * embedded view, and the view tells the controller while it is on screen. A hidden view stays
 * mounted (transparent), so the engine keeps drawing into it.
 */
export function CallVideoView({
  controller,
  userId,
  visible,
  width,
  height,
}: {
  controller: CallController;
  userId: string;
  visible: boolean;
  width?: number;
  height?: number;
}) {
  const key = controller.getContainerKey(userId);
  useEffect(() => {
    controller.onViewMounted(key);
    return () => controller.onViewUnmounted(key);
  }, [controller, key]);
  return (
    <View
      pointerEvents="none"
      testID={`call.video.${userId}`}
      style={[
        width === undefined ? StyleSheet.absoluteFill : { width, height },
        !visible && styles.hidden,
      ]}
    >
      <VideoView viewId={key.viewId} width={width} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
