import type { ImageCompressOptions, ImageCompressorService } from '../ImageCompressor';

/** A compressor for tests: gives fixed bytes for every readable picture and records the calls. */
export class FakeImageCompressor implements ImageCompressorService {
  readonly calls: { path: string; options: ImageCompressOptions }[] = [];
  output = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  fail = false;

  async compress(path: string, options: ImageCompressOptions): Promise<Uint8Array> {
    this.calls.push({ path, options });
    if (this.fail) throw new Error('the picture cannot be read');
    return this.output;
  }
}
