import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PhotoOpenerController } from '../controller/PhotoOpenerController';
import { Overlay } from '../platform/navigation/OverlayHost';
import { lazyComponent, RetryNote, type RetryProps } from '../utils/lazyComponent';

/** The black screen the viewer opens on, while its code loads. */
function ViewerPlaceholder() {
  return <View testID="photo.loading" style={styles.placeholder} />;
}

type ViewerProps = { c: PhotoOpenerController; topView: ReactNode };

/** The viewer's code did not come: its black screen says so, with a way to try again or leave. */
function ViewerFailure({ c, retry }: ViewerProps & RetryProps) {
  return (
    <View testID="photo.failed" style={[styles.placeholder, styles.middle]}>
      <RetryNote testID="photo.retry" retry={retry} style={styles.retry} textStyle={styles.note} />
      <Pressable testID="photo.failed.close" style={styles.close} onPress={() => c.onDismissed()}>
        <MaterialIcons name="close" size={26} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/** The viewer, with its gesture and animation code fetched when a picture is first opened. */
const LazyPhotoViewer = lazyComponent<ViewerProps>(
  () => import('./photo/viewers').then((m) => m.PhotoViewer),
  ViewerPlaceholder,
  ViewerFailure,
);

/**
 * Shows the pictures full screen over the current page, starting at initialIndex; returns at
 * once. `context` is the caller's page (the viewer opens over the root overlay whatever it is).
 */
export function onOpenPhoto(
  topView: ReactNode,
  context: unknown,
  images: string[],
  initialIndex: number,
): void {
  void context;
  if (images.length === 0) return;
  const start = Math.max(0, Math.min(images.length - 1, initialIndex));
  let entry: { remove(): void } | undefined;
  const c = new PhotoOpenerController(images, start, 1, () => entry?.remove());
  entry = Overlay.insert(() => <LazyPhotoViewer c={c} topView={topView} />, {
    onBack: () => void c.onDismissed(),
  });
}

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
