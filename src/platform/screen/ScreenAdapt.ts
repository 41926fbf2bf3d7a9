import { useEffect, useState } from 'react';
import { Dimensions, ScaledSize } from 'react-native';

/** The design size that the app's measures are given in. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface ScreenScale {
  /** Window width over the design width. */
  scaleWidth: number;
  /** Window height over the design height. */
  scaleHeight: number;
}

export function scaleFor(size: { width: number; height: number }): ScreenScale {
  return {
    scaleWidth: size.width > 0 ? size.width / DESIGN_WIDTH : 1,
    scaleHeight: size.height > 0 ? size.height / DESIGN_HEIGHT : 1,
  };
}

let current: ScreenScale = scaleFor(Dimensions.get('window'));
const listeners = new Set<() => void>();

Dimensions.addEventListener('change', ({ window }: { window: ScaledSize }) => {
  current = scaleFor(window);
  listeners.forEach((l) => l());
});

/**
 * Adapts design measures to the screen: widths by the width factor, heights by the height
 * factor, text by the smaller of the two (so that text never outgrows its box). Recomputed when
 * the window changes (rotation, split screen).
 */
export const ScreenAdapt = {
  w(designWidth: number): number {
    return designWidth * current.scaleWidth;
  },
  h(designHeight: number): number {
    return designHeight * current.scaleHeight;
  },
  sp(designFontSize: number): number {
    return designFontSize * Math.min(current.scaleWidth, current.scaleHeight);
  },
  /** For tests: the scale of a given window. */
  setWindowForTests(size: { width: number; height: number }): void {
    current = scaleFor(size);
    listeners.forEach((l) => l());
  },
};

/** Rebuilds the calling view when the window's size changes. */
export function useScreenAdapt(): typeof ScreenAdapt {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return ScreenAdapt;
}
