/*
 * Checks scaling against a base of 360 by 690: widths and heights each follow their own ratio, and
 * text follows the smaller of the two.
 */
import { ScreenAdapt } from '../screen/ScreenAdapt';

describe('ScreenAdapt', () => {
  // In the third row 390/360 is 1.0833 and 1380/690 is 2, so 14 text becomes 15.17, not 28.
  it.each([
    [{ width: 360, height: 690 }, [100, 100, 14]],
    [{ width: 720, height: 690 }, [200, 100, 14]],
    [{ width: 390, height: 1380 }, [108.33, 200, 15.17]],
  ])('a %j window scales 100 wide, 100 high and 14 text to %j', (size, [w, h, sp]) => {
    ScreenAdapt.setWindowForTests(size);
    expect(ScreenAdapt.w(100)).toBeCloseTo(w, 2);
    expect(ScreenAdapt.h(100)).toBeCloseTo(h, 2);
    expect(ScreenAdapt.sp(14)).toBeCloseTo(sp, 2);
  });

  it('an unknown window size scales by 1', () => {
    ScreenAdapt.setWindowForTests({ width: 0, height: 0 });
    expect([ScreenAdapt.w(10), ScreenAdapt.h(10), ScreenAdapt.sp(10)]).toEqual([10, 10, 10]);
  });
});
