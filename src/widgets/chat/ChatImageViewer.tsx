/*
 * Shows a full-screen gallery on black, fed by the controller it is given. The controller supplies
 * the picture list and the opening index; page changes go back to it through ChatMessageRows, and
 * a tap or the close button asks it to hide the viewer. The picture under a long press is looked
 * up by the controller's current index, so paging has to be reported for the right one to be
 * offered for saving.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatImageViewerOwner, ChatMessageRows } from '../../controller/message/ChatMessageRows';
import { ZoomableGallery, type ZoomableGalleryHandle } from '../photo/ZoomableGallery';
import { chatViewerZoom } from '../photo/zoomRules';

/**
 * The chat's own picture viewer: every picture of the chat, oldest first, paged and zoomed
 * from 0.8 times the fitted size to twice the covering size, opening at the tapped one.
 */
export const ChatImageViewer = observer(function ChatImageViewer({
  controller: c,
}: {
  controller: ChatImageViewerOwner;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const gallery = useRef<ZoomableGalleryHandle>(null);
  // A controller without getImageUrls gives an empty gallery.
  const images = c.getImageUrls?.() ?? [];
  const start = c.imageIndex;
  // Runs after mount, when the gallery ref is already set, and again when the opening index
  // changes. Other renders leave the page alone, so the user's own paging is not undone.
  useEffect(() => {
    gallery.current?.jumpTo(start);
  }, [start]);
  return (
    <GestureHandlerRootView style={[StyleSheet.absoluteFill, styles.black]}>
      <View testID="chat.imageViewer" style={StyleSheet.absoluteFill}>
        <ZoomableGallery
          ref={gallery}
          testID="chat.imageViewer.gallery"
          images={images}
          width={width}
          height={height}
          bounds={chatViewerZoom}
          onPageChange={(i) => ChatMessageRows.onImagePage(c, i)}
          onTap={() => void c.hideImageViewer?.()}
          onLongPress={() => {
            // An index outside the list, as with an empty one, yields undefined and the long press
            // does nothing.
            const source = images[c.currentImageIndex];
            if (source !== undefined) void c.showSaveImageButton?.(source);
          }}
        />
        <Pressable
          testID="chat.imageViewer.close"
          style={[styles.close, { top: insets.top + 12 }]}
          onPress={() => void c.hideImageViewer?.()}
        >
          <MaterialIcons name="close" size={26} color="#FFFFFF" />
        </Pressable>
      </View>
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
  close: { position: 'absolute', right: 16, padding: 6 },
});
