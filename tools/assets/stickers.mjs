// The five animated sticker packs, written as Lottie documents (512 × 512, 60 fps, 2 s loop).
// Pack 1: faces; pack 2: hearts; pack 3: animals; pack 4: weather; pack 5: party.
// Every sticker is built from a few shape layers with looping key frames.

const FR = 60;
/**
 * Length in frames: 120 at 60 per second is 2 seconds. `loop` ends its key frames here and the
 * layers and documents end here too, so the values must stay equal for a seamless repeat.
 */
const OP = 120;
/**
 * Width and height of the square canvas. The position motions spell out its middle as 256, so a
 * new size means editing those as well.
 */
const W = 512;

/**
 * Lottie colours run from 0 to 1, so '#FFC83D' becomes [1, 0.7843, 0.2392, 1]. The six-digit form
 * is required: '#FFF' would be read as the number 0x000FFF and give a blue.
 */
const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (v) => +v.toFixed(4),
  );
};
/**
 * Wraps a constant in the form Lottie expects of a property that does not move; `loop` makes the
 * moving form.
 */
const still = (k) => ({ a: 0, k });
/**
 * Easing handles that make each segment start and stop gently. They hold one entry each, which
 * serves for values of one, two or three components.
 */
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/** A looping animated value through the given stops, spread evenly over the loop. */
const loop = (...stops) => ({
  a: 1,
  k: [...stops, stops[0]].map((s, i, all) => {
    // The first stop is repeated at the end, so the motion always travels back to where it began.
    // `loop(-8, 8)` has keys at 0, 60 and 120 with values -8, 8, -8, and three stops give keys at
    // 0, 40, 80 and 120.
    const t = Math.round((OP * i) / (all.length - 1));
    const v = Array.isArray(s) ? s : [s]; // key frame values are always arrays
    // The last key has no easing because no segment follows it.
    return i === all.length - 1 ? { t, s: v } : { t, s: v, ...ease };
  }),
});

/**
 * Opacity is a percentage here, not a fraction as in the SVG pictures.
 */
const fill = (hex, opacity = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: still(opacity), r: 1 });
const stroke = (hex, w) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
});
/**
 * `extra` replaces whole properties, so a `p` inside it overrides the first argument. Scale and
 * rotation work about the group's own origin: a shape to be scaled or spun in place is drawn
 * around [0, 0] and placed with `p`, while one drawn off centre also shifts or swings.
 */
const tr = (p = [0, 0], extra = {}) => ({
  ty: 'tr',
  p: still(p),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  ...extra,
});
/**
 * `p` is the centre and `s` the full width and height, not the radii; [36, 44] reaches 18 units to
 * either side.
 */
const ellipse = (p, s) => ({ ty: 'el', p: still(p), s: still(s) });
/**
 * Also placed by its centre, unlike an SVG rectangle, with `r` as the corner radius.
 */
const rect = (p, s, r = 0) => ({ ty: 'rc', p: still(p), s: still(s), r: still(r) });
/** A path through points (with optional bezier tangents), closed or open. */
const path = (v, { c = true, i, o } = {}) => ({
  ty: 'sh',
  ks: still({ v, i: i ?? v.map(() => [0, 0]), o: o ?? v.map(() => [0, 0]), c }),
});
/**
 * The transform has to be the last item of the group, and a fill or stroke paints the shapes
 * listed before it. Callers therefore put shapes first and paint after them.
 */
const group = (items, transform = tr()) => ({ ty: 'gr', it: [...items, transform] });

/**
 * The layer's position is the middle of the canvas, so shape coordinates count from there, with y
 * growing downwards. `ks` replaces just the properties it names, which lets a motion change one of
 * them and keep the other defaults.
 */
const layer = (ind, shapes, ks = {}) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm: `layer ${ind}`,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([W / 2, W / 2, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op: OP,
  st: 0,
  bm: 0,
});

/**
 * Uses the same frame rate, length and size constants as the layers, so a layer is visible for the
 * whole document.
 */
const doc = (name, layers) => ({
  v: '5.5.2',
  fr: FR,
  ip: 0,
  op: OP,
  w: W,
  h: W,
  nm: name,
  ddd: 0,
  assets: [],
  layers,
});

// Motions of a whole sticker (applied to its top layer transform).
const motions = [
  () => ({ p: loop([256, 256, 0], [256, 226, 0], [256, 256, 0], [256, 246, 0]) }), // bounce
  () => ({ r: loop(-8, 8) }), // wobble
  () => ({ s: loop([100, 100, 100], [110, 110, 100], [96, 96, 100]) }), // pulse
  () => ({ p: loop([246, 256, 0], [266, 256, 0], [250, 256, 0], [262, 256, 0]) }), // shake
  () => ({ s: loop([100, 100, 100], [104, 94, 100], [96, 106, 100]) }), // squash
];
/**
 * Any whole number from 0 up is accepted and wraps around the five motions. The makers pass `n`
 * with different offsets, so sticker 1 wobbles as a face, pulses as a heart and shakes as an
 * animal.
 */
const motion = (i) => motions[i % motions.length]();

// --- faces ---------------------------------------------------------------------------------

const HEART = (s) => {
  // The outline's points span 24 units, from -12 to 12, so `s` is the width in canvas units.
  // `HEART(300)` scales by 12.5.
  const k = s / 24;
  const v = [
    [0, 9],
    [-12, -3],
    [-6, -10],
    [0, -5],
    [6, -10],
    [12, -3],
  ].map(([x, y]) => [x * k, y * k]);
  // Tangents are offsets from their own point, not positions: `i` shapes the curve arriving there
  // and `o` the one leaving. Both lists must follow the order and length of `v`, and they share
  // its scale so that the curve keeps its form at each size.
  const i = [
    [6, 5],
    [0, 0],
    [-4, 0],
    [0, -3],
    [-3, 0],
    [0, -5],
  ].map(([x, y]) => [x * k, y * k]);
  const o = [
    [-6, -5],
    [0, -5],
    [3, 0],
    [0, -3],
    [4, 0],
    [0, 0],
  ].map(([x, y]) => [x * k, y * k]);
  return path(v, { i, o });
};
const STAR = (r) =>
  path(
    Array.from({ length: 10 }, (_, n) => {
      // Ten points, 36 degrees apart, starting from the top.
      const a = (Math.PI / 5) * n - Math.PI / 2;
      // Odd points lie at 45 % of the radius and form the notches. `STAR(30)` starts at (0, -30),
      // and its next point is (7.94, -10.92).
      const d = n % 2 ? r * 0.45 : r;
      return [+(Math.cos(a) * d).toFixed(2), +(Math.sin(a) * d).toFixed(2)];
    }),
  );

/**
 * `face` picks from this table by key position, so the order of the keys is part of the result:
 * inserting or moving one changes existing stickers. Each entry returns an array of groups, and
 * `animal` uses some of them by name.
 */
const eyes = {
  dots: () => [
    group([ellipse([-58, -30], [36, 44]), fill('#3B2A1A')]),
    group([ellipse([58, -30], [36, 44]), fill('#3B2A1A')]),
  ],
  // Each eye is an open arc, with level tangents at the top point to round it.
  happy: () => [
    group([
      path(
        [
          [-80, -24],
          [-58, -48],
          [-36, -24],
        ],
        {
          c: false,
          i: [
            [0, 0],
            [-14, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [14, 0],
            [0, 0],
          ],
        },
      ),
      stroke('#3B2A1A', 12),
    ]),
    group([
      path(
        [
          [36, -24],
          [58, -48],
          [80, -24],
        ],
        {
          c: false,
          i: [
            [0, 0],
            [-14, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [14, 0],
            [0, 0],
          ],
        },
      ),
      stroke('#3B2A1A', 12),
    ]),
  ],
  // The hearts are drawn around the origin and placed by the transform, so each one swells about
  // its own centre.
  hearts: () => [
    group([HEART(64), fill('#F22B4B')], tr([-58, -30], { s: loop([100, 100], [120, 120]) })),
    group([HEART(64), fill('#F22B4B')], tr([58, -30], { s: loop([100, 100], [120, 120]) })),
  ],
  // A five-pointed star looks the same every 72 degrees, so 36 turns it half a step before it
  // swings back.
  stars: () => [
    group([STAR(30), fill('#FFB400')], tr([-58, -30], { r: loop(0, 36) })),
    group([STAR(30), fill('#FFB400')], tr([58, -30], { r: loop(0, 36) })),
  ],
  wink: () => [
    group([ellipse([-58, -30], [36, 44]), fill('#3B2A1A')]),
    group([
      path(
        [
          [36, -30],
          [80, -30],
        ],
        { c: false },
      ),
      stroke('#3B2A1A', 12),
    ]),
  ],
  // Each diagonal is an open path with its own stroke, two per eye, crossing at the same centres
  // that the round eyes use.
  cross: () => [
    group([
      path(
        [
          [-74, -46],
          [-42, -14],
        ],
        { c: false },
      ),
      stroke('#3B2A1A', 12),
    ]),
    group([
      path(
        [
          [-74, -14],
          [-42, -46],
        ],
        { c: false },
      ),
      stroke('#3B2A1A', 12),
    ]),
    group([
      path(
        [
          [42, -46],
          [74, -14],
        ],
        { c: false },
      ),
      stroke('#3B2A1A', 12),
    ]),
    group([
      path(
        [
          [42, -14],
          [74, -46],
        ],
        { c: false },
      ),
      stroke('#3B2A1A', 12),
    ]),
  ],
  // The lenses end at x = -14 and 14, and the bridge spans -20 to 20, so it overlaps both and the
  // glasses read as one piece.
  shades: () => [
    group([rect([-56, -32], [84, 44], 16), fill('#1A1F36')]),
    group([rect([56, -32], [84, 44], 16), fill('#1A1F36')]),
    group([rect([0, -38], [40, 10], 4), fill('#1A1F36')]),
  ],
};
/**
 * Picked by key position like the eyes. Some entries return one group and `tongue` returns an
 * array, so the caller wraps the result with `concat`.
 */
const mouths = {
  smile: () =>
    group([
      path(
        [
          [-60, 40],
          [0, 80],
          [60, 40],
        ],
        {
          c: false,
          i: [
            [0, 0],
            [-34, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [34, 0],
            [0, 0],
          ],
        },
      ),
      stroke('#3B2A1A', 12),
    ]),
  // Closed and filled, where the smile is an open stroke.
  grin: () =>
    group([
      path(
        [
          [-66, 30],
          [66, 30],
          [0, 96],
        ],
        {
          i: [
            [0, 0],
            [0, 0],
            [40, 0],
          ],
          o: [
            [0, 0],
            [0, 40],
            [-40, 0],
          ],
        },
      ),
      fill('#7A2E1E'),
    ]),
  // The scale works about the middle of the face, not of the mouth. At 60 % the ellipse is 36 tall
  // instead of 60, and its centre rises from y = 60 to 36.
  open: () =>
    group(
      [ellipse([0, 60], [50, 60]), fill('#7A2E1E')],
      tr([0, 0], { s: loop([100, 100], [100, 60]) }),
    ),
  frown: () =>
    group([
      path(
        [
          [-50, 80],
          [0, 50],
          [50, 80],
        ],
        {
          c: false,
          i: [
            [0, 0],
            [-28, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [28, 0],
            [0, 0],
          ],
        },
      ),
      stroke('#3B2A1A', 12),
    ]),
  flat: () =>
    group([
      path(
        [
          [-44, 64],
          [44, 64],
        ],
        { c: false },
      ),
      stroke('#3B2A1A', 12),
    ]),
  // The tongue stands first because earlier items are painted on top, so it hangs over the line of
  // the mouth.
  tongue: () => [
    group([ellipse([24, 84], [40, 50]), fill('#FF6B81')], tr([0, 0], { p: loop([0, 0], [0, 8]) })),
    group([
      path(
        [
          [-60, 50],
          [0, 76],
          [60, 50],
        ],
        {
          c: false,
          i: [
            [0, 0],
            [-30, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [30, 0],
            [0, 0],
          ],
        },
      ),
      stroke('#3B2A1A', 12),
    ]),
  ],
  o: () => group([ellipse([0, 64], [36, 40]), fill('#7A2E1E')]),
};
/**
 * Optional additions, picked by key position and returned as arrays; `none` adds nothing to the
 * body.
 */
const extras = {
  none: () => [],
  blush: () => [
    group([ellipse([-94, 26], [44, 26]), fill('#FF8FA3', 70)]),
    group([ellipse([94, 26], [44, 26]), fill('#FF8FA3', 70)]),
  ],
  // The drop slides 60 units down while fading to 20 %, then returns the same way in the second
  // half, since `loop` closes on its first stop.
  tear: () => [
    group(
      [ellipse([-64, 10], [22, 34]), fill('#4FC3F7')],
      tr([0, 0], { p: loop([0, 0], [0, 60]), o: loop(100, 20) }),
    ),
  ],
  sweat: () => [
    group(
      [ellipse([110, -90], [26, 40]), fill('#4FC3F7')],
      tr([0, 0], { p: loop([0, 0], [0, 30]) }),
    ),
  ],
  // The looping `p` replaces the position given first. Its first stop is the same point, so the
  // heart starts at [140, -140] either way.
  heart: () => [
    group(
      [HEART(60), fill('#F22B4B')],
      tr([140, -140], { s: loop([80, 80], [120, 120]), p: loop([140, -140], [150, -170]) }),
    ),
  ],
  zzz: () => [
    group(
      [
        path(
          [
            [110, -150],
            [150, -150],
            [110, -110],
            [150, -110],
          ],
          { c: false },
        ),
        stroke('#5B6CFF', 10),
      ],
      tr([0, 0], { o: loop(100, 30), p: loop([0, 0], [10, -20]) }),
    ),
  ],
};

function face(n) {
  // The five colours repeat in step with the five motions, so a colour always comes with the same
  // motion.
  const palette = ['#FFC83D', '#FFB02E', '#FFD766', '#FF9F43', '#FFCE54'];
  const e = Object.keys(eyes);
  const m = Object.keys(mouths);
  const x = Object.keys(extras);
  // The list runs from front to back: extras, eyes, mouth, then the disc, then the shadow below
  // it. Multiplying by 5 and 3 steps through the tables at different paces without skipping an
  // entry. For `n` = 1 this gives `zzz`, `happy` and `frown` on the second colour.
  const body = [
    ...[].concat(extras[x[(n * 5) % x.length]]()),
    ...[].concat(eyes[e[n % e.length]]()),
    ...[].concat(mouths[m[(n * 3) % m.length]]()),
    group([ellipse([0, 0], [360, 360]), fill(palette[n % palette.length])]),
    group([ellipse([0, 186], [260, 30]), fill('#000000', 12)]),
  ];
  return doc(`face ${n}`, [layer(1, body, motion(n))]);
}

// --- hearts --------------------------------------------------------------------------------

function hearts(n) {
  const colors = ['#F22B4B', '#FF6B81', '#FF9F1C', '#B5179E', '#7B4DFF', '#3BB273', '#00A6ED'];
  const c = colors[n % colors.length];
  // Four variants against seven colours, so a pair of variant and colour returns after 28
  // stickers. Variant 0 is the plain heart and matches no branch below.
  const kind = n % 4;
  const main = group(
    [HEART(300), fill(c)],
    tr([0, 10], { s: loop([100, 100], [114, 114], [100, 100], [108, 108]) }),
  );
  // The turn is about the heart's origin, not the ellipse's centre, so the highlight moves from
  // (-60, -40) to about (-72, -5). It is a separate group and does not follow the pulse of the
  // heart.
  const shine = group(
    [ellipse([-60, -40], [50, 30]), fill('#FFFFFF', 45)],
    tr([0, 0], { r: still(-30) }),
  );
  // Earlier items are painted in front, so the highlight precedes the heart and the variants add
  // their parts with `unshift`.
  const items = [shine, main];
  if (kind === 1) {
    // broken: a zig-zag crack
    items.unshift(
      group([
        path(
          [
            [0, -80],
            [-20, -30],
            [20, 10],
            [-10, 60],
            [0, 100],
          ],
          { c: false },
        ),
        stroke('#FFFFFF', 12),
      ]),
    );
  } else if (kind === 2) {
    // Three small hearts at x = -140, 0 and 140 rise from y = -100 to -190 while fading out, then
    // come back.
    for (let k = 0; k < 3; k++) {
      // The offsets 1 to 3 stay below the seven colours, so a small heart never has the colour of
      // the big one.
      items.unshift(
        group(
          [HEART(70), fill(colors[(n + k + 1) % colors.length])],
          tr([-140 + k * 140, -120], {
            p: loop([-140 + k * 140, -100], [-140 + k * 140, -190]),
            o: loop(100, 0),
          }),
        ),
      );
    }
  } else if (kind === 3) {
    // A line across the heart with a small closed triangle at its upper right end, both in front
    // of the heart.
    items.unshift(
      group([
        path(
          [
            [-200, 140],
            [200, -140],
          ],
          { c: false },
        ),
        stroke('#8D6E63', 14),
      ]),
      group([
        path([
          [170, -140],
          [200, -140],
          [200, -110],
        ]),
        fill('#8D6E63'),
      ]),
    );
  }
  // The offset of 1 gives a heart a different motion from the face with the same number.
  return doc(`heart ${n}`, [layer(1, items, motion(n + 1))]);
}

// --- animals -------------------------------------------------------------------------------

const animals = [
  { name: 'cat', fur: '#FFB870', ears: 'pointed', nose: '#FF6B81' },
  { name: 'bear', fur: '#A9745B', ears: 'round', nose: '#3B2A1A' },
  { name: 'bunny', fur: '#F5F0F0', ears: 'long', nose: '#FF8FA3' },
  { name: 'frog', fur: '#7BC96F', ears: 'bulb', nose: '#3E7C3A' },
  { name: 'pig', fur: '#FFB5C2', ears: 'pointed', nose: '#FF8FA3', snout: true },
  { name: 'panda', fur: '#FFFFFF', ears: 'roundDark', nose: '#1A1F36', patches: true },
];
function animal(n) {
  const a = animals[n % animals.length];
  // The eyes change after each full round of six animals: 0 to 5 have `dots`, 6 to 11 `happy`, 12
  // to 17 `wink`, 18 to 23 `hearts`. Number 7 is thus a bear with happy eyes, and number 24 starts
  // again with `dots`.
  const e = ['dots', 'happy', 'wink', 'hearts'][Math.floor(n / animals.length) % 4];
  // The keys must match the `ears` values in `animals`; an unknown one makes the call below throw.
  // As functions, only the chosen pair is built.
  const earShapes = {
    pointed: () => [
      group([
        path([
          [-150, -90],
          [-110, -200],
          [-50, -140],
        ]),
        fill(a.fur),
      ]),
      group([
        path([
          [150, -90],
          [110, -200],
          [50, -140],
        ]),
        fill(a.fur),
      ]),
    ],
    round: () => [
      group([ellipse([-120, -130], [100, 100]), fill(a.fur)]),
      group([ellipse([120, -130], [100, 100]), fill(a.fur)]),
    ],
    roundDark: () => [
      group([ellipse([-120, -130], [100, 100]), fill('#1A1F36')]),
      group([ellipse([120, -130], [100, 100]), fill('#1A1F36')]),
    ],
    // The two ears swing in opposite directions. They turn about the middle of the head, so their
    // tips travel furthest.
    long: () => [
      group([ellipse([-60, -190], [70, 200]), fill(a.fur)], tr([0, 0], { r: loop(-6, 4) })),
      group([ellipse([60, -190], [70, 200]), fill(a.fur)], tr([0, 0], { r: loop(6, -4) })),
    ],
    bulb: () => [
      group([ellipse([-90, -130], [110, 100]), fill(a.fur)]),
      group([ellipse([90, -130], [110, 100]), fill(a.fur)]),
    ],
  };
  // Front to back: nose or snout, mouth, eyes, patches, head, rim, ears. The nostrils must precede
  // the snout, the patches must follow the eyes, and the ears come last so that the head hides
  // their lower ends. The rim is a grey disc 8 units larger than the head, which shows as a border
  // of 4. It is chosen by comparing the exact fur colours, so another pale fur needs adding to
  // that test.
  const body = [
    ...(a.snout
      ? [
          group([ellipse([-14, 50], [14, 18]), fill('#C2185B')]),
          group([ellipse([14, 50], [14, 18]), fill('#C2185B')]),
          group([ellipse([0, 50], [80, 56]), fill('#FF8FA3')]),
        ]
      : [group([ellipse([0, 30], [36, 24]), fill(a.nose)])]),
    group([
      path(
        [
          [-40, 70],
          [0, 90],
          [40, 70],
        ],
        {
          c: false,
          i: [
            [0, 0],
            [-20, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [20, 0],
            [0, 0],
          ],
        },
      ),
      stroke('#3B2A1A', 10),
    ]),
    ...[].concat(eyes[e]()),
    ...(a.patches
      ? [
          group([ellipse([-58, -30], [90, 100]), fill('#1A1F36', 30)]),
          group([ellipse([58, -30], [90, 100]), fill('#1A1F36', 30)]),
        ]
      : []),
    group([ellipse([0, 0], [340, 320]), fill(a.fur)]),
    ...(a.fur === '#FFFFFF' || a.fur === '#F5F0F0'
      ? [group([ellipse([0, 0], [348, 328]), fill('#D0D5DD')])]
      : []),
    ...earShapes[a.ears](),
  ];
  return doc(`${a.name} ${n}`, [layer(1, body, motion(n + 2))]);
}

// --- weather -------------------------------------------------------------------------------

const cloud = (color, dx = 0, dy = 0) =>
  group(
    [
      ellipse([-70, 20], [160, 130]),
      ellipse([40, -10], [200, 180]),
      ellipse([110, 40], [130, 100]),
      rect([10, 60], [300, 60], 30),
      fill(color),
    ],
    tr([dx, dy]),
  );
function weather(n) {
  // Seven kinds: 0 is a sun, 1 a cloud, 2 and 3 something falling, 4 a bolt, 5 a sun behind a
  // cloud, 6 coloured arcs. Number 9 is kind 2 again, this time with the dark backdrop.
  const kind = n % 7;
  const items = [];
  if (kind === 0 || kind === 5) {
    // Each ray is drawn at the top, from y = -200 to -140, and turned about the sun's centre by
    // its own multiple of 30 degrees; twelve of them close the circle. The outer group then swings
    // them all by 15 degrees, half the gap between two rays.
    const rays = Array.from({ length: 12 }, (_, k) =>
      group([rect([0, -170], [22, 60], 11), fill('#FFB400')], tr([0, 0], { r: still(k * 30) })),
    );
    items.push(
      group([ellipse([0, 0], [200, 200]), fill('#FFC83D')]),
      group(rays, tr([0, 0], { r: loop(0, 15) })),
    );
    // `unshift` puts the cloud in front of the sun; `push` would place it behind.
    if (kind === 5) items.unshift(cloud('#FFFFFF', 60, 90));
  } else if (kind === 1) {
    items.push(cloud('#C5D3DE'));
  } else if (kind === 2 || kind === 3) {
    // The two kinds set x in different places. The drops only move down, so x can be part of the
    // shape. The stars also spin, so they are drawn around the origin and placed by the transform;
    // with x in the shape they would swing around the middle of the sticker.
    const drop =
      kind === 2
        ? (x) =>
            group(
              [ellipse([x, 140], [20, 40]), fill('#4FC3F7')],
              tr([0, 0], { p: loop([0, -20], [0, 60]), o: loop(100, 10) }),
            )
        : (x) =>
            group(
              [STAR(18), fill('#B3E5FC')],
              tr([x, 150], { p: loop([x, 120], [x, 200]), r: loop(0, 90) }),
            );
    // The cloud is raised by 60, so its lower edge is at y = 30 and the falling items start below
    // it.
    items.push(cloud('#CFD8DC', 0, -60), drop(-90), drop(-20), drop(50), drop(120));
  } else if (kind === 4) {
    // The bolt's top edge at y = 30 meets the lower edge of the raised cloud. Its opacity has keys
    // at 0, 30, 60, 90 and 120, so it flickers once in the first half and stays full in the
    // second.
    items.push(
      group(
        [
          path([
            [10, 30],
            [-50, 150],
            [0, 150],
            [-30, 240],
            [70, 110],
            [20, 110],
            [60, 30],
          ]),
          fill('#FFD400'),
        ],
        tr([0, 0], { o: loop(100, 20, 100, 100) }),
      ),
      cloud('#90A4AE', 0, -60),
    );
  } else if (kind === 6) {
    // Each band starts 18 units further in than the one before, the same as the stroke width, so
    // neighbours touch at the feet without a gap.
    const bands = ['#F22B4B', '#FF9F1C', '#FFD400', '#3BB273', '#00A6ED', '#7B4DFF'];
    bands.forEach((c, k) =>
      items.push(
        group([
          path(
            [
              [-200 + k * 18, 80],
              [200 - k * 18, 80],
            ],
            {
              c: false,
              i: [
                [0, 0],
                [0, 0],
              ],
              o: [
                [0, -260 + k * 24],
                [0, 0],
              ],
            },
          ),
          stroke(c, 18),
        ]),
      ),
    );
    // Both clouds go in front to cover the ends of the bands.
    items.unshift(cloud('#FFFFFF', -150, 70), cloud('#FFFFFF', 150, 70));
  }
  // a second pass of the same kinds gets a night-blue backdrop
  if (n >= 7) items.push(group([ellipse([0, 0], [440, 440]), fill('#1C2541', 90)]));
  return doc(`weather ${n}`, [layer(1, items, motion(n))]);
}

// --- party ---------------------------------------------------------------------------------

function party(n) {
  // The motion below depends on the same remainder by 5, so a kind always moves the same way:
  // balloons shake, gift boxes squash, stars bounce, poppers wobble and cups pulse. The six
  // colours run on their own cycle.
  const kind = n % 5;
  const colors = ['#F22B4B', '#FF9F1C', '#3BB273', '#00A6ED', '#7B4DFF', '#F15BB5'];
  const c = colors[n % colors.length];
  // Filled from front to back. In the gift box the lid and the bow use the same loop and must keep
  // doing so to move as one. Its three stops give 0, -30, 0, 0 at frames 0, 40, 80 and 120: one
  // hop, then a rest.
  const items = [];
  if (kind === 0) {
    // balloon
    items.push(
      group([ellipse([-40, -50], [40, 70]), fill('#FFFFFF', 50)]),
      group([ellipse([0, -40], [220, 270]), fill(c)]),
      group([
        path([
          [0, 95],
          [-20, 120],
          [20, 120],
        ]),
        fill(c),
      ]),
      group([
        path(
          [
            [0, 120],
            [20, 180],
            [-10, 230],
          ],
          {
            c: false,
            i: [
              [0, 0],
              [-20, -20],
              [0, 0],
            ],
            o: [
              [0, 0],
              [20, 20],
              [0, 0],
            ],
          },
        ),
        stroke('#8D8D8D', 6),
      ]),
    );
  } else if (kind === 1) {
    // gift box
    items.push(
      group([rect([0, 60], [40, 200], 0), fill('#FFD400')]),
      group([rect([0, 60], [260, 200], 16), fill(c)]),
      group(
        [rect([0, -60], [300, 60], 14), fill(c)],
        tr([0, 0], { p: loop([0, 0], [0, -30], [0, 0]) }),
      ),
      group(
        [ellipse([-40, -110], [80, 60]), ellipse([40, -110], [80, 60]), fill('#FFD400')],
        tr([0, 0], { p: loop([0, 0], [0, -30], [0, 0]) }),
      ),
    );
  } else if (kind === 2) {
    // shining star
    items.push(
      group([STAR(170), fill('#FFC83D')], tr([0, 0], { r: loop(-10, 10) })),
      group([STAR(200), fill('#FF9F1C', 50)], tr([0, 0], { s: loop([90, 90], [115, 115]) })),
    );
  } else if (kind === 3) {
    // party popper with confetti
    for (let k = 0; k < 8; k++) {
      // The eight pieces fan out evenly around straight up, 0.32 radians apart, so the outer ones
      // lean 1.12 radians, about 64 degrees, to either side.
      const a = -Math.PI / 2 + (k - 3.5) * 0.32;
      // The far end lies 200 units out and is lifted by 20. For `k` = 0 that is [-180, -107].
      const far = [Math.round(Math.cos(a) * 200), Math.round(Math.sin(a) * 200) - 20];
      items.push(
        group(
          [rect([0, 0], [22, 22], 4), fill(colors[k % colors.length])],
          tr([0, 0], { p: loop([0, -40], far), r: loop(0, 180), o: loop(100, 40) }),
        ),
      );
    }
    // The outline repeats the triangle of the cone but comes after it, so it lies behind the fill
    // and only the outer half of its width, 4 of 8 units, shows.
    items.push(
      group([
        path([
          [-120, 200],
          [-40, 0],
          [40, 40],
        ]),
        fill(c),
      ]),
      group([
        path([
          [-120, 200],
          [-40, 0],
          [40, 40],
        ]),
        stroke('#FFD400', 8),
      ]),
    );
  } else {
    // cup of something warm with steam
    items.push(
      ...[-50, 0, 50].map((x, k) =>
        group(
          [
            path(
              [
                [x, -60],
                [x + 16, -110],
                [x, -160],
              ],
              {
                c: false,
                i: [
                  [0, 0],
                  [0, 20],
                  [0, 0],
                ],
                o: [
                  [0, 0],
                  [0, -20],
                  [0, 0],
                ],
              },
            ),
            stroke('#B0BEC5', 10),
          ],
          tr([0, 0], { o: loop(100, 20 + k * 20), p: loop([0, 0], [0, -16]) }),
        ),
      ),
      group([ellipse([130, 60], [90, 100]), stroke(c, 22)]),
      group([rect([0, 60], [220, 200], 40), fill(c)]),
      group([ellipse([0, 176], [300, 40]), fill('#D0D5DD')]),
    );
  }
  return doc(`party ${n}`, [layer(1, items, motion(n + 3))]);
}

/**
 * The order is the pack number less one. Each maker takes a sticker number and returns a complete
 * document.
 */
const makers = [face, hearts, animal, weather, party];

/** Pack p (1 to 5): { icon, stickers[] } as Lottie documents. */
export function stickerPack(p, count) {
  // A pack number outside 1 to 5 finds no maker, and the call on the next line throws.
  const make = makers[p - 1];
  // The icon is number 0 and the stickers start at 1. The result depends only on the number, so
  // raising `count` adds stickers at the end and leaves the earlier ones as they were.
  return { icon: make(0), stickers: Array.from({ length: count }, (_, i) => make(i + 1)) };
}
