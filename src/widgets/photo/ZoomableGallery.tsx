/* eslint-disable react-hooks/immutability, react-hooks/refs --
 * Reanimated's shared values are mutable by design, and the gesture callbacks that write them
 * and read the latest props run on gestures, never during render. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import {
  coverRatio,
  dismissesAfterDrag,
  maxScaleOf,
  pageAfterSwipe,
  panLimit,
  type ZoomBounds,
  type ZoomState,
  zoomStateOf,
} from './zoomRules';

/**
 * The parent gets this through a ref. Both calls set the shared values directly, so the change
 * shows without an animation.
 */
export interface ZoomableGalleryHandle {
  /** Shows page i at once (and reports it as a page change). */
  jumpTo(index: number): void;
  /** Back to the fitted size. */
  resetZoom(): void;
}

export interface ZoomableGalleryProps {
  /** One page per picture: a network address or a file of this device. */
  images: string[];
  /**
   * Width and height are the box of one page. Paging distances, pan limits, the dismiss threshold
   * and the cover ratio are computed from them.
   */
  width: number;
  height: number;
  bounds: ZoomBounds;
  /**
   * Not called for page 0 at mount. A jumpTo calls it even when the target is the page already
   * shown.
   */
  onPageChange?(index: number): void;
  /**
   * Called after a pinch ends or on resetZoom, and only when the state differs from the last one
   * reported.
   */
  onZoomStateChange?(state: ZoomState): void;
  onTap?(): void;
  onLongPress?(): void;
  /** A vertical swipe dismisses while `enabled` (the picture unzoomed); progress 0 to 1. */
  dismiss?: { enabled: boolean; onProgress(progress: number): void; onDismiss(): void };
  testID?: string;
}

function pictureUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** One page: the picture fitted inside the box, zoomed and moved while it is the shown page. */
function Page({
  uri,
  i,
  width,
  height,
  index,
  scale,
  tx,
  ty,
  onSize,
}: {
  uri: string;
  i: number;
  width: number;
  height: number;
  index: SharedValue<number>;
  scale: SharedValue<number>;
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  onSize(i: number, w: number, h: number): void;
}) {
  // A failure replaces the Image by the icon, so this page does not try again until it is mounted
  // anew.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The gallery has one set of zoom values for the shown page; the other pages stay at their
  // fitted size. The offsets stand before the scale so that they count in unscaled units, as
  // panLimit does.
  const zoom = useAnimatedStyle(() =>
    index.value === i
      ? { transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }] }
      : { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] },
  );
  return (
    <View style={{ width, height }} testID={`gallery.page.${i}`}>
      <Animated.View style={[StyleSheet.absoluteFill, zoom]} testID={`gallery.zoom.${i}`}>
        {state === 'failed' ? (
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <MaterialIcons name="broken-image" size={40} color="#9e9e9e" />
          </View>
        ) : (
          <Image
            source={{ uri: pictureUri(uri) }}
            resizeMode="contain"
            style={StyleSheet.absoluteFill}
            onLoad={(e) => {
              setState('loaded');
              // A size the event does not give is passed on as 0, which coverRatio treats as a
              // ratio of 1.
              const source = (e.nativeEvent as { source?: { width?: number; height?: number } })
                .source;
              onSize(i, source?.width ?? 0, source?.height ?? 0);
            }}
            onError={() => setState('failed')}
          />
        )}
      </Animated.View>
      {state === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <ActivityIndicator color="#9e9e9e" />
        </View>
      )}
    </View>
  );
}

/**
 * Pages of pictures swiped sideways, each zoomable by pinching within the configured bounds and
 * movable while zoomed; a tap, a long press and (optionally) a vertical swipe that dismisses.
 * The photo viewer and the chat window's viewer are two configurations of it.
 */
export const ZoomableGallery = forwardRef<ZoomableGalleryHandle, ZoomableGalleryProps>(
  function ZoomableGallery(props, ref) {
    const { images, width, height, bounds, dismiss } = props;
    const count = images.length;
    // Paging, zoom and drag live in shared values, so a moving finger changes the animated styles
    // without rendering the pages again.
    const index = useSharedValue(0);
    const pageX = useSharedValue(0);
    const scale = useSharedValue(1);
    const startScale = useSharedValue(1);
    const tx = useSharedValue(0);
    const ty = useSharedValue(0);
    const startTx = useSharedValue(0);
    const startTy = useSharedValue(0);
    const dismissY = useSharedValue(0);
    /** 0 undecided, 1 sideways (paging), 2 up or down (dismissing), 3 moving a zoomed page. */
    const axis = useSharedValue(0);
    // Until the picture's size is known, this is the plain maxScale. With `ofCover`, onSize and
    // reportPage then multiply it by the page's ratio.
    const maxScale = useSharedValue(bounds.maxScale);
    const dismissEnabled = useSharedValue(dismiss?.enabled ?? false);
    // Copied at each render, because the pan worklet reads this value to learn whether a vertical
    // drag may dismiss.
    dismissEnabled.value = dismiss?.enabled ?? false;
    // Cover ratios by page index, filled as pictures load; a page that has not loaded counts as 1.
    const ratios = useRef(new Map<number, number>());
    const lastState = useRef<ZoomState>('initial');
    // Lets the callbacks below keep their identity and still call the handlers of the latest
    // render.
    const propsRef = useRef(props);
    propsRef.current = props;

    // The repeat check matters because one pinch can settle twice, in onEnd and in onFinalize.
    const reportZoom = useCallback((s: number) => {
      const next = zoomStateOf(s);
      if (next === lastState.current) return;
      lastState.current = next;
      propsRef.current.onZoomStateChange?.(next);
    }, []);
    const reportPage = useCallback(
      (i: number) => {
        // The zoom limit belongs to the shown page, so it is recomputed before the host hears of
        // the change.
        maxScale.value = maxScaleOf(propsRef.current.bounds, ratios.current.get(i) ?? 1);
        propsRef.current.onPageChange?.(i);
      },
      [maxScale],
    );
    const reportDrag = useCallback((p: number) => propsRef.current.dismiss?.onProgress(p), []);
    const reportDismiss = useCallback(() => propsRef.current.dismiss?.onDismiss(), []);
    const tap = useCallback(() => propsRef.current.onTap?.(), []);
    const longPress = useCallback(() => propsRef.current.onLongPress?.(), []);

    const resetZoom = useCallback(() => {
      scale.value = 1;
      tx.value = 0;
      ty.value = 0;
      reportZoom(1);
    }, [scale, tx, ty, reportZoom]);

    useImperativeHandle(
      ref,
      () => ({
        jumpTo(i: number) {
          // Clamped into the list: with 3 pages of width 400, index 7 becomes 2 and the row moves
          // to -800. An empty list gives 0.
          const target = Math.max(0, Math.min(count - 1, i));
          index.value = target;
          pageX.value = -target * width;
          reportPage(target);
        },
        resetZoom,
      }),
      [count, index, pageX, width, reportPage, resetZoom],
    );

    const onSize = useCallback(
      (i: number, w: number, h: number) => {
        // In a 400 by 800 box, an 800 by 800 picture fits at 0.5 and covers at 1, so its ratio is
        // 2; chatViewerZoom then allows a scale of 2 * 2 = 4.
        ratios.current.set(i, coverRatio(width, height, w, h));
        // A neighbour that loads early must not change the limit of the shown page; its ratio
        // waits in the map until reportPage reads it.
        if (i === index.value) {
          maxScale.value = maxScaleOf(propsRef.current.bounds, ratios.current.get(i) ?? 1);
        }
      },
      [width, height, index, maxScale],
    );

    /** Back within the bounds when the fingers lift (reported once per state). */
    const settleZoom = () => {
      'worklet';
      // Takes back the give that the pinch allows: with bounds 1 to 3, a scale of 3.3 returns to 3
      // and 0.9 returns to 1.
      const clamped = Math.max(bounds.minScale, Math.min(maxScale.value, scale.value));
      scale.value = withTiming(clamped, { duration: 150 });
      // At the fitted size or below there is nothing to pan, so the picture also returns to the
      // centre.
      if (clamped <= 1) {
        tx.value = withTiming(0, { duration: 150 });
        ty.value = withTiming(0, { duration: 150 });
      }
      // Reports the target, since scale.value is still on its way there.
      runOnJS(reportZoom)(clamped);
    };

    const pinch = Gesture.Pinch()
      .withTestId('gallery.pinch')
      .onStart(() => {
        // The event's scale is relative to the start of the pinch, so it has to multiply the scale
        // held then; multiplying the current one would compound with each update.
        startScale.value = scale.value;
      })
      .onUpdate((e) => {
        const next = startScale.value * e.scale;
        // The fingers may go 10% past either bound. With bounds 1 to 3, a pinch from 2 by a factor
        // of 2 asks for 4 and gets 3.3, until settleZoom brings it to 3.
        scale.value = Math.max(bounds.minScale * 0.9, Math.min(maxScale.value * 1.1, next));
      })
      .onEnd(settleZoom)
      .onFinalize(settleZoom);

    const pan = Gesture.Pan()
      .withTestId('gallery.pan')
      .minDistance(10)
      .averageTouches(true)
      .onStart(() => {
        // Translations also count from the start of the drag, so the offsets held then are the
        // base for moving a zoomed page.
        startTx.value = tx.value;
        startTy.value = ty.value;
        // A zoomed page goes straight to moving, so it can be neither paged nor dismissed by a
        // drag. The 0.01 margin ignores rounding around the fitted size.
        axis.value = scale.value > 1.01 ? 3 : 0;
      })
      .onUpdate((e) => {
        // Decided once per drag: later changes of direction do not turn paging into dismissing.
        if (axis.value === 0) {
          // The direction is told by the first real movement.
          if (Math.max(Math.abs(e.translationX), Math.abs(e.translationY)) < 4) return;
          // An exact diagonal counts as sideways. Value 4 is a vertical drag that may not dismiss,
          // because dismissing is off or the picture is not at its fitted size; no branch below
          // acts on it.
          if (Math.abs(e.translationX) >= Math.abs(e.translationY)) axis.value = 1;
          else axis.value = dismissEnabled.value && Math.abs(scale.value - 1) < 0.01 ? 2 : 4;
        }
        if (axis.value === 3) {
          // Keeps the fitted box covered: at scale 2, a width of 400 allows (800 - 400) / 2 = 200
          // to either side.
          const lx = panLimit(width, scale.value);
          const ly = panLimit(height, scale.value);
          tx.value = Math.max(-lx, Math.min(lx, startTx.value + e.translationX));
          ty.value = Math.max(-ly, Math.min(ly, startTy.value + e.translationY));
        } else if (axis.value === 1) {
          pageX.value = -index.value * width + e.translationX;
        } else if (axis.value === 2) {
          dismissY.value = e.translationY;
          // The share of the box height dragged, in either direction: 200 of 800 reports 0.25.
          runOnJS(reportDrag)(Math.min(1, Math.abs(e.translationY) / height));
        }
      })
      .onEnd((e) => {
        if (axis.value === 1) {
          // On the first or last page the result is clamped to the same index, so the row slides
          // back and nothing is reported.
          const next = pageAfterSwipe(index.value, count, e.translationX, e.velocityX, width);
          pageX.value = withTiming(-next * width, { duration: 250 });
          // The index changes at once while the row still slides; the next drag and the zoom style
          // already use the new page.
          if (next !== index.value) {
            index.value = next;
            runOnJS(reportPage)(next);
          }
        } else if (axis.value === 2) {
          if (dismissesAfterDrag(e.translationY, e.velocityY, height)) {
            // Leaves on the side it was dragged to. onDismiss waits for the end of the slide, and
            // the row then stays out of view.
            const away = e.translationY >= 0 ? height : -height;
            dismissY.value = withTiming(away, { duration: 500 }, () => {
              runOnJS(reportDismiss)();
            });
          } else {
            // The final progress of 0 lets the host undo what it did for the drag.
            dismissY.value = withTiming(0, { duration: 200 });
            runOnJS(reportDrag)(0);
          }
        }
        axis.value = 0;
      });

    const tapGesture = Gesture.Tap()
      .withTestId('gallery.tap')
      .maxDistance(10)
      .onEnd((_e, success) => {
        // onEnd also runs for a tap that was cancelled after it became active, hence the check.
        if (success) runOnJS(tap)();
      });
    const longPressGesture = Gesture.LongPress()
      .withTestId('gallery.longPress')
      .onStart(() => {
        runOnJS(longPress)();
      });

    // The first group to activate cancels the other, so a drag does not also count as a tap. Pinch
    // and pan may run together, and the tap waits until the long press has failed.
    const gesture = Gesture.Race(
      Gesture.Simultaneous(pinch, pan),
      Gesture.Exclusive(longPressGesture, tapGesture),
    );

    const rowStyle = useAnimatedStyle(() => ({
      transform: [{ translateX: pageX.value }, { translateY: dismissY.value }],
    }));

    // The outer box clips a row as wide as the pages together. Page keys join index and address: a
    // picture listed twice stays distinct, and a changed address mounts a new page that loads from
    // the start.
    return (
      // touch-action none: the browser must not take vertical drags for scrolling the page.
      <GestureDetector gesture={gesture} touchAction="none">
        <View
          testID={props.testID}
          style={{ width, height, overflow: 'hidden' }}
          collapsable={false}
        >
          <Animated.View style={[styles.row, { width: width * count, height }, rowStyle]}>
            {images.map((uri, i) => (
              <Page
                key={`${i}:${uri}`}
                uri={uri}
                i={i}
                width={width}
                height={height}
                index={index}
                scale={scale}
                tx={tx}
                ty={ty}
                onSize={onSize}
              />
            ))}
          </Animated.View>
        </View>
      </GestureDetector>
    );
  },
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
