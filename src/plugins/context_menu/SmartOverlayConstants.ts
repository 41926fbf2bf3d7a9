import { FigmaSpringCurve } from './FigmaSpringCurve';

export const SmartOverlayConstants = {
  /** Tint over the blur when the menu is given none: white at opacity 0.1. */
  defaultBlurBackgroundColor: 'rgba(255, 255, 255, 0.1)',
  defaultPressReverseCurve: FigmaSpringCurve.quick,
  /** Hold time before a press counts as a long press. */
  longPressMs: 500,
  /** A finger that moves further than this is scrolling, not long-pressing. */
  longPressSlop: 10,
  routeTransitionMs: 200,
  growInMs: 200,
  repositionMs: 300,
  fadeMs: 150,
  blurMs: 300,
  pressResetDelayMs: 16,
  pressReverseMs: 100,
  maxRetries: 10,
};
