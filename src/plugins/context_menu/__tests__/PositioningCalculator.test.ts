/*
 * Pins down the arithmetic behind the overlay with worked numbers: how far the item has to slide,
 * where the top view and the menu then lie, how the spring curve runs and how long measurement
 * retries wait. The cases share one screen whose safe area is 774 high, and the expected values
 * follow from its edges at 40 and 814.
 */
import {
  noInsets,
  OverlayPositionCalculator,
  PositioningCalculator,
  retryDelay,
  WidgetDimensions,
} from '../PositioningCalculator';
import { FigmaSpringCurve } from '../FigmaSpringCurve';

const screen = { width: 390, height: 844 };
const insets = { top: 40, right: 0, bottom: 30, left: 0 }; // safe area: y 40 .. 814
const dims = (height: number, width = 200): WidgetDimensions => ({ height, width, valid: true });
const none: WidgetDimensions = { height: 0, width: 0, valid: false };

describe('calculateReposition', () => {
  const item = { width: 120, height: 60 };

  // A top view that is absent must add no height: the item at y 45 stays, while a 50 high view
  // over it would start at -5 and ask for a shift of 45. In the last row the item itself passes
  // the right edge by only 30 (300 + 120 - 390); the 200 wide menu decides.
  test.each([
    // [case, item position, top view, menu, expected dy, expected dx]
    ['middle of the screen: no shift', { x: 20, y: 400 }, dims(50), dims(200), 0, 0],
    // menu bottom (incl. its padding) lands on the safe area's bottom edge: 700+60+200-814
    ['near the bottom: slides up', { x: 20, y: 700 }, dims(50), dims(200), -146, 0],
    // top view's top goes to the top limit: 40 - (60 - 50)
    ['near the top with a top view: slides down', { x: 20, y: 60 }, dims(50), dims(100), 30, 0],
    // both overflow: the top view wins, the item moves by the top overflow only
    ['top and bottom overflow: top wins', { x: 20, y: 60 }, dims(50), dims(800), 30, 0],
    ['no top view counts as zero', { x: 20, y: 45 }, none, dims(100), 0, 0],
    ['left edge: slides right', { x: -10, y: 400 }, none, dims(100), 0, 10],
    // the wider view is measured from the item's left edge: 300 + 200 - 390
    ['narrow item near the right edge: slides left', { x: 300, y: 400 }, none, dims(100), 0, -110],
  ])('%s', (_name, at, top, bottom, dy, dx) => {
    const r = PositioningCalculator.calculateReposition(bottom, at, item, insets, screen, top);
    expect([r.dy, r.dx, r.needsRepositioning]).toEqual([dy, dx, dy !== 0 || dx !== 0]);
  });

  // Following the bottom overflow would move the item by 286 (100 + 900 + 100 - 814) and put its
  // top at -186. The slide stops at the top limit instead: 100 - 60 = 40.
  test('an item taller than the room goes to the top limit', () => {
    const tall = { width: 300, height: 900 };
    const r = PositioningCalculator.calculateReposition(
      dims(100),
      { x: 0, y: 100 },
      tall,
      insets,
      screen,
      dims(50),
    );
    expect(r).toEqual({ dy: -60, dx: 0, needsRepositioning: true });
  });

  // At y 800 a 100 high menu would pass 814 in any case, yet without a size the item's bottom edge
  // is unknown and it stays put.
  test('without an item size there is no shift', () => {
    const r = PositioningCalculator.calculateReposition(
      dims(100),
      { x: 0, y: 800 },
      undefined,
      insets,
      screen,
      dims(50),
    );
    expect(r.needsRepositioning).toBe(false);
  });
});

describe('placement of the views', () => {
  const item = { width: 100, height: 60 };
  // Places a 160 x 40 top view and an 80 x 120 menu around an item at x 50; only the item's y, its
  // size and the alignments vary.
  const place = (
    y: number,
    size = item,
    alignments: Parameters<typeof OverlayPositionCalculator.place>[4] = {},
  ) =>
    OverlayPositionCalculator.place(
      { x: 50, y },
      size,
      dims(40, 160),
      dims(120, 80),
      alignments,
      insets,
      screen,
      noInsets,
    );

  test('the menu touches the item bottom and the top view its top', () => {
    const p = place(400);
    expect(p.bottomView.top).toBe(460);
    expect(p.topView.top).toBe(360);
  });

  // The item spans x 50 to 150 and the menu is 80 wide, so the three left edges are 50, 60 and 70.
  test.each([
    ['left', 'bottomLeft', 50],
    ['centre', 'bottomCenter', 50 + 50 - 40],
    ['right', 'bottomRight', 50 + 100 - 80],
  ] as const)('a %s-aligned menu', (_n, bottom, left) => {
    expect(place(400, item, { bottom }).bottomView.left).toBe(left);
  });

  // From y 40 the item ends at 940, below the safe area, so the menu lies over the item and ends
  // at 814. The top view would start at 0 and is held at 40.
  test('an item taller than the room pins the menu to the bottom limit', () => {
    const tall = { width: 100, height: 900 };
    expect(place(40, tall).bottomView.top).toBe(814 - 120);
    expect(place(40, tall).topView.top).toBe(40); // over the item at the top limit
    expect(place(200, tall).topView.top).toBe(160); // right above an item that starts lower
  });

  // Without a shift the position stays at the origin whatever r is.
  test('the item slides from its start to the target and back along r', () => {
    const o = { x: 0, y: 700 };
    const g = { x: 0, y: 500 };
    expect(OverlayPositionCalculator.currentPosition(o, g, true, 0.5)).toEqual({ x: 0, y: 600 });
    expect(OverlayPositionCalculator.currentPosition(o, g, false, 0.5)).toEqual(o);
  });
});

describe('FigmaSpringCurve.quick', () => {
  const curve = FigmaSpringCurve.quick;

  test('starts at 0, overshoots to about 1.108 near t = 0.22 and ends just under 1', () => {
    expect(curve.transformInternal(0)).toBeCloseTo(0, 10);
    let peak = 0;
    let peakAt = 0;
    // The peak is searched in steps of 0.001. The checks below allow a difference under 0.005 for
    // its height and under 0.05 for its time.
    for (let t = 0; t <= 1; t += 0.001) {
      const v = curve.transformInternal(t);
      if (v > peak) [peak, peakAt] = [v, t];
    }
    expect(peak).toBeCloseTo(1.108, 2);
    expect(peakAt).toBeCloseTo(0.22, 1);
    expect(curve.transformInternal(1)).toBeCloseTo(0.99997, 5);
  });

  // At t = 0.5 the rate of 10 gives the exponent -5 and the last argument the factor 2 * 0.5 + 1 =
  // 2, so the value is 1 - 2 * exp(-5), about 0.9865.
  test('a damping ratio of 1 or more takes the critically damped form', () => {
    const c = new FigmaSpringCurve(10, 1, 0, 2);
    expect(c.transformInternal(0.5)).toBeCloseTo(1 - (2 * 0.5 + 1) * Math.exp(-5), 10);
  });
});

// Attempts count from 1 and each waits 25 ms longer than the one before; the sum is the time until
// the scheduler gives up.
test('measurement retries wait 75, 100, … 300 ms', () => {
  const delays = Array.from({ length: 10 }, (_, i) => retryDelay(i + 1));
  expect(delays[0]).toBe(75);
  expect(delays[9]).toBe(300);
  expect(delays.reduce((a, b) => a + b)).toBe(1875);
});
