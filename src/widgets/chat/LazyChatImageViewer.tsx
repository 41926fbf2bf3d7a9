import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatImageViewerOwner } from '../../controller/message/ChatMessageRows';
import { lazyComponent } from '../../utils/lazyComponent';

/** The viewer's black screen, while its gesture and animation code loads. */
function ViewerPlaceholder() {
  return <View testID="chat.imageViewer.loading" style={styles.placeholder} />;
}

/** The chat's picture viewer, fetched when a chat's picture is first opened. */
export const ChatImageViewer = lazyComponent<{ controller: ChatImageViewerOwner }>(
  () => import('../photo/viewers').then((m) => m.ChatImageViewer),
  ViewerPlaceholder,
);

const styles = StyleSheet.create({
  placeholder: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#000000',
  },
});
