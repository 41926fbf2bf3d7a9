import { existsSync, readFileSync } from 'fs';
import { join } from 'path';
import { gunzipSync } from 'zlib';

import { IconFontGlyphs } from '../../widgets/IconFontGlyphs';
import { AppAssets } from '../AppAssets';

const ROOT = join(__dirname, '..', '..', '..');
const read = (rel: string) => readFileSync(join(ROOT, rel));

// --- small decoders: enough of each format to tell a real file from a broken one ---------

function pngSize(b: Buffer): [number, number] {
  expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(b.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

function checkWebp(b: Buffer) {
  expect(b.subarray(0, 4).toString('ascii')).toBe('RIFF');
  expect(b.subarray(8, 12).toString('ascii')).toBe('WEBP');
  expect(['VP8 ', 'VP8L', 'VP8X']).toContain(b.subarray(12, 16).toString('ascii'));
  expect(b.readUInt32LE(4) + 8).toBe(b.length);
}

function checkGif(b: Buffer) {
  expect(b.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  expect(b.readUInt16LE(6)).toBeGreaterThan(0);
  expect(b[b.length - 1]).toBe(0x3b); // trailer
}

function checkLottie(b: Buffer) {
  const doc = JSON.parse(gunzipSync(b).toString('utf8'));
  expect(doc).toMatchObject({ w: 512, h: 512 });
  expect(doc.fr).toBeGreaterThan(0);
  expect(doc.op).toBeGreaterThan(doc.ip);
  expect(Array.isArray(doc.layers) && doc.layers.length).toBeTruthy();
}

function checkMp3(b: Buffer) {
  const id3 = b.subarray(0, 3).toString('ascii') === 'ID3';
  const sync = b[0] === 0xff && (b[1] & 0xe0) === 0xe0;
  expect(id3 || sync).toBe(true);
  expect(b.length).toBeGreaterThan(4000);
}

/** Glyph id of each code point per the font's cmap (format 4 or 12), and whether it has an outline. */
function fontGlyphs(b: Buffer): (code: number) => { id: number; outlined: boolean } {
  const tables = new Map<string, number>();
  for (let i = 0, n = b.readUInt16BE(4); i < n; i++) {
    const at = 12 + i * 16;
    tables.set(b.subarray(at, at + 4).toString('ascii'), b.readUInt32BE(at + 8));
  }
  const cmap = tables.get('cmap')!;
  const subtables: number[] = [];
  for (let i = 0, n = b.readUInt16BE(cmap + 2); i < n; i++)
    subtables.push(cmap + b.readUInt32BE(cmap + 8 + i * 8));
  const lookups = subtables.map((st) => {
    const format = b.readUInt16BE(st);
    if (format === 4) {
      const segs = b.readUInt16BE(st + 6) / 2;
      const ends = st + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      return (c: number) => {
        for (let s = 0; s < segs; s++) {
          const end = b.readUInt16BE(ends + s * 2);
          const start = b.readUInt16BE(starts + s * 2);
          if (c > end || c < start) continue;
          const delta = b.readInt16BE(deltas + s * 2);
          const range = b.readUInt16BE(ranges + s * 2);
          if (range === 0) return (c + delta) & 0xffff;
          const g = b.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
          return g === 0 ? 0 : (g + delta) & 0xffff;
        }
        return 0;
      };
    }
    if (format === 12) {
      const groups = b.readUInt32BE(st + 12);
      return (c: number) => {
        for (let g = 0; g < groups; g++) {
          const at = st + 16 + g * 12;
          const start = b.readUInt32BE(at);
          if (c >= start && c <= b.readUInt32BE(at + 4)) return b.readUInt32BE(at + 8) + c - start;
        }
        return 0;
      };
    }
    return () => 0;
  });
  const longLoca = b.readInt16BE(tables.get('head')! + 50) === 1;
  const loca = tables.get('loca')!;
  const offset = (id: number) =>
    longLoca ? b.readUInt32BE(loca + id * 4) : b.readUInt16BE(loca + id * 2) * 2;
  return (code) => {
    const id = lookups.map((l) => l(code)).find((g) => g !== 0) ?? 0;
    return { id, outlined: id !== 0 && offset(id + 1) > offset(id) };
  };
}

function checkFile(key: string) {
  const b = read(key);
  const ext = key.slice(key.lastIndexOf('.') + 1);
  if (ext === 'png') {
    const [w, h] = pngSize(b);
    // density variants, where present, are exact multiples of the 1x picture
    for (const scale of [2, 3]) {
      const variant = key.replace(/\.png$/, `@${scale}x.png`);
      if (existsSync(join(ROOT, variant)))
        expect(pngSize(read(variant))).toEqual([w * scale, h * scale]);
    }
  } else if (ext === 'webp') checkWebp(b);
  else if (ext === 'gif') checkGif(b);
  else if (ext === 'tgs') checkLottie(b);
  else if (ext === 'mp3') checkMp3(b);
  else if (ext === 'ttf') expect(b.readUInt32BE(0)).toBe(0x00010000);
  else throw new Error(`unexpected asset type: ${key}`);
}

describe('the asset registry', () => {
  it('finds every registered file present and decodable', () => {
    const paths = AppAssets.paths();
    expect(paths.length).toBeGreaterThan(200);
    for (const key of paths) {
      expect([key, existsSync(join(ROOT, key))]).toEqual([key, true]);
      checkFile(key);
    }
  });

  it('registers every asset the screens name', () => {
    const tabs = ['chat', 'contact', 'discover', 'setting'].flatMap((t) => [t, `${t}_selected`]);
    const emoji = [
      '1f44c',
      '1f604',
      '1f606',
      '1f605',
      '1f602',
      '1f62d',
      '1f494',
      '1f276',
      '1f970',
      '1f973',
      '1fae0',
      '1f60a',
      '1fae1',
      '1f92b',
      '1f917',
      '1f928',
      '1f62e_200d_1f4a8',
      '1f634',
      '1f621',
      '1f625',
      '1f607',
      '1f976',
      '1f927',
      '1f4a9',
      '1f525',
      '1f32a_fe0f',
      '1f31e',
      '1f4a5',
      '1f635_200d_1f4ab',
      '1f60e',
      '1f389',
      '1f4af',
      '1f4aa',
      '1f44f',
      '1f44d',
      '1f91e',
      '1f64f',
      '1f308',
      '1f30d',
      '2615',
      '1f3be',
      '1f37b',
      '1f3d5_fe0f',
    ];
    const images = [
      'blank',
      'blank_black',
      'blank_friend',
      'blank_group',
      'header',
      'logo',
      'mention',
      'momentbg',
      'qr_login_logo',
      'search_none',
      'sticker',
      'dice',
      'mora',
      'icon_add',
      'icon_search',
      'icon_search_grey',
      'icon_new_group',
      'icon_friend_add',
      'icon_scanner',
      'icon_group',
      'icon_new_friend',
      'icon_black',
      'icon_back',
      'icon_account',
      'icon_password',
      'icon_password_confirm',
      'icon_username',
      'icon_pwd',
      'icon_email',
      'icon_verify_code',
      'icon_org_id',
      'icon_org_small',
    ];
    const setting = [
      'profile',
      'setting',
      'fav',
      'user_ag',
      'privacy',
      'feedback',
      'about',
      'theme',
      'icon_qrcode',
      'moment',
      'moment-logo',
      'chatst-modify',
      'chatst-modify-name',
      'chatst-notice',
      'chatst-member-add',
      'chatst-member',
      'chatst-group',
      'chatst-qrcode',
      'chatst-feekback',
      'chatst-pin',
      'chatst-unpin',
      'chatst-language',
      'chatst-mute',
      'chatst-unmute',
      'chatst-clearmsg',
      'chatst-black',
    ];
    const named = [
      ...tabs.map((t) => `assets/images/bar/${t}.png`),
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `assets/images/chat${n}.png`),
      ...emoji.map((c) => `assets/stakers/${c}.webp`),
      ...images.map((n) => `assets/images/${n}.png`),
      ...setting.map((n) => `assets/images/setting/${n}.png`),
      ...['0', '1', '2', '3', '4', '5'].map((v) => `assets/dice/${v}.gif`),
      ...['0', '1', '2'].map((v) => `assets/mora/${v}.gif`),
      'assets/images/voice_play.gif',
      'assets/call_incoming.mp3',
    ];
    expect(named.filter((p) => !AppAssets.has(p))).toEqual([]);
  });

  it.each([
    [1, 30],
    [2, 19],
    [3, 19],
    [4, 14],
    [5, 27],
  ])('holds sticker pack %i with its icon and stickers numbered 1 to %i', (pack, count) => {
    const dir = `assets/sticker_${pack}`;
    expect(AppAssets.has(`${dir}/AnimatedSticker.tgs`)).toBe(true);
    const numbered = AppAssets.paths()
      .filter((p) => p.startsWith(`${dir}/AnimatedSticker (`))
      .map((p) => Number(/\((\d+)\)\.tgs$/.exec(p)?.[1]))
      .sort((a, b) => a - b);
    expect(numbered).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it('looks a bare asset name up in the asset folder, and reports an unknown one once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(AppAssets.get('call_incoming.mp3')).toBeDefined();
    expect(AppAssets.get('assets/images/nothing.png')).toBeUndefined();
    expect(AppAssets.get('assets/images/nothing.png')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('assets/images/nothing.png');
    warn.mockRestore();
  });
});

describe('the icon font', () => {
  const glyphOf = fontGlyphs(read('assets/fonts/IconFont.ttf'));

  it.each(Object.entries(IconFontGlyphs))(
    'carries an outlined glyph for %s (%i)',
    (_name, code) => {
      expect(glyphOf(code)).toEqual({ id: expect.any(Number), outlined: true });
      expect(glyphOf(code).id).toBeGreaterThan(0);
    },
  );

  it('sits at the code points the screens use', () => {
    const used = [
      58896, 58951, 59029, 59050, 59349, 59371, 59372, 59374, 59452, 59454, 59467, 59534, 59612,
    ];
    expect(Object.values(IconFontGlyphs).sort((a, b) => a - b)).toEqual(used);
    expect(glyphOf(0x41).id).toBe(0); // nothing else is mapped
  });
});
