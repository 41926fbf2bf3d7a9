/*
 * Runs an opened long-press menu from its first layout to its dismissal. The top view and the menu
 * report their sizes through onLayout into a mutable OverlayDimensionManager, where a
 * RepositionScheduler reads them and, with the latest window size, works out the shift the item
 * needs. One animated value then carries the item and both views from their start places to the
 * shifted ones, and back again on closing. The manager is not React state, so a counter forces the
 * render that picks up new sizes. Closing ends in a timer that calls onDismissed, and the owner
 * then removes the overlay.
 */
import React, { ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  LayoutChangeEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlurLayer } from '../../platform/blur/BlurLayer';
import { systemUi } from '../../platform/systemui/SystemUi';
import { OverlayDimensionManager, RepositionScheduler } from './OverlayDimensionManager';
import {
  Insets,
  noInsets,
  OverlayAlignment,
  OverlayPositionCalculator,
  Point,
  RepositionData,
  Size,
} from './PositioningCalculator';
import {
  PressFeedbackAnimationController,
  useNativeDriver,
} from './PressFeedbackAnimationController';
import { SmartOverlayConstants as K } from './SmartOverlayConstants';

export interface SmartOverlayDetailsProps {
  itemPosition: Point;
  /**
   * Undefined while the item has never been measured; no shift is calculated then.
   */
  itemSize?: Size;
  child: ReactNode;
  topView?: ReactNode;
  bottomView: ReactNode;
  topPadding?: Insets;
  bottomPadding?: Insets;
  blurSigma?: number;
  blurColor?: string;
  topAlignment?: OverlayAlignment;
  bottomAlignment?: OverlayAlignment;
  screenMargin?: Insets;
  /**
   * Belongs to the menu that opened the overlay and outlives it, so it is replayed here but not
   * disposed on unmount.
   */
  press: PressFeedbackAnimationController;
  /** Called when the closing animation has finished: the overlay is to be removed. */
  onDismissed(): void;
}

const standardEase = Easing.bezier(0.4, 0.0, 0.2, 1.0);

function padding(p: Insets) {
  return { paddingTop: p.top, paddingRight: p.right, paddingBottom: p.bottom, paddingLeft: p.left };
}

/**
 * Does nothing where no system UI is installed.
 */
function setMode(mode: 'immersive' | 'edgeToEdge') {
  if (systemUi.isInstalled()) systemUi.get().setMode(mode);
}

/**
 * The long-press overlay: a blurred, tinted backdrop, the pressed item drawn again at its place,
 * the top view right above it and the menu right below it. When they would cross the safe area,
 * the item slides (with its views) by the least amount that brings them inside. A tap on the
 * backdrop plays the opening backwards and then dismisses the overlay.
 */
export function SmartOverlayDetails(props: SmartOverlayDetailsProps) {
  const {
    itemPosition: start,
    itemSize,
    topPadding = noInsets,
    bottomPadding = noInsets,
    screenMargin = noInsets,
    press,
  } = props;
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  const screenRef = useRef({
    insets: insets as Insets,
    size: { width: screen.width, height: screen.height },
  });
  // Without a dependency list this runs after each render. The scheduler's callbacks are made
  // once, so a late retry gets the present insets and window size only through this ref.
  useEffect(() => {
    screenRef.current = { insets, size: { width: screen.width, height: screen.height } };
  });

  const manager = useMemo(
    () =>
      new OverlayDimensionManager(
        start,
        itemSize,
        props.topView !== undefined && props.topView !== null,
        topPadding,
        bottomPadding,
        screenMargin,
      ),
    // measured once, for the place the item had when the menu opened
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [, setLayoutVersion] = useState(0);
  const [target, setTarget] = useState<Point>(start);
  // Stays true through the closing: it tells that there is a slide to undo and that the dismissal
  // has to wait for it.
  const [repositioned, setRepositioned] = useState(false);
  const [closing, setClosing] = useState(false);
  const live = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Made once, so a render in the middle of an animation keeps the running values. The two grow
  // values are separate because each view starts growing at its own first layout.
  const anim = useMemo(
    () => ({
      reposition: new Animated.Value(0),
      fade: new Animated.Value(1),
      blur: new Animated.Value(0),
      growTop: new Animated.Value(0),
      growBottom: new Animated.Value(0),
    }),
    [],
  );

  useEffect(() => {
    // Set again because a cleanup may have cleared it: in development, React's strict mode runs
    // the effect, its cleanup and the effect once more with the same refs.
    live.current = true;
    const scheduler = new RepositionScheduler(
      manager,
      () => screenRef.current,
      (shift: RepositionData) => {
        if (!live.current) return;
        if (shift.needsRepositioning) {
          // The shift is relative to where the item started: from y 700, a dy of -146 gives a
          // target of 554. The animated value is still 0 at this point, so the new target moves
          // nothing until the timing runs.
          setTarget({ x: start.x + shift.dx, y: start.y + shift.dy });
          setRepositioned(true);
          Animated.timing(anim.reposition, {
            toValue: 1,
            duration: K.repositionMs,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver,
          }).start();
        }
        setLayoutVersion((v) => v + 1);
      },
    );
    setMode('immersive');
    // Waiting a frame gives the views a chance to report their layout before the first attempt; if
    // they have not, the scheduler retries.
    const frame = requestAnimationFrame(() => {
      if (!live.current) return;
      // The backdrop takes its opacity from this value only while closing; running it up to 1 now
      // gives that fade its starting value.
      Animated.timing(anim.blur, {
        toValue: 1,
        duration: K.blurMs,
        easing: standardEase,
        useNativeDriver,
      }).start();
      scheduler.run();
    });
    const pressTimer = setTimeout(() => {
      if (live.current) press.replayFromPressed();
    }, K.pressResetDelayMs);
    // The back action can remove the overlay in the middle of an animation, so whatever could
    // still fire is cancelled here. The system UI mode is also put back here, which covers each
    // way of closing.
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(pressTimer);
      if (closeTimer.current) clearTimeout(closeTimer.current);
      scheduler.dispose();
      Object.values(anim).forEach((v) => v.stopAnimation());
      setMode('edgeToEdge');
    };
    // runs once, for the place the item had when the menu opened
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLayout = (which: 'top' | 'bottom') => (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Must be read before the size is stored: a missing earlier layout is what starts the growth.
    // Later layouts, as when the content changes, only update the size.
    const first = which === 'top' ? !manager.topLayout : !manager.bottomLayout;
    if (which === 'top') manager.topLayout = { width, height };
    else manager.bottomLayout = { width, height };
    if (first && !closing) {
      Animated.timing(which === 'top' ? anim.growTop : anim.growBottom, {
        toValue: 1,
        duration: K.growInMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }).start();
    }
    setLayoutVersion((v) => v + 1);
  };

  const startClosing = () => {
    if (closing) return;
    setClosing(true);
    Animated.timing(anim.fade, {
      toValue: 0,
      duration: K.fadeMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start();
    Animated.timing(anim.blur, {
      toValue: 0,
      duration: K.blurMs,
      easing: standardEase,
      useNativeDriver,
    }).start();
    if (repositioned) {
      Animated.timing(anim.reposition, {
        toValue: 0,
        duration: K.repositionMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }).start();
    }
    // Kept in a ref so that an unmount can clear it. With a shift it waits 300 ms, until the item
    // is back over its original; without one, 150 ms for the views to fade.
    closeTimer.current = setTimeout(
      () => {
        closeTimer.current = null;
        if (live.current) props.onDismissed();
      },
      repositioned ? K.repositionMs : K.fadeMs,
    );
  };

  const { top: topDims, bottom: bottomDims } = manager.getWidgetDimensions();
  // A view that has no valid size yet counts as 0 high, so that the placement can be calculated on
  // the first render; the view is still at scale 0 then.
  const topDimsForPlacement = { ...topDims, height: topDims.valid ? topDims.height : 0 };
  const bottomDimsForPlacement = {
    ...bottomDims,
    height: bottomDims.valid ? bottomDims.height : 0,
  };
  const placeAt = (p: Point) =>
    OverlayPositionCalculator.place(
      p,
      itemSize,
      topDimsForPlacement,
      bottomDimsForPlacement,
      { top: props.topAlignment, bottom: props.bottomAlignment },
      insets,
      { width: screen.width, height: screen.height },
      screenMargin,
    );
  const end = repositioned ? target : start;
  // Both ends are placed separately because the views don't always move as far as the item. With a
  // 900 high item sliding from y 200 to 40 under a safe area that starts at 40, a 40 high top view
  // goes from 160 to 40: 120, not 160.
  const from = placeAt(start);
  const to = placeAt(end);
  const lerp = (a: number, b: number) =>
    anim.reposition.interpolate({ inputRange: [0, 1], outputRange: [a, b] });

  const tint = props.blurColor ?? K.defaultBlurBackgroundColor;
  // The outer view slides and the inner one grows, so the scale does not affect the translation.
  // The origin lies on the edge that touches the item (the bottom of the top view, the top of the
  // menu), which makes each view grow out of it. Layout ignores transforms: a view at scale 0
  // still reports its full size, padding included.
  const viewBox = (
    which: 'top' | 'bottom',
    content: ReactNode,
    pad: Insets,
    a: { top: number; left: number; originX: number },
    b: { top: number; left: number },
  ) => (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.abs,
        { transform: [{ translateX: lerp(a.left, b.left) }, { translateY: lerp(a.top, b.top) }] },
      ]}
    >
      <Animated.View
        testID={`overlayMenu.${which}`}
        onLayout={onLayout(which)}
        style={[
          padding(pad),
          {
            transformOrigin: `${a.originX}px ${which === 'top' ? '100%' : '0px'}`,
            opacity: closing ? anim.fade : 1,
            transform: [{ scale: which === 'top' ? anim.growTop : anim.growBottom }],
          },
        ]}
      >
        {content}
      </Animated.View>
    </Animated.View>
  );

  // Later children are drawn over earlier ones, so the menu covers the item where they overlap.
  // The item takes no touches: a tap on it falls through to the backdrop and closes the menu. It
  // does not fade either, and stays visible until the overlay is removed.
  return (
    <View style={StyleSheet.absoluteFill} testID="overlayMenu.page">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: closing ? anim.blur : 1 }]}>
        <Pressable
          testID="overlayMenu.backdrop"
          accessibilityLabel="backdrop"
          style={StyleSheet.absoluteFill}
          onPress={startClosing}
        >
          <BlurLayer sigma={props.blurSigma ?? 60} style={StyleSheet.absoluteFill}>
            <View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} />
          </BlurLayer>
        </Pressable>
      </Animated.View>
      <Animated.View
        testID="overlayMenu.item"
        pointerEvents="none"
        style={[
          styles.abs,
          {
            width: itemSize?.width,
            height: itemSize?.height,
            transform: [
              { translateX: lerp(start.x, end.x) },
              { translateY: lerp(start.y, end.y) },
              { scale: press.scale },
            ],
          },
        ]}
      >
        {props.child}
      </Animated.View>
      {manager.hasTopView && viewBox('top', props.topView, topPadding, from.topView, to.topView)}
      {viewBox('bottom', props.bottomView, bottomPadding, from.bottomView, to.bottomView)}
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute', left: 0, top: 0 },
});
