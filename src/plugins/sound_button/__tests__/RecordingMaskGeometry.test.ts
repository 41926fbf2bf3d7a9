/*
 * Checks the pure layout functions behind the recording mask by feeding them screen widths,
 * keyboard heights, statuses and level readings and comparing the numbers and colours that come
 * back. Nothing is rendered and no state is shared, so the cases can run in any order. The second
 * group treats waveform bars as a flat list and picks them out by centre position.
 */
import {
  bubbleBottom,
  bubbleColor,
  bubbleWidth,
  domeOvals,
  maskHint,
  waveBars,
} from '../RecordingMaskGeometry';
import { SoundsMessageStatus } from '../SoundsMessageStatus';

const { none, recording, canceling } = SoundsMessageStatus;

describe('recording mask geometry', () => {
  it.each([
    [360, recording, 200],
    [360, canceling, 136],
    [390, recording, 210],
    [390, canceling, 146],
  ])('a screen %p wide gives a %s bubble %p wide', (screen, status, width) => {
    // Both widths grow by 10 from a 360 to a 390 screen, and the cancelling bubble stays 64
    // narrower on each: 200 - 136 and 210 - 146.
    expect(bubbleWidth(screen, status)).toBeCloseTo(width);
  });

  // The rows show a floor of 380: a keyboard of 300 leaves it unchanged, while one of 400 lifts
  // the bubble to 20 above the keyboard.
  it.each([
    [0, 380],
    [300, 380],
    [400, 420],
  ])('with a keyboard %p high the bubble sits %p above the bottom', (kb, bottom) => {
    expect(bubbleBottom(kb)).toBe(bottom);
  });

  it('turns red only while cancelling, and hides the hint when not recording', () => {
    expect([recording, canceling].map(bubbleColor)).toEqual(['#2465FF', '#FA5251']);
    expect([none, recording, canceling].map(maskHint)).toEqual([
      undefined,
      '松开发送 上滑取消',
      '松开 取消',
    ]);
  });

  it('lays the dome so that its top touches the band and a rim of 4 shows while recording', () => {
    const { outer, inner } = domeOvals(360, 140, recording);
    expect(outer).toMatchObject({ cx: 180, cy: 210, width: 648, height: 420, color: '#B0B0B0' });
    // The top edge is the centre minus half the height: 210 - 420 / 2 = 0.
    expect(outer.cy - outer.height / 2).toBe(0);
    expect(inner!.cy - inner!.height / 2).toBeCloseTo(4);
    expect(inner!.width / outer.width).toBeCloseTo(inner!.height / outer.height);
    // While cancelling there is a single darker oval of the same size and no inner one.
    expect(domeOvals(360, 140, canceling)).toEqual({ outer: { ...outer, color: '#393939' } });
  });
});

describe('waveform bars', () => {
  // Several bars can share one centre, so this gives the heights found there in ascending order;
  // drawing order is not tested through it.
  const heightsAt = (amps: number[], dx: number) =>
    waveBars(amps, 200)
      .filter((b) => b.cx === 100 + dx)
      .map((b) => b.height)
      .sort((a, b) => a - b);

  it('draws 19 bars, all 6 high without readings', () => {
    const bars = waveBars([], 200);
    expect(bars).toHaveLength(19);
    expect(new Set(bars.map((b) => b.height))).toEqual(new Set([6]));
  });

  it('counts the oldest reading as 0 and stands the left half taller', () => {
    // newest 0.5, then 0.2 (the last reading, counted as 0)
    expect(heightsAt([0.5, 0.2], 0)).toEqual([6, 15, 18]);
    expect(heightsAt([0.5, 0.2], 5)).toEqual([6]);
    expect(heightsAt([0.5, 0.2], -5)).toEqual([6]);
    // with three readings the second shows: right 6 (3·0.5+1) = 15, left 6 (4·0.5+1) = 18
    expect(heightsAt([0, 0.5, 1], 5)).toEqual([15]);
    expect(heightsAt([0, 0.5, 1], -5)).toEqual([18]);
  });

  it('draws the centre bar from value 8 and nothing from values 9 on', () => {
    // Values 9 to 15 are 1 as well, so drawing them would add tall bars beyond 40 from the centre.
    // Value 8 shows at 100 and at 100 ± 8 · 5.
    const amps = Array.from({ length: 17 }, (_, i) => (i === 8 ? 1 : i > 8 ? 1 : 0));
    const bars = waveBars(amps, 200);
    expect(bars[0]).toEqual({ cx: 100, height: 24 });
    expect(
      bars
        .filter((b) => b.height > 6)
        .map((b) => b.cx)
        .sort(),
    ).toEqual([100, 140, 60].sort());
  });
});
