import { Animated, Easing, Platform } from 'react-native';

import { FigmaSpringCurve } from './FigmaSpringCurve';
import { SmartOverlayConstants } from './SmartOverlayConstants';

export interface PressFeedbackConfig {
  /** The item's scale at the end of the press (1.0: it keeps its size). */
  scale: number;
  duration: number;
  curve: (t: number) => number;
  reverseDuration: number;
  reverseCurve: FigmaSpringCurve;
}

export function pressFeedbackConfig(scale = 1.0): PressFeedbackConfig {
  return {
    scale,
    duration: 200,
    curve: Easing.in(Easing.poly(5)),
    reverseDuration: SmartOverlayConstants.pressReverseMs,
    reverseCurve: SmartOverlayConstants.defaultPressReverseCurve,
  };
}

export const useNativeDriver = Platform.OS !== 'web';

/** The press animation: a value 0 to 1 drawn as a scale from 1.0 to the press scale. */
export class PressFeedbackAnimationController {
  readonly value = new Animated.Value(0);
  readonly scale: Animated.AnimatedInterpolation<number>;
  private current = 0;

  constructor(readonly config: PressFeedbackConfig) {
    this.scale = this.value.interpolate({
      inputRange: [0, 1],
      outputRange: [1, config.scale],
      extrapolate: 'extend',
    });
  }

  get progress(): number {
    return this.current;
  }

  forward(): void {
    this.current = 1;
    Animated.timing(this.value, {
      toValue: 1,
      duration: this.config.duration,
      easing: this.config.curve,
      useNativeDriver,
    }).start();
  }

  /** Runs back to 0; the value follows the reverse curve of the remaining way. */
  reverse(): void {
    this.current = 0;
    const curve = this.config.reverseCurve;
    Animated.timing(this.value, {
      toValue: 0,
      duration: this.config.reverseDuration,
      easing: (f) => 1 - curve.transform(1 - f),
      useNativeDriver,
    }).start();
  }

  /** Set to the end of the press, then run back. */
  replayFromPressed(): void {
    this.value.stopAnimation();
    this.value.setValue(1);
    this.current = 1;
    this.reverse();
  }

  reset(): void {
    this.value.stopAnimation();
    this.value.setValue(0);
    this.current = 0;
  }

  dispose(): void {
    this.value.stopAnimation();
  }
}
