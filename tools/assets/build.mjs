// Regenerates every asset of the app under assets/, the asset registry
// (src/common/AppAssetTable.ts), the glyph constants (src/widgets/IconFontGlyphs.ts) and the
// glyph table (assets/IconFont.md). Run: cd tools/assets && npm ci && npm run build
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import sharp from 'sharp';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import {
  diceValues,
  emojiCodes,
  emojiSource,
  glyphs,
  iconPictures,
  moraHands,
  stickerCounts,
} from './catalog.mjs';
import * as P from './pictures.mjs';
import { stickerPack } from './stickers.mjs';

const ROOT = join(import.meta.dirname, '..', '..');
const OUT = join(ROOT, 'assets');
const only = process.argv.slice(2); // optional step names

/** Every registered asset: registry key (the path the app names) → file relative to the root. */
const registry = new Map();
const register = (key) => registry.set(key, key);

const write = (rel, data) => {
  const file = join(ROOT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
};

const step = (name) => only.length === 0 || only.includes(name);

/** Renders an SVG body of w × h at 1x, 2x and 3x as name.png, name@2x.png, name@3x.png. */
async function png(rel, w, h, body, scales = [1, 2, 3]) {
  register(`assets/${rel}.png`);
  if (!step('pictures')) return;
  for (const s of scales) {
    // a picture rendered at one scale only keeps its plain name (React Native scales it)
    const suffix = s === 1 || scales.length === 1 ? '' : `@${s}x`;
    const out = await sharp(Buffer.from(P.svg(w, h, body, s)))
      .png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 })
      .toBuffer();
    write(`assets/${rel}${suffix}.png`, out);
  }
}

/** Renders frames (SVG bodies of w × h) into an animated GIF at the given scale. */
async function gif(rel, w, h, frames, delays, scale, loop = 0) {
  register(`assets/${rel}.gif`);
  if (!step('pictures')) return;
  const rendered = await Promise.all(
    frames.map((f) =>
      sharp(Buffer.from(P.svg(w, h, f, scale)))
        .png()
        .toBuffer(),
    ),
  );
  const out = await sharp(rendered, { join: { animated: true } })
    .gif({ loop, delay: delays, effort: 10 })
    .toBuffer();
  write(`assets/${rel}.gif`, out);
}

async function buildFont() {
  register('assets/fonts/IconFont.ttf');
  if (!step('font')) return;
  const stream = new SVGIcons2SVGFontStream({
    fontName: 'IconFont',
    fontHeight: 1024,
    descent: 128,
    normalize: false,
    log: () => {},
  });
  const chunks = [];
  stream.on('data', (c) => chunks.push(c));
  const done = new Promise((resolve, reject) => {
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  for (const g of glyphs) {
    const icon = createReadStream(P.remixFile(g.icon));
    icon.metadata = { unicode: [String.fromCodePoint(g.code)], name: g.name };
    stream.write(icon);
  }
  stream.end();
  await done;
  const ttf = svg2ttf(chunks.map(String).join(''), {
    copyright: 'Glyphs from Remix Icon (Apache License 2.0)',
    description: 'Icon font of the app',
    ts: 0,
    version: '1.0',
  });
  write('assets/fonts/IconFont.ttf', Buffer.from(ttf.buffer));
}

async function buildPictures() {
  for (const p of iconPictures) await png(p.path, 24, 24, P.iconPicture(p));
  await png('images/logo', 60, 60, P.logo());
  await png('images/header', 400, 210, P.header(), [3]);
  await png('images/momentbg', 400, 380, P.momentbg(), [3]);
  await png('images/qr_login_logo', 180, 180, P.qrLoginLogo());
  await png('images/search_none', 240, 180, P.searchNone());
  await png('images/blank', 240, 180, P.blank());
  await png('images/blank_friend', 240, 180, P.blankFriend());
  await png('images/blank_group', 240, 180, P.blankGroup());
  await png('images/blank_black', 240, 180, P.blankBlack());
  await png('images/mention', 48, 48, P.mention());
  await png('images/setting/moment-logo', 30, 30, P.momentLogo());
  await png('images/dice', 64, 64, P.gameButton('1f3b2'));
  await png('images/mora', 64, 64, P.gameButton('270c'));
  for (let i = 0; i < P.chatBackgrounds.length; i++) {
    await png(`images/chat${i + 1}`, 360, 780, P.chatBackgrounds[i](), [2]);
  }

  await gif('images/voice_play', 14, 14, P.voicePlayFrames(), [120, 120, 120, 120, 120], 3);
  // dice: tumbles, then rests on its face; plays once
  for (let v = 0; v < diceValues; v++) {
    const tumble = [3, 5, 2, 6, 1, 4].map((f, k) =>
      P.dieFace(((f + v) % 6) + 1, k * 55 + 20, k % 2 ? 6 : -6),
    );
    await gif(
      `dice/${v}`,
      80,
      46,
      [...tumble, P.dieFace(v + 1)],
      [70, 70, 80, 90, 100, 120, 4000],
      2,
      1,
    );
  }
  // mora: the hands cycle, then the drawn one stays; plays once
  for (let v = 0; v < moraHands.length; v++) {
    const hand = (code, k = 0) =>
      P.twemoji(code, 17, 0, 46, k ? `transform="rotate(${k} 40 23)"` : '');
    const cycle = [0, 1, 2, 0, 1, 2].map((h, k) => hand(moraHands[h], k % 2 ? 8 : -8));
    await gif(
      `mora/${v}`,
      80,
      46,
      [...cycle, hand(moraHands[v])],
      [80, 80, 80, 100, 110, 130, 4000],
      2,
      1,
    );
  }
}

async function buildEmoji() {
  const twemojiDir = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));
  for (const code of emojiCodes) {
    register(`assets/stakers/${code}.webp`);
    if (!step('emoji')) continue;
    const source = emojiSource[code] ?? code.replaceAll('_', '-');
    const file = join(twemojiDir, `${source}.svg`);
    if (!existsSync(file)) throw new Error(`no Twemoji picture for ${code} (${source})`);
    const out = await sharp(file, { density: 72 * (128 / 36) })
      .resize(128, 128)
      .webp({ quality: 88, alphaQuality: 90, effort: 6 })
      .toBuffer();
    write(`assets/stakers/${code}.webp`, out);
  }
}

function buildStickers() {
  stickerCounts.forEach((count, i) => {
    const pack = i + 1;
    const { icon, stickers } = stickerPack(pack, count);
    const tgs = (json) => gzipSync(Buffer.from(JSON.stringify(json)), { level: 9 });
    register(`assets/sticker_${pack}/AnimatedSticker.tgs`);
    if (step('stickers')) write(`assets/sticker_${pack}/AnimatedSticker.tgs`, tgs(icon));
    stickers.forEach((doc, k) => {
      const rel = `assets/sticker_${pack}/AnimatedSticker (${k + 1}).tgs`;
      register(rel);
      if (step('stickers')) write(rel, tgs(doc));
    });
  });
}

function buildRingTone() {
  register('assets/call_incoming.mp3');
  if (!step('ringtone')) return;
  try {
    execFileSync('sox', ['--version'], { stdio: 'ignore' });
  } catch {
    if (!existsSync(join(OUT, 'call_incoming.mp3'))) throw new Error('the ring tone needs SoX with MP3 support');
    console.log('SoX not installed: keeping the committed ring tone');
    return;
  }
  // Two short rising chimes and a pause; the player loops it.
  const tmp = join(ROOT, 'tools', 'assets', '.tmp');
  mkdirSync(tmp, { recursive: true });
  const tone = (name, f1, f2) =>
    execFileSync('sox', [
      '-n',
      '-r',
      '22050',
      '-c',
      '1',
      join(tmp, name),
      'synth',
      '0.32',
      'sine',
      String(f1),
      'sine',
      'mix',
      String(f2),
      'fade',
      'q',
      '0.01',
      '0.32',
      '0.12',
      'gain',
      '-8',
    ]);
  tone('a.wav', 784, 1175);
  tone('b.wav', 988, 1480);
  execFileSync('sox', ['-n', '-r', '22050', '-c', '1', join(tmp, 'gap.wav'), 'trim', '0', '0.08']);
  execFileSync('sox', ['-n', '-r', '22050', '-c', '1', join(tmp, 'rest.wav'), 'trim', '0', '1.4']);
  const seq = ['a', 'gap', 'b', 'gap', 'a', 'gap', 'b', 'rest'].map((n) => join(tmp, `${n}.wav`));
  execFileSync('sox', [...seq, '-C', '96', join(OUT, 'call_incoming.mp3')]);
  rmSync(tmp, { recursive: true, force: true });
}

function writeRegistry() {
  const keys = [...registry.keys()].sort();
  const lines = keys.map((k) => `  '${k}': () => require('../../${registry.get(k)}'),`);
  write(
    'src/common/AppAssetTable.ts',
    `// Generated by tools/assets/build.mjs; do not edit by hand.
// Every asset of the app by the path its screens name; the loaders are static requires so that
// the bundler packs the files, and they run only when a picture is first asked for.
/* eslint-disable @typescript-eslint/no-require-imports */

export const AppAssetTable: Record<string, () => number> = {
${lines.join('\n')}
};
`,
  );
  const names = glyphs.map((g) => `  /** ${g.meaning} */\n  ${g.name}: 0x${g.code.toString(16)},`);
  write(
    'src/widgets/IconFontGlyphs.ts',
    `// Generated by tools/assets/build.mjs; do not edit by hand.
// Code points of the glyphs of the app's icon font "IconFont".

export const IconFontGlyphs = {
${names.join('\n')}
} as const;

export type IconFontGlyphName = keyof typeof IconFontGlyphs;
`,
  );
  const rows = glyphs.map(
    (g) =>
      `| ${g.code} | 0x${g.code.toString(16).toUpperCase()} | \`${g.name}\` | ${g.meaning} | Remix Icon \`${g.icon}\` |`,
  );
  write(
    'assets/IconFont.md',
    `# The icon font "IconFont"

\`assets/fonts/IconFont.ttf\`, generated by \`tools/assets/build.mjs\` from the Remix Icon SVGs
(Apache License 2.0). One glyph per row; the constants are in \`src/widgets/IconFontGlyphs.ts\`.

| code point | hex | constant | used for | source icon |
|---|---|---|---|---|
${rows.join('\n')}
`,
  );
}

/** The generated sources follow the app's formatting (its own Prettier, when installed). */
function formatSources() {
  const prettier = join(ROOT, 'node_modules', '.bin', 'prettier');
  if (!existsSync(prettier)) return;
  execFileSync(
    prettier,
    ['--write', 'src/common/AppAssetTable.ts', 'src/widgets/IconFontGlyphs.ts'],
    { cwd: ROOT },
  );
}

function report() {
  let total = 0;
  const walk = (d) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) walk(p);
      else total += statSync(p).size;
    }
  };
  walk(OUT);
  console.log(`${registry.size} assets registered; assets/ holds ${(total / 1024).toFixed(0)} KiB`);
}

await buildFont();
await buildPictures();
await buildEmoji();
buildStickers();
buildRingTone();
writeRegistry();
formatSources();
report();
