/*
 * Tests the full-screen picture viewer's controller without a view: `opening` attaches a fake
 * pager and a fake thumbnail strip that record what they are told. Page changes, taps, drags and
 * zoom states are fed in by hand, and the tests check the resulting jumps, strip offsets, fading
 * and system bar modes. The recorders are module variables renewed in `beforeEach`. Fake timers
 * are needed because taps finish their work after a short delay.
 */
import { installFakePlatform, type FakePlatform } from '../../platform/testing/installFakePlatform';
import { PhotoOpenerController, type PhotoStrip } from '../PhotoOpenerController';

let platform: FakePlatform;
let closed: number;
let jumps: number[];
let resets: number;
/**
 * Adds a list of moves to the strip, each a pair of the kind of move and its offset.
 */
let strip: PhotoStrip & { moves: [string, number][] };

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://h/p${i}.jpg`);

/** An opening of n pictures on a 375-wide screen (one unit per pixel). */
function opening(n: number, initialIndex: number): PhotoOpenerController {
  const c = new PhotoOpenerController(pictures(n), initialIndex, 1, () => (closed += 1));
  // `jumps` collects page indexes and `resets` counts zoom resets, in place of a real pager.
  c.pager = { jumpTo: (i) => jumps.push(i), resetZoom: () => (resets += 1) };
  c.strip = strip;
  return c;
}

beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  closed = 0;
  jumps = [];
  resets = 0;
  strip = {
    minExtent: 0,
    maxExtent: 100,
    moves: [],
    animateTo(offset, ms) {
      this.moves.push([`animate ${ms}`, offset]);
    },
    jumpTo(offset) {
      this.moves.push(['jump', offset]);
    },
  };
});

afterEach(() => jest.useRealTimers());

test('opening at the third of five: the first frame jumps there and the counter reads 3/5', () => {
  const c = opening(5, 2);
  c.onFirstFrame();
  // A second first frame must not jump again, which is why `jumps` holds one entry.
  c.onFirstFrame();
  expect(jumps).toEqual([2]);
  expect(platform.systemUi.darkIcons).toBe(false);
  // With five pictures one step is 38 + 12 / 5 = 40.4, so index 2 lies at 80.8.
  expect(strip.moves).toEqual([['animate 300', 2 * (38 + 12 / 5)]]);
  // The jump raises a page change.
  c.onPageChanged(2);
  expect([c.pageNumber, c.currentIndex]).toEqual([3, 2]);
});

test('page changes move the strip within its extent and start the new page unzoomed', () => {
  const c = opening(5, 0);
  c.onScaleStateChanged('zoomedIn');
  c.onPageChanged(1);
  expect(strip.moves.pop()).toEqual(['animate 300', 40.4]);
  expect(c.scaleState).toBe('initial');
  expect(resets).toBe(1);
  // Index 4 would lie at 4 * 40.4 = 161.6, past the extent of 100, so the strip moves to 100.
  c.onPageChanged(4);
  expect(strip.moves.pop()).toEqual(['animate 300', 100]);
  c.onPageChanged(3);
  expect(strip.moves.pop()).toEqual(['animate 300', 3 * 40.4]);
  c.onPageChanged(3);
  expect(strip.moves.pop()).toEqual(['animate 300', 0]);
  expect(c.pageNumber).toBe(4);
});

test('a single picture counts 1/1', () => {
  const c = opening(1, 0);
  c.onFirstFrame();
  c.onPageChanged(0);
  expect([c.pageNumber, c.images.length]).toEqual([1, 1]);
  expect(c.stripOffset(0)).toBe(0);
});

test('only an unzoomed picture can be swiped away', () => {
  const c = opening(3, 0);
  expect(c.canDismiss).toBe(true);
  c.onScaleStateChanged('zoomedIn');
  expect(c.canDismiss).toBe(false);
  c.onScaleStateChanged('zoomedOut');
  expect(c.canDismiss).toBe(false);
  c.onScaleStateChanged('initial');
  expect(c.canDismiss).toBe(true);
});

// Opacity falls by four times the progress and stops at 0: a drag of 0.1 leaves 1 - 0.4 = 0.6. The
// background is that share of 255, here 153, and the band is half the opacity, here 0.3. From a
// drag of 0.25 on, all three are 0.
test.each([
  [0, 1, 255, 0.5],
  [0.1, 0.6, 153, 0.3],
  [0.25, 0, 0, 0],
  [0.6, 0, 0, 0],
])('a drag of %d fades to opacity %d', (progress, opacity, background, band) => {
  const c = opening(3, 0);
  c.onDragProgress(progress);
  expect(c.opacity).toBeCloseTo(opacity);
  expect(c.backgroundAlpha).toBe(background);
  expect(c.bandAlpha).toBeCloseTo(band);
});

test('a tap hides the overlays and the system bars; another brings them back and centres the strip', async () => {
  const c = opening(5, 0);
  c.onPageChanged(2);
  // Forgets the move made by the page change, so what follows is caused by the taps alone.
  strip.moves = [];
  const hiding = c.onTap();
  expect(c.showOverlay).toBe(false);
  await jest.advanceTimersByTimeAsync(20);
  await hiding;
  expect(platform.systemUi.modes).toEqual(['immersive']);
  expect(strip.moves).toEqual([]);
  const showing = c.onTap();
  await jest.advanceTimersByTimeAsync(20);
  await showing;
  expect(c.showOverlay).toBe(true);
  expect(platform.systemUi.modes).toEqual(['immersive', 'edgeToEdge']);
  // Coming back, the strip is placed by a jump and not an animation, at the offset of the current
  // page, 2 * 40.4 = 80.8.
  expect(strip.moves).toEqual([['jump', 2 * (38 + 12 / 5)]]);
});

test('the system mode is set only when it changes', async () => {
  const c = opening(2, 0);
  await c.setUIMode('edgeToEdge');
  // The fake starts in edge-to-edge mode, so asking for that same mode records no call.
  expect(platform.systemUi.modes).toEqual([]);
});

test('a thumbnail tap turns to its page 20 ms later', async () => {
  const c = opening(4, 0);
  const tapping = c.onThumbnailTap(3);
  // At 19 ms the page must not have turned yet; the twentieth millisecond triggers it.
  await jest.advanceTimersByTimeAsync(19);
  expect(jumps).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  await tapping;
  expect(jumps).toEqual([3]);
});

test('dismissing restores the system bars and closes once', async () => {
  const c = opening(2, 0);
  // The tap first puts the system into immersive mode, so the restored mode checked at the end is
  // a real change.
  const tapping = c.onTap();
  await jest.advanceTimersByTimeAsync(20);
  await tapping;
  c.onDragProgress(0.3);
  await c.onDismissed();
  // The repeated call must not close the page a second time.
  await c.onDismissed();
  expect(closed).toBe(1);
  // The drag of 0.3 had faded the opacity to 0; dismissing sets it back to 1.
  expect(c.opacity).toBe(1);
  expect(platform.systemUi.mode).toBe('edgeToEdge');
  expect(platform.systemUi.darkIcons).toBe(true);
});
