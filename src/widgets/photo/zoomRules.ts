/** Pure rules of the zoomable gallery, shared by its gestures (worklets) and tests. */

export type ZoomState = 'initial' | 'zoomedIn' | 'zoomedOut';

/** The zoom state of a scale relative to the fitted size. */
export function zoomStateOf(scale: number): ZoomState {
  'worklet';
  if (Math.abs(scale - 1) < 0.01) return 'initial';
  return scale > 1 ? 'zoomedIn' : 'zoomedOut';
}

/**
 * How far the covering size is above the fitted size (1 for a picture of the box's own
 * proportions; 0 sizes count as 1).
 */
export function coverRatio(boxW: number, boxH: number, picW: number, picH: number): number {
  if (!(boxW > 0 && boxH > 0 && picW > 0 && picH > 0)) return 1;
  const fit = Math.min(boxW / picW, boxH / picH);
  const cover = Math.max(boxW / picW, boxH / picH);
  return cover / fit;
}

/** The page a horizontal swipe ends on: the next or previous one past a quarter or a flick. */
export function pageAfterSwipe(
  index: number,
  count: number,
  dx: number,
  velocityX: number,
  width: number,
): number {
  'worklet';
  let next = index;
  if (dx < -width / 4 || velocityX < -500) next = index + 1;
  else if (dx > width / 4 || velocityX > 500) next = index - 1;
  return Math.max(0, Math.min(count - 1, next));
}

/** A vertical drag dismisses past a fifth of the height, or with a flick. */
export function dismissesAfterDrag(dy: number, velocityY: number, height: number): boolean {
  'worklet';
  return Math.abs(dy) > height / 5 || Math.abs(velocityY) > 1000;
}

/** The furthest a zoomed page may be moved from the centre along one axis. */
export function panLimit(size: number, scale: number): number {
  'worklet';
  return Math.max(0, (size * scale - size) / 2);
}

/** The bounds of a gallery configuration: the photo viewer and the chat window's viewer. */
export interface ZoomBounds {
  /** Times the fitted size. */
  minScale: number;
  /** Times the fitted size, or (with `ofCover`) times the covering size. */
  maxScale: number;
  ofCover?: boolean;
}

/** The photo viewer: 1 to 3 times the fitted size. */
export const photoViewerZoom: ZoomBounds = { minScale: 1, maxScale: 3 };
/** The chat window's viewer: 0.8 times the fitted size to twice the covering size. */
export const chatViewerZoom: ZoomBounds = { minScale: 0.8, maxScale: 2, ofCover: true };

/** The largest scale (times the fitted size) of a page with the given cover ratio. */
export function maxScaleOf(bounds: ZoomBounds, ratio: number): number {
  return bounds.ofCover ? bounds.maxScale * ratio : bounds.maxScale;
}
