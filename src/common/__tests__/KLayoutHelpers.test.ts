/*
 * Checks from tables who may change group settings and how large a picture is drawn.
 */
import { KLayoutHelpers } from '../KLayoutHelpers';

// A right of 5 refuses role 1 although 1 and 3 admit it, so testing the lowest bit would not do.
test.each([
  [3, 2, true],
  [3, 1, true],
  [3, 0, false],
  [1, 2, false],
  [1, 1, true],
  [7, 0, true],
  [5, 1, false],
])('hasGroupSettingAuth(right %d, role %d) is %s', (right, role, ok) => {
  expect(KLayoutHelpers.hasGroupSettingAuth(right, role)).toBe(ok);
});

// The longer side is limited to 240 and fractions are cut off: 333 × 240 / 1000 = 79.92 gives 79.
// Smaller pictures keep their size, and unusable values give 240 × 240.
test.each([
  [{ width: 1080, height: 1920 }, 135, 240],
  [{ width: 300, height: 300 }, 240, 240],
  [{ width: 100, height: 50 }, 100, 50],
  [{ width: 1000, height: 333 }, 240, 79],
  [{}, 240, 240],
  [{ width: 'x', height: null }, 240, 240],
])('calcSize(%j) is %d x %d', (size, width, height) => {
  expect({ ...KLayoutHelpers.calcSize(size) }).toEqual({ width, height });
});
