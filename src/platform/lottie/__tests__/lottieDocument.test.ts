/*
 * Checks how sticker bytes become a document and how the cached loader shares and retries its
 * reads. One case parses a real sticker from the assets folder; the others build their input in
 * memory.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { gzipSync, strToU8 } from 'fflate';

import { lottieCache, parseLottie } from '../lottieDocument';

const doc = { v: '5.5.2', fr: 60, ip: 0, op: 180, w: 512, h: 512, layers: [] };

describe('sticker documents', () => {
  test('a bundled .tgs unpacks into its Lottie document', () => {
    const file = join(__dirname, '../../../../assets/sticker_4/AnimatedSticker (14).tgs');
    const parsed = parseLottie(new Uint8Array(readFileSync(file)));
    expect(Array.isArray(parsed.layers)).toBe(true);
    expect(typeof parsed.op).toBe('number');
  });

  test('gzip and plain JSON are both read; anything else is refused', () => {
    expect(parseLottie(gzipSync(strToU8(JSON.stringify(doc))))).toEqual(doc);
    expect(parseLottie(strToU8(JSON.stringify(doc)))).toEqual(doc);
    expect(() => parseLottie(strToU8('{"v":"5"}'))).toThrow('not a Lottie document');
    expect(() => parseLottie(strToU8('[]'))).toThrow();
    // The first two bytes mark gzip, so this input goes to the unpacker, which throws on the
    // broken header before any JSON is parsed.
    expect(() => parseLottie(new Uint8Array([0x1f, 0x8b, 1, 2, 3]))).toThrow();
  });

  test('each sticker is read once; a failed read is tried again', async () => {
    const reads: number[] = [];
    let fail = true;
    const load = lottieCache(async (source) => {
      reads.push(source);
      if (fail) throw new Error('not yet');
      return strToU8(JSON.stringify(doc));
    });
    await expect(load(7)).rejects.toThrow('not yet');
    fail = false;
    // Both calls start before the read settles, so they must share one promise and thus the
    // identical object.
    const [a, b] = await Promise.all([load(7), load(7)]);
    expect(a).toBe(b);
    await load(7);
    // One failed read and one good one; the last three calls caused a single read.
    expect(reads).toEqual([7, 7]);
  });
});
