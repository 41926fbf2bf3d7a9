import { SoundsMessageStatus } from './SoundsMessageStatus';

/** Pure measures of the recording mask, in logical pixels. */

export const BUBBLE_MIN_HEIGHT = 64;
export const BUBBLE_MAX_HEIGHT = 128;
export const BUBBLE_PADDING = 10;
export const BUBBLE_TAIL_HALF_WIDTH = 7;
export const BUBBLE_TAIL_HEIGHT = 6;
export const BUBBLE_MARGIN_MS = 220;
export const DOME_SLIDE_MS = 300;

/** The bubble's left and right margin on a screen S wide; 32 more while cancelling. */
export function bubbleMargin(screenWidth: number, status: SoundsMessageStatus): number {
  const m = (screenWidth - 240) / 3 + 40;
  return status === SoundsMessageStatus.canceling ? m + 32 : m;
}

export function bubbleWidth(screenWidth: number, status: SoundsMessageStatus): number {
  return screenWidth - 2 * bubbleMargin(screenWidth, status);
}

/** How far the bubble's bottom edge lies above the bottom of the screen. */
export function bubbleBottom(keyboardHeight: number): number {
  return Math.max(keyboardHeight, 360) + 20;
}

export function bubbleColor(status: SoundsMessageStatus): string {
  return status === SoundsMessageStatus.canceling ? '#FA5251' : '#2465FF';
}

/** The hint above the dome; none when not recording. */
export function maskHint(status: SoundsMessageStatus): string | undefined {
  switch (status) {
    case SoundsMessageStatus.recording:
      return '松开发送 上滑取消';
    case SoundsMessageStatus.canceling:
      return '松开 取消';
    default:
      return undefined;
  }
}

export interface Oval {
  cx: number;
  cy: number;
  width: number;
  height: number;
}

/**
 * The dome in a band W by H: an oval centred at (W/2, 1.5 H), 1.8 W wide and 3 H high, whose
 * top touches the band's top edge. While recording a light oval lies on it, both axes scaled
 * by (3 H − 8) / (3 H), leaving a thin rim.
 */
export function domeOvals(
  bandWidth: number,
  bandHeight: number,
  status: SoundsMessageStatus,
): { outer: Oval & { color: string }; inner?: Oval } {
  const outer = {
    cx: bandWidth / 2,
    cy: 1.5 * bandHeight,
    width: 1.8 * bandWidth,
    height: 3 * bandHeight,
  };
  if (status !== SoundsMessageStatus.recording) return { outer: { ...outer, color: '#393939' } };
  const k = (3 * bandHeight - 8) / (3 * bandHeight);
  return {
    outer: { ...outer, color: '#B0B0B0' },
    inner: { cx: outer.cx, cy: outer.cy, width: outer.width * k, height: outer.height * k },
  };
}

export interface Bar {
  /** Horizontal centre and height; every bar is 2 wide and centred on the area's middle. */
  cx: number;
  height: number;
}

export const WAVE_BAR_WIDTH = 2;

/**
 * The waveform's bars on an area W wide, from readings newest first. Of 17 values, value i is
 * reading i for i < n − 1 and 0 otherwise (the oldest reading counts as 0). A centre bar of
 * 6 (3 v8 + 1), then for i = 0..8 a bar at cx + 5 i of 6 (3 vi + 1) and one at cx − 5 i of
 * 6 (4 vi + 1).
 */
export function waveBars(amplitudes: readonly number[], areaWidth: number): Bar[] {
  const n = amplitudes.length;
  const value = (i: number) => (i < n - 1 ? amplitudes[i] : 0);
  const cx = areaWidth / 2;
  const bars: Bar[] = [{ cx, height: 6 * (3 * value(8) + 1) }];
  for (let i = 0; i <= 8; i++) {
    bars.push({ cx: cx + 5 * i, height: 6 * (3 * value(i) + 1) });
    bars.push({ cx: cx - 5 * i, height: 6 * (4 * value(i) + 1) });
  }
  return bars;
}
