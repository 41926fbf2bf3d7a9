// The app's own pictures, drawn as SVG. Each function returns the SVG markup of one picture at
// its base size (w × h in layout points); the build renders it at the densities it needs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * An ES module has no `require` of its own, so one is made here; its `resolve` finds the icon
 * packages wherever they are installed.
 */
const require = createRequire(import.meta.url);
/**
 * Resolving `package.json` gives a file that sits in the package's root, and `dirname` turns it
 * into the folder. The lookup runs on import, so a missing package stops the program before any
 * picture is drawn.
 */
const remixRoot = join(dirname(require.resolve('remixicon/package.json')), 'icons');
const twemojiRoot = dirname(require.resolve('@twemoji/svg/package.json'));

/**
 * Maps an icon name to its file path. It stays undefined until the first `remixInner` call and is
 * then kept for the life of the process, so files added later are not seen.
 */
let remixIndex;
/** Inner markup (paths) of a Remix icon, drawn on a 24 × 24 grid. */
export function remixInner(name) {
  // The icons lie in one folder per category, while callers give only the icon name. Walking the
  // folders once saves a search on each call.
  if (!remixIndex) {
    remixIndex = new Map();
    for (const folder of require('node:fs').readdirSync(remixRoot)) {
      for (const file of require('node:fs').readdirSync(join(remixRoot, folder))) {
        // The key is the file name without folder or extension, so `star-line.svg` is found as
        // `star-line`. If two folders held the same file name, the one read last would win.
        remixIndex.set(file.replace(/\.svg$/, ''), join(remixRoot, folder, file));
      }
    }
  }
  // An unknown name throws instead of returning an empty string, so a misspelt icon stops the
  // build and does not leave a blank picture.
  const file = remixIndex.get(name);
  if (!file) throw new Error(`no Remix icon "${name}"`);
  const svg = readFileSync(file, 'utf8');
  // Cuts everything up to the end of the first opening `svg` tag, then the closing tag. What is
  // left can sit inside a `g`, where shapes without a fill of their own take the colour set by
  // `glyph`.
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/**
 * The call to `remixInner` is made for its side effects: it fills `remixIndex` and throws for an
 * unknown name. Without it the map could still be undefined on the next line.
 */
export function remixFile(name) {
  remixInner(name);
  return remixIndex.get(name);
}

/** A Twemoji picture placed as a nested SVG at (x, y) with side s. */
export function twemoji(code, x, y, s, extra = '') {
  // `code` is the file name without its extension; a code with no matching file makes the read
  // throw.
  const svg = readFileSync(join(twemojiRoot, `${code}.svg`), 'utf8');
  // The pattern has no `g` flag, so just the root tag gets the position and size, and the file's
  // own view box scales the drawing into them. `extra` is pasted in as raw attributes, and a `$`
  // in it would be read as a replacement pattern.
  return svg.replace(/<svg\b/, `<svg x="${x}" y="${y}" width="${s}" height="${s}" ${extra}`);
}

/**
 * The scale multiplies width and height but not the view box, so a body keeps its layout
 * coordinates: a 48 × 48 picture at scale 2 is 96 × 96 pixels with the same numbers inside. The
 * picture functions below return bodies without a root element, so each needs this wrapper with
 * the size it was drawn for.
 */
export const svg = (w, h, body, scale = 1) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** One glyph of Remix, in a colour, filling a 24 box at (x, y) scaled by k. */
export const glyph = (name, color, x = 0, y = 0, k = 1, opacity = 1) =>
  `<g transform="translate(${x} ${y}) scale(${k})" fill="${color}" opacity="${opacity}">${remixInner(name)}</g>`;

/**
 * With a badge the glyph is white on a rounded square of the badge colour, and `color` is ignored.
 * Without one the glyph fills the whole 24 box in `color`.
 */
export function iconPicture({ icon, color, badge }) {
  if (badge) {
    // The scale 16 / 24 shrinks the glyph to 16 units, and the offset of 4 leaves the same margin
    // on both sides: 4 + 16 + 4 = 24.
    return `<rect x="0" y="0" width="24" height="24" rx="6" fill="${badge}"/>${glyph(icon, '#FFFFFF', 4, 4, 16 / 24)}`;
  }
  return glyph(icon, color);
}

// --- illustrations -------------------------------------------------------------------------

const defs = (s) => `<defs>${s}</defs>`;
/**
 * The gradient runs from the top left corner of the painted shape to (`x2`, `y2`), given as
 * fractions of its box: the default goes straight down, 1 and 1 go corner to corner. Ids are
 * shared by a whole SVG document, and several pictures reuse `g` or `sky`, so two such bodies must
 * not be put in the same document.
 */
const lin = (id, a, b, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * Drawn for a 60 × 60 box. The three dots step from the gradient's first colour to its last, so
 * they need changing together with it.
 */
export const logo = () =>
  defs(lin('g', '#3D7BFF', '#7B4DFF', 1, 1)) +
  `<rect width="60" height="60" rx="14" fill="url(#g)"/>` +
  `<path d="M16 18h28a6 6 0 0 1 6 6v12a6 6 0 0 1-6 6H28l-8 7v-7h-4a6 6 0 0 1-6-6V24a6 6 0 0 1 6-6z" fill="#fff"/>` +
  `<circle cx="23" cy="30" r="3" fill="#3D7BFF"/><circle cx="30" cy="30" r="3" fill="#5A64FF"/><circle cx="37" cy="30" r="3" fill="#7B4DFF"/>`;

/**
 * Drawn for 400 × 210. The two waves are closed along the bottom edge, and the lower, more opaque
 * one comes second so that it lies in front.
 */
export const header = () =>
  defs(lin('sky', '#5B8CFF', '#BFD3FF')) +
  `<rect width="400" height="210" fill="url(#sky)"/>` +
  `<circle cx="340" cy="40" r="70" fill="#fff" opacity="0.12"/><circle cx="60" cy="160" r="90" fill="#fff" opacity="0.10"/>` +
  `<path d="M0 150 C80 120 140 180 220 150 S340 120 400 140 V210 H0z" fill="#fff" opacity="0.35"/>` +
  `<path d="M0 175 C90 150 170 200 260 172 S360 160 400 170 V210 H0z" fill="#fff" opacity="0.6"/>`;

/**
 * Later shapes cover earlier ones: sky, sun, far hills, near hills, then water. The near hills
 * reach down to 310 while the lake starts at 300, and this overlap prevents a gap at the shore.
 */
export const momentbg = () =>
  defs(lin('sky', '#FF9A8B', '#FFD3A5') + lin('lake', '#8EC5FC', '#E0C3FC')) +
  `<rect width="400" height="380" fill="url(#sky)"/>` +
  `<circle cx="280" cy="150" r="46" fill="#FFF4D6" opacity="0.95"/>` +
  `<path d="M0 250 L70 170 L130 230 L200 140 L280 240 L340 190 L400 240 V300 H0z" fill="#C06C84" opacity="0.85"/>` +
  `<path d="M0 280 L90 210 L170 270 L250 200 L330 270 L400 230 V310 H0z" fill="#6C5B7B"/>` +
  `<rect y="300" width="400" height="80" fill="url(#lake)"/>` +
  `<path d="M40 320h60M150 335h90M280 318h70M90 352h50M230 360h80" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`;

/**
 * The phone comes after the monitor so that it covers the monitor's right edge. The code glyph is
 * 24 × 1.2 = 28.8 units wide and ends near x = 87, clear of the phone at 108.
 */
export const qrLoginLogo = () =>
  `<circle cx="90" cy="90" r="86" fill="#E6EEFF"/>` +
  `<rect x="30" y="46" width="104" height="70" rx="8" fill="#2465FF"/><rect x="37" y="53" width="90" height="56" rx="3" fill="#fff"/>` +
  `<rect x="70" y="116" width="24" height="12" fill="#2465FF"/><rect x="56" y="126" width="52" height="7" rx="3.5" fill="#2465FF"/>` +
  `<rect x="108" y="76" width="44" height="72" rx="8" fill="#1A1F36"/><rect x="112" y="84" width="36" height="56" rx="3" fill="#fff"/>` +
  `<circle cx="130" cy="112" r="12" fill="#3BB273"/><path d="M124 112l4.5 4.5L137 108" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
  glyph('qr-code-line', '#2465FF', 58, 62, 1.2);

/**
 * Shared backdrop of the empty-state pictures. It is opened first in each of them, since anything
 * drawn before it would lie under its tinted circles.
 */
const blankGround = (accent) =>
  `<ellipse cx="120" cy="160" rx="92" ry="12" fill="#E9EDF3"/>` +
  `<circle cx="120" cy="88" r="70" fill="${accent}" opacity="0.12"/>` +
  `<circle cx="40" cy="40" r="6" fill="${accent}" opacity="0.25"/><circle cx="205" cy="60" r="4" fill="${accent}" opacity="0.3"/><circle cx="190" cy="130" r="7" fill="${accent}" opacity="0.18"/>`;

/**
 * A bust whose measures all grow with `s` from the point (`cx`, `top`). With `s` = 1 and `top` =
 * 58 the head spans 60 to 84, and the shoulders are a half ellipse 44 wide from 92 down to 116.
 */
const person = (cx, top, s, color) =>
  `<circle cx="${cx}" cy="${top + 14 * s}" r="${12 * s}" fill="${color}"/>` +
  `<path d="M${cx - 22 * s} ${top + 58 * s} a${22 * s} ${24 * s} 0 0 1 ${44 * s} 0z" fill="${color}"/>`;

/**
 * The blue bubble comes second and is slightly transparent, so the white one shows faintly where
 * they overlap.
 */
export const blank = () =>
  blankGround('#2465FF') +
  `<path d="M62 52h84a10 10 0 0 1 10 10v34a10 10 0 0 1-10 10H96l-16 14v-14H62a10 10 0 0 1-10-10V62a10 10 0 0 1 10-10z" fill="#fff" stroke="#BFD0FF" stroke-width="3"/>` +
  `<path d="M72 70h64M72 86h40" stroke="#D5E0FF" stroke-width="6" stroke-linecap="round"/>` +
  `<path d="M118 88h56a9 9 0 0 1 9 9v26a9 9 0 0 1-9 9h-6v12l-13-12h-37a9 9 0 0 1-9-9V97a9 9 0 0 1 9-9z" fill="#2465FF" opacity="0.85"/>` +
  `<circle cx="132" cy="110" r="4" fill="#fff"/><circle cx="146" cy="110" r="4" fill="#fff"/><circle cx="160" cy="110" r="4" fill="#fff"/>`;

export const blankFriend = () =>
  blankGround('#3BB273') +
  `<rect x="50" y="40" width="140" height="104" rx="14" fill="#fff" stroke="#CDEBD9" stroke-width="3"/>` +
  person(98, 58, 1, '#9FD8B8') +
  person(142, 62, 0.85, '#3BB273') +
  `<circle cx="180" cy="44" r="16" fill="#3BB273"/><path d="M180 36v16M172 44h16" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`;

/**
 * The middle person is larger and drawn last, so it stands in front: its shoulders span 98 to 142
 * and cover the inner edge of the left one, which ends at 101.6.
 */
export const blankGroup = () =>
  blankGround('#FF9F1C') +
  `<rect x="44" y="40" width="152" height="104" rx="14" fill="#fff" stroke="#FFE1B8" stroke-width="3"/>` +
  person(84, 66, 0.8, '#FFD29A') +
  person(156, 66, 0.8, '#FFD29A') +
  person(120, 56, 1, '#FF9F1C');

/**
 * The slash runs 15 units each way from the ring's centre (160, 112). That is about 21.2 along the
 * diagonal, so its ends meet the ring of radius 22.
 */
export const blankBlack = () =>
  blankGround('#6B7280') +
  `<rect x="56" y="40" width="128" height="104" rx="14" fill="#fff" stroke="#E1E4EA" stroke-width="3"/>` +
  person(112, 56, 1, '#C5CAD3') +
  `<circle cx="160" cy="112" r="22" fill="#fff" stroke="#F22B2B" stroke-width="6"/><path d="M145 97l30 30" stroke="#F22B2B" stroke-width="6" stroke-linecap="round"/>`;

/**
 * The lens is partly transparent so that the text lines stay visible through it. The handle starts
 * 22 units right and down of the lens centre, about 31 away, just outside the radius of 30.
 */
export const searchNone = () =>
  blankGround('#2465FF') +
  `<rect x="56" y="34" width="100" height="118" rx="10" fill="#fff" stroke="#D5E0FF" stroke-width="3"/>` +
  `<path d="M72 58h68M72 76h52M72 94h60M72 112h36" stroke="#E3EAFF" stroke-width="7" stroke-linecap="round"/>` +
  `<circle cx="150" cy="108" r="30" fill="#fff" fill-opacity="0.6" stroke="#2465FF" stroke-width="8"/>` +
  `<path d="M172 130l22 22" stroke="#2465FF" stroke-width="12" stroke-linecap="round"/>` +
  `<path d="M140 98l20 20M160 98l-20 20" stroke="#9DB6FF" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The glyph is 28 units wide at offset 10, which centres it in the 48 box.
 */
export const mention = () =>
  defs(lin('g', '#3D7BFF', '#2465FF', 1, 1)) + `<rect width="48" height="48" fill="url(#g)"/>` + glyph('at-line', '#fff', 10, 10, 28 / 24);

/** The moments refresh logo: a six-blade pinwheel that turns while loading. */
export const momentLogo = () => {
  // The number of colours is tied to the 60 degree step below: six blades close the full circle,
  // and a seventh would cover the first.
  const colors = ['#FF5E5B', '#FFB400', '#3BB273', '#00A6ED', '#7B4DFF', '#F15BB5'];
  // One blade is a 60 degree wedge of radius 13 whose arc ends at 15 + 13 × sin 60° = 26.26 and 15
  // − 13 × cos 60° = 8.5. Turning copies about (15, 15) makes their edges meet.
  return colors
    .map(
      (c, i) =>
        `<path d="M15 15 L15 2 A13 13 0 0 1 26.26 8.5 Z" fill="${c}" transform="rotate(${i * 60} 15 15)"/>`,
    )
    .join('')
    .concat('<circle cx="15" cy="15" r="4" fill="#fff"/>');
};

/**
 * The emoji takes 44 of the 64 units, which leaves a margin of 10 on each side.
 */
export const gameButton = (code) => `<rect width="64" height="64" rx="14" fill="#F3F5F8"/>` + twemoji(code, 10, 10, 44);

// --- chat backgrounds (360 × 780, rendered at 2x) ------------------------------------------

const scatter = (seed, n, w, h, draw) => {
  // The fixed seed makes the scatter repeatable, so a rebuild gives the same picture. A seed of 0
  // would stay 0 and put each item in the corner.
  let s = seed;
  // A multiplicative generator that gives values between 0 and 1. The product stays far below
  // 2^53, so the arithmetic is exact.
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  let out = '';
  // Arguments are evaluated left to right, so x and y take the first two numbers and `draw` may
  // take more. Adding one more `r()` to a callback moves the items after it.
  for (let i = 0; i < n; i++) out += draw(rnd() * w, rnd() * h, rnd, i);
  return out;
};

/**
 * Outlines on a 24 grid with the origin at the top left, so the scattered point is the corner of
 * the shape's box, not its centre.
 */
const HEART = 'M12 21s-7.5-4.6-9.6-9.3C.9 8.4 3 5 6.4 5c2 0 3.5 1.2 4.2 2.5h2.8C14.1 6.2 15.6 5 17.6 5 21 5 23.1 8.4 21.6 11.7 19.5 16.4 12 21 12 21z';
const CLOUD = 'M7 18a5 5 0 0 1-.6-10A6.5 6.5 0 0 1 19 9.5a4.3 4.3 0 0 1-.5 8.5z';

/**
 * Each entry is a function, so icon files are read only when that background is drawn. Position is
 * the identity here: the background marked 4 sits at index 3, and inserting one earlier would
 * renumber the rest.
 */
export const chatBackgrounds = [
  // 1: calm blue with dots
  () =>
    defs(lin('g', '#E8F0FF', '#F7FAFF')) +
    `<rect width="360" height="780" fill="url(#g)"/>` +
    scatter(7, 140, 360, 780, (x, y, r) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1.5 + r() * 3).toFixed(1)}" fill="#9DB6FF" opacity="0.35"/>`),
  // 2: pastel pink with hearts
  () =>
    defs(lin('g', '#FFE9F0', '#FFF6F8')) +
    `<rect width="360" height="780" fill="url(#g)"/>` +
    scatter(11, 60, 360, 780, (x, y, r) => `<path d="${HEART}" fill="#FF8FB1" opacity="0.28" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${(r() * 60 - 30).toFixed(0)}) scale(${(0.6 + r() * 0.6).toFixed(2)})"/>`),
  // 3: mint with diagonal stripes
  () =>
    `<rect width="360" height="780" fill="#E6F7EF"/>` +
    Array.from({ length: 40 }, (_, i) => `<path d="M${i * 36 - 780} 780 L${i * 36} 0" stroke="#C5EBD8" stroke-width="10"/>`).join(''),
  // 4 (default): warm grey with faint doodles
  () =>
    `<rect width="360" height="780" fill="#EFEAE2"/>` +
    scatter(3, 70, 360, 780, (x, y, r, i) => {
      // The names are taken in turn by index, so the 70 doodles use each of the ten icons seven
      // times.
      const names = ['chat-smile-2-line', 'heart-line', 'star-line', 'music-2-line', 'cup-line', 'sun-line', 'camera-line', 'leaf-line', 'moon-line', 'gift-line'];
      return glyph(names[i % names.length], '#CFC6B8', x, y, 0.9 + r() * 0.5, 0.8);
    }),
  // 5: lavender with soft circles
  () =>
    defs(lin('g', '#EEE6FF', '#F9F6FF')) +
    `<rect width="360" height="780" fill="url(#g)"/>` +
    scatter(5, 26, 360, 780, (x, y, r) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(14 + r() * 40).toFixed(1)}" fill="#C9B6FF" opacity="0.18"/>`),
  // 6: peach with waves
  () =>
    `<rect width="360" height="780" fill="#FFF1E6"/>` +
    Array.from({ length: 26 }, (_, i) => `<path d="M0 ${i * 32} q22.5 -12 45 0 t45 0 t45 0 t45 0 t45 0 t45 0 t45 0 t45 0" stroke="#FFD6B8" stroke-width="3" fill="none"/>`).join(''),
  // 7: night sky with stars
  () =>
    defs(lin('g', '#1C2541', '#3A506B')) +
    `<rect width="360" height="780" fill="url(#g)"/>` +
    scatter(13, 120, 360, 780, (x, y, r) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(0.6 + r() * 1.6).toFixed(1)}" fill="#FFFFFF" opacity="${(0.4 + r() * 0.5).toFixed(2)}"/>`) +
    `<circle cx="290" cy="90" r="28" fill="#F6F1D5"/><circle cx="302" cy="82" r="26" fill="#25304D"/>`,
  // 8: sky blue with clouds
  () =>
    defs(lin('g', '#BDE0FE', '#E7F4FF')) +
    `<rect width="360" height="780" fill="url(#g)"/>` +
    scatter(17, 18, 360, 780, (x, y, r) => `<path d="${CLOUD}" fill="#FFFFFF" opacity="0.75" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(2 + r() * 2.5).toFixed(2)})"/>`),
];

// --- animated pictures: frames as SVG ------------------------------------------------------

/** The speaking badge: three bars that rise and fall (14 × 14). */
export const voicePlayFrames = () =>
  [
    [4, 8, 5],
    [7, 5, 9],
    [10, 7, 6],
    [6, 10, 4],
    [5, 6, 8],
  ].map((hs) => hs.map((h, i) => `<rect x="${2.5 + i * 3.5}" y="${7 - h / 2}" width="2.2" height="${h}" rx="1.1" fill="#3BB273"/>`).join(''));

/**
 * Pip places by face, in steps of -1, 0 or 1 from the die's centre. `dieFace` multiplies them by
 * 10, so [-1, -1] lands at (30, 13).
 */
const PIPS = [
  [[0, 0]],
  [[-1, -1], [1, 1]],
  [[-1, -1], [0, 0], [1, 1]],
  [[-1, -1], [1, -1], [-1, 1], [1, 1]],
  [[-1, -1], [1, -1], [0, 0], [-1, 1], [1, 1]],
  [[-1, -1], [1, -1], [-1, 0], [1, 0], [-1, 1], [1, 1]],
];
/** A die showing face n (1 to 6) centred in the 80 × 46 game box, turned by deg. */
export const dieFace = (n, deg = 0, dx = 0) => {
  // Faces count from 1 and the table from 0. A number outside 1 to 6 finds no row, and the `map`
  // call throws. Face 1 gets a larger red pip.
  const pips = PIPS[n - 1]
    .map(([x, y]) => `<circle cx="${40 + x * 10}" cy="${23 + y * 10}" r="${n === 1 ? 6 : 4}" fill="${n === 1 ? '#E63946' : '#1A1F36'}"/>`)
    .join('');
  // The rotation centre (40, 23) is the middle of the square, so the die turns in place.
  // `translate` stands first, so `dx` moves the turned die straight sideways at any angle.
  return `<g transform="translate(${dx} 0) rotate(${deg} 40 23)"><rect x="20" y="3" width="40" height="40" rx="9" fill="#FFFFFF" stroke="#D0D5DD" stroke-width="2"/>${pips}</g>`;
};
