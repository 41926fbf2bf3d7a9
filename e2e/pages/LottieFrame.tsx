// Draws one frame of a Lottie document as an SVG, for the browser tests' asset page. It reads
// the shapes the sticker generator writes: groups of ellipses, rectangles and paths with fills,
// strokes and (animated) transforms, in shape layers.
import React, { type ReactElement } from 'react';

type Json = Record<string, unknown>;
/**
 * With "a" set, k is a list of keyframes; otherwise k is the value itself, a number or an array.
 */
type Prop = { a?: number; k: unknown };
type Keyframe = { t: number; s?: number[] };

/**
 * Gives a property's components at a frame, interpolating linearly between keyframes. With [0] at
 * t=0 and [100] at t=10, frame 5 gives a fraction of 0.5 and so [50]. A missing property gives an
 * empty array, which lets callers apply their own defaults.
 */
function value(prop: unknown, frame: number): number[] {
  const p = prop as Prop | undefined;
  if (!p) return [];
  if (!p.a) return Array.isArray(p.k) ? (p.k as number[]) : [p.k as number];
  const keys = p.k as Keyframe[];
  let i = 0;
  // Stops at the last keyframe that has started. On the final one, from and to are the same, the
  // span is 0 and the value holds.
  while (i < keys.length - 1 && keys[i + 1].t <= frame) i++;
  const from = keys[i];
  const to = keys[Math.min(i + 1, keys.length - 1)];
  const a = from.s ?? to.s ?? [];
  const b = to.s ?? a;
  const span = to.t - from.t;
  // The clamp holds the first value for frames before the first keyframe, where the fraction would
  // be negative.
  const f = span > 0 ? Math.min(1, Math.max(0, (frame - from.t) / span)) : 0;
  return a.map((v, j) => v + ((b[j] ?? v) - v) * f);
}

const num = (prop: unknown, frame: number, fallback: number) => value(prop, frame)[0] ?? fallback;

function transform(tr: Json | undefined, frame: number): { transform: string; opacity: number } {
  if (!tr) return { transform: '', opacity: 1 };
  const [px = 0, py = 0] = value(tr.p, frame);
  const [ax = 0, ay = 0] = value(tr.a, frame);
  const [sx = 100, sy = 100] = value(tr.s, frame);
  const r = num(tr.r, frame, 0);
  // SVG applies the list from right to left: the anchor goes to the origin, then scale, rotation
  // and position follow. With anchor (10,10), scale 200 and position (50,50), point (20,10)
  // becomes (10,0), (20,0) and at last (70,50).
  return {
    transform: `translate(${px} ${py}) rotate(${r}) scale(${sx / 100} ${sy / 100}) translate(${-ax} ${-ay})`,
    opacity: num(tr.o, frame, 100) / 100,
  };
}

function geometry(item: Json, frame: number): string {
  if (item.ty === 'el') {
    const [cx, cy] = value(item.p, frame);
    const [w, h] = value(item.s, frame);
    const rx = w / 2;
    const ry = h / 2;
    // Two half arcs, because one arc whose start and end coincide draws nothing.
    return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${w} 0a${rx} ${ry} 0 1 0 ${-w} 0z`;
  }
  if (item.ty === 'rc') {
    const [cx, cy] = value(item.p, frame);
    const [w, h] = value(item.s, frame);
    // Limits the corner radius to half the shorter side, so the straight edges below never get a
    // negative length.
    const r = Math.min(num(item.r, frame, 0), w / 2, h / 2);
    const x = cx - w / 2;
    const y = cy - h / 2;
    return `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`;
  }
  if (item.ty === 'sh') {
    const ks = (item.ks as Prop).k as { v: number[][]; i: number[][]; o: number[][]; c: boolean };
    const { v, i, o, c } = ks;
    if (!v.length) return '';
    let d = `M${v[0][0]} ${v[0][1]}`;
    // Tangents are stored relative to their vertex, while "C" needs absolute points, hence the
    // additions.
    const seg = (a: number, b: number) =>
      `C${v[a][0] + o[a][0]} ${v[a][1] + o[a][1]} ${v[b][0] + i[b][0]} ${v[b][1] + i[b][1]} ${v[b][0]} ${v[b][1]}`;
    for (let k = 0; k < v.length - 1; k++) d += seg(k, k + 1);
    // A closed path needs a real curve back to the first vertex; "z" alone would join them with a
    // straight line.
    if (c) d += `${seg(v.length - 1, 0)}z`;
    return d;
  }
  return '';
}

/**
 * Channels run from 0 to 1, so 0.5 becomes 128; a fourth component is dropped.
 */
const colour = (c: number[]) =>
  `rgb(${c
    .slice(0, 3)
    .map((x) => Math.round(x * 255))
    .join(',')})`;

/** A group: its own paths painted with its fills and strokes, over its sub-groups. The first
 * item of a Lottie list is the top one, so the list is drawn back to front. */
function group(items: Json[], frame: number, key: string): ReactElement {
  const tr = transform(
    items.find((it) => it.ty === 'tr'),
    frame,
  );
  // Items that are not shapes add an empty string, so every fill and stroke of this group paints
  // the same combined path, wherever it stands in the list.
  const d = items.map((it) => geometry(it, frame)).join('');
  const out: ReactElement[] = [];
  items.forEach((it, n) => {
    if (it.ty === 'gr') out.push(group(it.it as Json[], frame, `${key}.${n}`));
    if (it.ty === 'fl') {
      out.push(
        <path
          key={`${key}f${n}`}
          d={d}
          fill={colour(value(it.c, frame))}
          fillOpacity={num(it.o, frame, 100) / 100}
        />,
      );
    }
    if (it.ty === 'st') {
      out.push(
        <path
          key={`${key}s${n}`}
          d={d}
          fill="none"
          stroke={colour(value(it.c, frame))}
          strokeOpacity={num(it.o, frame, 100) / 100}
          strokeWidth={num(it.w, frame, 1)}
          strokeLinecap="round"
          strokeLinejoin="round"
        />,
      );
    }
  });
  return (
    <g key={key} transform={tr.transform} opacity={tr.opacity}>
      {out.reverse()}
    </g>
  );
}

export function LottieFrame({ doc, frame, size }: { doc: Json; frame: number; size: number }) {
  const layers = ((doc.layers as Json[]) ?? []).filter((l) => l.ty === 4);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${doc.w as number} ${doc.h as number}`}>
      {layers
        .map((l, n) => {
          const tr = transform(l.ks as Json, frame);
          return (
            <g key={n} transform={tr.transform} opacity={tr.opacity}>
              {group((l.shapes as Json[]) ?? [], frame, `l${n}`)}
            </g>
          );
        })
        .reverse()}
    </svg>
  );
}
