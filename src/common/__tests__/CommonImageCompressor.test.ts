/*
 * Checks picture compression against a fake platform installed before each test. Setting the clock
 * makes the output name predictable, the fake image compressor records the path and options it was
 * given, and the fake file store shows what was written. The last table checks the scale
 * calculation by itself, as a plain function of size and minimum.
 */
import { compressScale } from '../../platform/image/ImageCompressor';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { CommonImageCompressor } from '../CommonImageCompressor';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

describe('CommonImageCompressor', () => {
  it('writes a JPEG of at least 240 × 240 at quality 50 into the temporary directory', async () => {
    platform.clock.set(1700000000000);
    const path = await CommonImageCompressor.compressImage('/pick/a.heic');
    expect(path).toBe('/tmp/compressed_1700000000000.jpg');
    expect(platform.files.files.get(path)).toEqual(platform.images.output);
    expect(platform.images.calls[0]).toEqual({
      path: '/pick/a.heic',
      options: { quality: 50, minWidth: 240, minHeight: 240 },
    });
  });

  it('gives every compression its own file, in the same millisecond too', async () => {
    platform.clock.set(1000);
    const first = await CommonImageCompressor.compressImage('/a.png');
    const second = await CommonImageCompressor.compressImage('/b.png');
    // Moving on by one millisecond catches names made unique by adding to the time: a second file
    // named with 1001 would collide with this one.
    platform.clock.set(1001);
    const third = await CommonImageCompressor.compressImage('/c.png');
    expect(new Set([first, second, third]).size).toBe(3);
    expect([...platform.files.files.keys()]).toEqual([first, second, third]);
  });

  it('gives the empty text, or no bytes, when the picture cannot be compressed', async () => {
    platform.images.fail = true;
    expect(await CommonImageCompressor.compressImage('/a.png')).toBe('');
    expect(platform.files.files.size).toBe(0);
    expect(await CommonImageCompressor.compressNewImage('/a.png')).toBeUndefined();
  });

  it('compresses thumbnails into bytes at least 1080 × 1080', async () => {
    expect(await CommonImageCompressor.compressNewImage('/a.png')).toEqual(platform.images.output);
    expect(platform.images.calls[0]?.options).toEqual({
      quality: 50,
      minWidth: 1080,
      minHeight: 1080,
    });
  });

  // The larger of the two side ratios counts, capped at 1 so that small pictures are not enlarged.
  // For 4000 × 3000 towards 240 the ratios are 0.06 and 0.08, so 0.08 gives 320 × 240; 300 × 300
  // towards 1080 would need 3.6 and stays at 1.
  it.each([
    [4000, 3000, 240, 0.08],
    [300, 300, 1080, 1],
    [2160, 1080, 1080, 1],
    [4320, 2160, 1080, 0.5],
  ])('scales %d × %d towards %d by %d', (w, h, min, scale) => {
    expect(compressScale(w, h, { quality: 50, minWidth: min, minHeight: min })).toBeCloseTo(scale);
  });
});
