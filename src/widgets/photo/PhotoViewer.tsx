/*
 * Shows a full-screen picture viewer: a zoomable gallery with a top band, a page counter and a
 * thumbnail strip above it. The controller holds the state, such as the page, opacity and overlay
 * visibility, and the observer components redraw when it changes. Gestures and taps go to the
 * controller, which moves the views through two handles that the components place on it while
 * mounted, one for the gallery and one for the strip. The controller hears of the first frame only
 * after both handles are in place. Sizes scale with the window.
 */
import { observer } from 'mobx-react-lite';
import React, { ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated as RNAnimated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PhotoOpenerController } from '../../controller/PhotoOpenerController';
import { ZoomableGallery, type ZoomableGalleryHandle } from './ZoomableGallery';
import { photoViewerZoom } from './zoomRules';

function pictureUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** Fades its children in and out over 200 ms as `visible` changes; hidden ones take no taps. */
function Fade({ visible, children }: { visible: boolean; children: ReactNode }) {
  // The initialiser runs once, so the same animated value survives re-renders. It starts at its
  // target, so nothing fades on the first display.
  const [opacity] = useState(() => new RNAnimated.Value(visible ? 1 : 0));
  useEffect(() => {
    RNAnimated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [opacity, visible]);
  return (
    <RNAnimated.View
      testID={visible ? 'photo.overlay.shown' : 'photo.overlay.hidden'}
      pointerEvents={visible ? 'box-none' : 'none'}
      style={{ opacity }}
    >
      {children}
    </RNAnimated.View>
  );
}

/** The thumbnail strip: the viewer scrolls it; the current picture is wider. */
const Strip = observer(function Strip({
  c,
  screenWidth,
  u,
  v,
}: {
  c: PhotoOpenerController;
  screenWidth: number;
  u: number;
  v: number;
}) {
  const scroll = useRef<ScrollView>(null);
  // Kept in a ref because measuring must not cause a render; the getters below read the latest
  // sizes whenever the controller asks.
  const extent = useRef({ content: 0, viewport: 0 });
  useEffect(() => {
    c.strip = {
      get minExtent() {
        return 0;
      },
      get maxExtent() {
        // The farthest scroll offset: content 900 wide in a viewport of 375 gives 525. Content
        // narrower than the viewport gives 0, not a negative offset.
        return Math.max(0, extent.current.content - extent.current.viewport);
      },
      animateTo: (x) => scroll.current?.scrollTo({ x, animated: true }),
      jumpTo: (x) => scroll.current?.scrollTo({ x, animated: false }),
    };
    // Takes the handle back on unmount, so the controller does not keep one whose scroll view is
    // gone.
    return () => {
      c.strip = undefined;
    };
  }, [c]);
  // Blank space at both ends lets the first and last pictures reach the middle. 23.5 is half the
  // current thumbnail's width of 47, so on a 375 wide screen the gap is 164 and the first picture
  // sits near the centre before any scrolling. Change this together with the thumbnail width.
  const gap = screenWidth / 2 - 23.5 * u;
  return (
    <ScrollView
      ref={scroll}
      horizontal
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      onLayout={(e) => (extent.current.viewport = e.nativeEvent.layout.width)}
      onContentSizeChange={(w) => (extent.current.content = w)}
      testID="photo.strip"
    >
      <View style={{ width: gap }} />
      {c.images.map((uri, i) => (
        <Thumbnail key={`${i}:${uri}`} c={c} i={i} uri={uri} u={u} v={v} />
      ))}
      <View style={{ width: gap }} />
    </ScrollView>
  );
});

const Thumbnail = observer(function Thumbnail({
  c,
  i,
  uri,
  u,
  v,
}: {
  c: PhotoOpenerController;
  i: number;
  uri: string;
  u: number;
  v: number;
}) {
  // Page numbers count from 1, thumbnail indexes from 0.
  const current = c.pageNumber === i + 1;
  const [width] = useState(() => new RNAnimated.Value(current ? 47 * u : 35 * u));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this has to run in
    // JavaScript.
    RNAnimated.timing(width, {
      toValue: current ? 47 * u : 35 * u,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [current, u, width]);
  return (
    <Pressable
      testID={`photo.thumb.${i}`}
      aria-selected={current}
      onPress={() => void c.onThumbnailTap(i)}
    >
      <RNAnimated.View style={{ width, height: 45 * v, marginHorizontal: 2 * u }}>
        <Image
          source={{ uri: pictureUri(uri) }}
          resizeMode="cover"
          style={{ width: '100%', height: '100%', borderRadius: 4 * u }}
        />
      </RNAnimated.View>
    </Pressable>
  );
});

/** The viewer of one opening: gallery, top band, counter and thumbnail strip. */
const PhotoViewerPage = observer(function PhotoViewer({
  c,
  topView,
}: {
  c: PhotoOpenerController;
  topView: ReactNode;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Horizontal lengths are scaled from a width of 375 and vertical ones from a height of 812; on a
  // window 750 wide, `u` is 2.
  const u = width / 375;
  const v = height / 812;
  // Set on each render, so the controller's unit follows a change of the window's width.
  c.unit = u;
  const gallery = useRef<ZoomableGalleryHandle>(null);
  // React runs the effects of children first, so the strip's handle is already set when this one
  // adds the pager.
  useEffect(() => {
    c.pager = {
      jumpTo: (i) => gallery.current?.jumpTo(i),
      resetZoom: () => gallery.current?.resetZoom(),
    };
    // Waits for a frame before telling the controller, and is cancelled if the viewer unmounts
    // before that.
    const frame = requestAnimationFrame(() => c.onFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      c.pager = undefined;
    };
  }, [c]);
  // `bandAlpha` goes into the colour as it is, on the scale of 0 to 1, whereas `backgroundAlpha`
  // below is divided by 255, so 51 gives 0.2.
  const band = `rgba(0, 0, 0, ${c.bandAlpha})`;
  // Shared by the top band and the counter, which are separate layers at the same place, so that
  // both start at the same height below the safe area. The counter's layer takes no touches, which
  // leaves the band beneath it tappable.
  const inset = {
    paddingHorizontal: 21 * u,
    paddingTop: insets.top + 10 * v,
    paddingBottom: 5 * v,
  };
  return (
    <View
      testID="photo.viewer"
      style={[
        styles.screen,
        { height, backgroundColor: `rgba(0, 0, 0, ${c.backgroundAlpha / 255})` },
      ]}
    >
      <ZoomableGallery
        ref={gallery}
        testID="photo.gallery"
        images={c.images}
        width={width}
        height={height}
        bounds={photoViewerZoom}
        onPageChange={(i) => c.onPageChanged(i)}
        onZoomStateChange={(s) => c.onScaleStateChanged(s)}
        onTap={() => void c.onTap()}
        dismiss={{
          enabled: c.canDismiss,
          onProgress: (p) => c.onDragProgress(p),
          onDismiss: () => void c.onDismissed(),
        }}
      />
      <View style={styles.top} pointerEvents="box-none">
        <Fade visible={c.showOverlay}>
          <View
            testID="photo.topBand"
            style={[inset, { backgroundColor: band, opacity: c.opacity }]}
          >
            {topView}
          </View>
        </Fade>
      </View>
      <View style={styles.top} pointerEvents="box-none">
        <Fade visible={c.showOverlay}>
          <View style={[inset, { opacity: c.opacity }]} pointerEvents="none">
            <Text testID="photo.counter" style={[styles.counter, { fontSize: 16 * u }]}>
              {`${c.pageNumber}/${c.images.length}`}
            </Text>
          </View>
        </Fade>
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <Fade visible={c.showOverlay}>
          <View
            style={{
              width,
              backgroundColor: band,
              paddingTop: 8 * v,
              paddingBottom: insets.bottom + 10 * v,
              opacity: c.opacity,
            }}
          >
            <Strip c={c} screenWidth={width} u={u} v={v} />
          </View>
        </Fade>
      </View>
    </View>
  );
});

/** The viewer with the root its gestures need, as the overlay of one opening shows it. */
export function PhotoViewer({ c, topView }: { c: PhotoOpenerController; topView: ReactNode }) {
  // The gesture library needs its root view above every gesture; it fills its parent so that
  // touches anywhere on the viewer reach it.
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <PhotoViewerPage c={c} topView={topView} />
    </GestureHandlerRootView>
  );
}

/**
 * `screen` has no bottom edge because its height comes from the window size at render time.
 */
const styles = StyleSheet.create({
  screen: { position: 'absolute', left: 0, right: 0, top: 0 },
  top: { position: 'absolute', left: 0, right: 0, top: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  counter: { color: '#ffffff', fontWeight: '600', textAlign: 'center' },
});
