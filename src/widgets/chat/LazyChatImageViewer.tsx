import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ChatImageViewerOwner } from '../../controller/message/ChatMessageRows';
import { lazyComponent, RetryNote, type RetryProps } from '../../utils/lazyComponent';

/** The viewer's black screen, while its gesture and animation code loads. */
function ViewerPlaceholder() {
  return <View testID="chat.imageViewer.loading" style={styles.placeholder} />;
}

type ViewerProps = { controller: ChatImageViewerOwner };

/** The viewer's code did not come: its black screen says so, with a way to try again or leave. */
function ViewerFailure({ controller, retry }: ViewerProps & RetryProps) {
  return (
    <View testID="chat.imageViewer.failed" style={[styles.placeholder, styles.middle]}>
      <RetryNote
        testID="chat.imageViewer.retry"
        retry={retry}
        style={styles.retry}
        textStyle={styles.note}
      />
      <Pressable
        testID="chat.imageViewer.failed.close"
        style={styles.close}
        onPress={() => void controller.hideImageViewer?.()}
      >
        <MaterialIcons name="close" size={26} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/** The chat's picture viewer, fetched when a chat's picture is first opened. */
export const ChatImageViewer = lazyComponent<ViewerProps>(
  () => import('../photo/viewers').then((m) => m.ChatImageViewer),
  ViewerPlaceholder,
  ViewerFailure,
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
  middle: { alignItems: 'center', justifyContent: 'center' },
  retry: { padding: 16 },
  note: { color: '#ffffff' },
  close: { position: 'absolute', top: 12, right: 16, padding: 6 },
});
