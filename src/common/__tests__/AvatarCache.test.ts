import { md5 } from 'js-md5';

import { HttpBytesAnswer, HttpTransportError } from '../../platform/http/Http';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { AvatarCache } from '../AvatarCache';

const portrait = 'http://files.test/u/1.png';
const stored = `/documents/avatar_cache/${md5(portrait)}.png`;
const body = new Uint8Array([1, 2, 3]);

let platform: FakePlatform;
let cache: AvatarCache;
beforeEach(() => {
  platform = installFakePlatform();
  cache = new AvatarCache();
});

describe('AvatarCache', () => {
  it('serves a stored portrait and never fetches it again', async () => {
    platform.files.files.set(stored, new Uint8Array([9]));
    platform.http.portraits.set(portrait, { status: 200, bytes: body });
    expect(await cache.getLocalPath(portrait)).toBe(stored);
    await cache.downloadAndCache(portrait);
    expect(platform.http.downloads).toEqual([]);
    expect(platform.files.files.get(stored)).toEqual(new Uint8Array([9]));
    expect(platform.files.directories).toEqual(new Set(['/documents/avatar_cache']));
  });

  it('fetches a missing portrait once, for two asks at the same time, into its file', async () => {
    platform.http.portraits.set(portrait, { status: 200, bytes: body });
    expect(await cache.getLocalPath(portrait)).toBeUndefined();
    await Promise.all([cache.downloadAndCache(portrait), cache.downloadAndCache(portrait)]);
    expect(platform.http.downloads).toEqual([portrait]);
    expect([...platform.files.files.entries()]).toEqual([[stored, body]]);
    expect(await cache.getLocalPath(portrait)).toBe(stored);
  });

  it.each<[string, HttpBytesAnswer | HttpTransportError]>([
    ['a 404', { status: 404 }],
    [
      'a cut-short body',
      new HttpTransportError('network', 'connection closed before the body ended'),
    ],
  ])('leaves no file after %s, and downloads again on the next ask', async (_name, answer) => {
    platform.http.portraits.set(portrait, answer);
    await cache.downloadAndCache(portrait);
    await cache.downloadAndCache(portrait);
    expect(platform.files.files.size).toBe(0);
    expect(await cache.getLocalPath(portrait)).toBeUndefined();
    expect(platform.http.downloads).toEqual([portrait, portrait]);
  });

  it('removes the partly written file when the download cannot be completed', async () => {
    platform.http.portraits.set(portrait, { status: 200, bytes: body });
    jest.spyOn(platform.files, 'move').mockRejectedValueOnce(new Error('disk full'));
    await expect(cache.downloadAndCache(portrait)).resolves.toBeUndefined();
    expect(platform.files.files.size).toBe(0);
  });

  it('gives undefined and writes its line when there is no documents directory', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    platform.files.documents = undefined;
    expect(await cache.getLocalPath(portrait)).toBeUndefined();
    await expect(cache.downloadAndCache(portrait)).resolves.toBeUndefined();
    expect(warn.mock.calls[0]?.[0]).toBe('=================');
    expect(platform.http.downloads).toEqual([]);
    warn.mockRestore();
  });

  it('ignores an address that is no network address', async () => {
    await cache.downloadAndCache('assets/avatar.png');
    expect(platform.http.downloads).toEqual([]);
  });

  it.each([
    ['http://h.test/a.PNG?x=1', 'png'],
    ['http://h.test/a.PNG', 'png'],
    ['http://h.test/a.webp', 'webp'],
    ['http://h.test/a.JPEG', 'jpeg'],
    ['noextension', 'jpg'],
    ['http://h.test/avatar', 'jpg'],
    ['http://h.test/a.bmp', 'jpg'],
    ['http://h.test/a?f=b.png', 'jpg'],
  ])('gives %s the extension %s', (url, ext) => {
    expect(AvatarCache._getExtension(url)).toBe(ext);
  });

  it('names a file by the MD5 of the whole address, query included', async () => {
    const [a, b] = await Promise.all([
      cache._getLocalPath('http://h.test/a.PNG?x=1'),
      cache._getLocalPath('http://h.test/a.PNG'),
    ]);
    expect(a).toBe(`/documents/avatar_cache/${md5('http://h.test/a.PNG?x=1')}.png`);
    expect(b).not.toBe(a);
  });
});
