/*
 * Draws the recording mask: shaded layers over the screen, a speech bubble with the waveform, and
 * a dome with icon and hint at the bottom. RecordingStatusMaskView lays the static shading and
 * hands the polymer to MaskFront, which reads the recorder's status and passes it down to the
 * dome, while Bubble and AmpContent read the recorder themselves. Measures, colours and texts that
 * depend on the status come from RecordingMaskGeometry and are turned into styles and animations
 * here. The parts that read the controller are observers, so they render again when its observable
 * state changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';

import { ScreenAdapt } from '../../platform/screen/ScreenAdapt';
import {
  BUBBLE_MARGIN_MS,
  BUBBLE_MIN_HEIGHT,
  BUBBLE_MAX_HEIGHT,
  BUBBLE_PADDING,
  BUBBLE_TAIL_HALF_WIDTH,
  BUBBLE_TAIL_HEIGHT,
  bubbleBottom,
  bubbleColor,
  bubbleMargin,
  DOME_SLIDE_MS,
  domeOvals,
  maskHint,
  Oval,
  WAVE_BAR_WIDTH,
  waveBars,
} from './RecordingMaskGeometry';
import { PolymerData } from './RecordingMaskOverlayData';
import { SoundsMessageStatus } from './SoundsMessageStatus';

/**
 * React Native Web takes the CSS property name, while native targets read the experimental one, so
 * one gradient string serves both.
 */
function gradient(css: string): ViewStyle {
  return (
    Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }
  ) as ViewStyle;
}

/** An oval drawn as a circle stretched across: exact on every target. */
function ovalStyle(o: Oval): ViewStyle {
  // Scaling keeps the centre in place, so the box is a square of side height around (cx, cy). For
  // cx 195, cy 210 and 702 by 420, the circle sits at left -15, top 0 and is stretched by about
  // 1.67.
  return {
    position: 'absolute',
    left: o.cx - o.height / 2,
    top: o.cy - o.height / 2,
    width: o.height,
    height: o.height,
    borderRadius: o.height / 2,
    transform: [{ scaleX: o.width / o.height }],
  };
}

/** The bars of the live waveform, redrawn when the readings change. */
export const AmpContent = observer(function AmpContent({ polymer }: { polymer: PolymerData }) {
  // Zero until the first layout, which puts the bars around x = 0 for that render; onLayout then
  // gives the real width and they move to the middle.
  const [width, setWidth] = React.useState(0);
  // A value of 0 still gives a bar 6 high; 0.5 gives 15 to the right of the centre and 18 to the
  // left.
  const bars = waveBars(polymer.controller.amplitudes, width);
  // The bars start at the 50% line, and a negative marginTop of half the bar's height centres each
  // one on it.
  return (
    <View
      testID="recordingMask.wave"
      style={styles.wave}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {bars.map((b, i) => (
        <View
          key={i}
          style={[
            styles.bar,
            { left: b.cx - WAVE_BAR_WIDTH / 2, height: b.height, marginTop: -b.height / 2 },
          ]}
        />
      ))}
    </View>
  );
});

/** The speech bubble with the waveform; red and narrower while cancelling. */
const Bubble = observer(function Bubble({
  polymer,
  keyboardHeight,
}: {
  polymer: PolymerData;
  keyboardHeight: number;
}) {
  const { width: screenWidth } = useWindowDimensions();
  const status = polymer.controller.status;
  const margin = bubbleMargin(screenWidth, status);
  // Starts at the margin of the first render, so the bubble appears at its full width without an
  // opening animation.
  const animated = useRef(new Animated.Value(margin)).current;
  useEffect(() => {
    // On a screen 390 wide the margin goes from 90 to 122 when cancelling starts, so the bubble
    // shrinks from 210 to 146. A change midway starts from the value reached so far. left and
    // right are layout properties, which the native driver cannot animate.
    Animated.timing(animated, {
      toValue: margin,
      duration: BUBBLE_MARGIN_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [animated, margin]);
  // Body and tail share this colour, which switches at once while the width is still animating.
  const color = bubbleColor(status);
  return (
    <Animated.View
      testID="recordingMask.bubble"
      style={[
        styles.bubble,
        { left: animated, right: animated, bottom: bubbleBottom(keyboardHeight) },
      ]}
    >
      <View style={[styles.bubbleBody, { backgroundColor: color }]}>
        <AmpContent polymer={polymer} />
      </View>
      <View style={[styles.tail, { borderTopColor: color }]} />
    </Animated.View>
  );
});

/** The dome band's oval(s): light with a rim while recording, dark otherwise. */
function Dome({
  width,
  height,
  status,
}: {
  width: number;
  height: number;
  status: SoundsMessageStatus;
}) {
  const { outer, inner } = domeOvals(width, height, status);
  // the light oval's gradient runs from the band's top edge to its bottom edge
  const innerTop = inner ? inner.cy - inner.height / 2 : 0;
  // Share of the inner oval's height that lies inside the band. For a band of 390 by 140 the oval
  // is 412 high and starts at 4, so the stop is 136 / 412, or 33.01%.
  const stop = inner ? ((height - innerTop) / inner.height) * 100 : 0;
  // The outer oval is three times as high as the band and 1.8 times as wide; the clip leaves only
  // its upper part visible.
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]}>
      <View
        testID={inner ? 'recordingMask.dome.light' : 'recordingMask.dome.dark'}
        style={[ovalStyle(outer), { backgroundColor: outer.color }]}
      />
      {inner && (
        <View
          style={[
            ovalStyle(inner),
            gradient(`linear-gradient(#999999 0%, #D5D5D5 ${stop.toFixed(2)}%, #D5D5D5 100%)`),
          ]}
        />
      )}
    </View>
  );
}

/** The rounded signal symbol turned a quarter turn clockwise: dot left, arcs to the right. */
export function VoiceIcon({ color }: { color: string }) {
  return (
    <View style={{ transform: [{ rotate: '90deg' }] }}>
      <MaterialIcons name="wifi" size={ScreenAdapt.w(26)} color={color} />
    </View>
  );
}

const MaskFront = observer(function MaskFront({
  polymer,
  keyboardHeight,
}: {
  polymer: PolymerData;
  keyboardHeight: number;
}) {
  const { width } = useWindowDimensions();
  const status = polymer.controller.status;
  const band = polymer.data.sendAreaHeight;
  // Starting at the band's own height puts the dome just below the bottom edge, out of sight until
  // the status is recording.
  const slide = useRef(new Animated.Value(band)).current;
  useEffect(() => {
    // Other statuses start no slide, so cancelling does not take the dome away. Coming back from
    // cancelling runs the effect again, towards the 0 it already has or is nearing.
    if (status !== SoundsMessageStatus.recording) return;
    Animated.timing(slide, {
      toValue: 0,
      duration: DOME_SLIDE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [slide, status]);
  // The hint is laid out above the animated view, not in it, so it appears in place while the dome
  // slides up.
  const hint = maskHint(status);
  return (
    <>
      <Bubble polymer={polymer} keyboardHeight={keyboardHeight} />
      <View style={styles.bottom}>
        {hint !== undefined && (
          <>
            <Text testID="recordingMask.hint" style={polymer.data.hintStyle}>
              {hint}
            </Text>
            <View style={{ height: 8 }} />
          </>
        )}
        <Animated.View style={{ width, height: band, transform: [{ translateY: slide }] }}>
          <Dome width={width} height={band} status={status} />
          <View style={styles.iconBox}>
            <VoiceIcon color={polymer.data.iconColor} />
          </View>
        </Animated.View>
      </View>
    </>
  );
});

/**
 * The mask over the whole screen while the hold-to-talk button records: the darkened screen,
 * the waveform bubble, and the dome with its hint at the bottom. It takes no touches, so the
 * finger on the button keeps its gesture.
 */
export function RecordingStatusMaskView({
  polymer,
  keyboardHeight = 0,
}: {
  polymer: PolymerData;
  /** The on-screen keyboard's height, 0 when hidden. */
  keyboardHeight?: number;
}) {
  // Children paint in order: the flat shade, the full-height gradient, a second gradient over the
  // lowest 220, then the live parts on top.
  return (
    <View testID="recordingMask" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.627)' }]} />
      <View
        style={[StyleSheet.absoluteFill, gradient('linear-gradient(to top, #474747FF, #47474700)')]}
      />
      <View style={[styles.lowBand, gradient('linear-gradient(to top, #474747FF, #47474722)')]} />
      <MaskFront polymer={polymer} keyboardHeight={keyboardHeight} />
    </View>
  );
}

/**
 * The tail is a box of no size whose borders draw a triangle 14 wide and 6 high. Its negative
 * bottom margin lets it hang below the bubble's bottom edge without raising the body.
 */
const styles = StyleSheet.create({
  lowBand: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 220 },
  bubble: { position: 'absolute', alignItems: 'center' },
  bubbleBody: {
    alignSelf: 'stretch',
    minHeight: BUBBLE_MIN_HEIGHT,
    maxHeight: BUBBLE_MAX_HEIGHT,
    borderRadius: 12,
    padding: BUBBLE_PADDING,
  },
  tail: {
    width: 0,
    height: 0,
    borderLeftWidth: BUBBLE_TAIL_HALF_WIDTH,
    borderRightWidth: BUBBLE_TAIL_HALF_WIDTH,
    borderTopWidth: BUBBLE_TAIL_HEIGHT,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    marginBottom: -BUBBLE_TAIL_HEIGHT,
  },
  wave: { flex: 1, minHeight: BUBBLE_MIN_HEIGHT - 2 * BUBBLE_PADDING },
  bar: {
    position: 'absolute',
    top: '50%',
    width: WAVE_BAR_WIDTH,
    borderRadius: 2,
    backgroundColor: '#9E9E9E',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  clip: { overflow: 'hidden' },
  iconBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
