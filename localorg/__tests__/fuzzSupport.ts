import type { Db } from '../db';

/** A small seeded generator (mulberry32), so that a failing run can be repeated from its seed. */
export class Rng {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  text(max = 12): string {
    const alphabet = 'abcXYZ019 _-"\\{}[]:,\u0000\u00e9\u4e2d\ud83d\ude00';
    return Array.from({ length: this.int(max + 1) }, () => this.pick([...alphabet])).join('');
  }
}

/** The seed of this run: LOCALORG_FUZZ_SEED when given, else a fixed one. */
export function fuzzSeed(fallback: number): number {
  const given = Number(process.env.LOCALORG_FUZZ_SEED);
  return Number.isSafeInteger(given) ? given : fallback;
}

/** Junk of every JSON type: wrong types for whatever key receives it, never a usable record. */
export function junkValue(rng: Rng, depth = 0): unknown {
  switch (rng.int(depth > 2 ? 7 : 9)) {
    case 0:
      return null;
    case 1:
      return rng.pick([true, false]);
    case 2:
      return rng.pick([-1, 1.5, -0.25, 1e308, -1e308, 2 ** 53, -(2 ** 60), 123456789012]);
    case 3:
      return rng.text();
    case 4:
      return 'x'.repeat(rng.pick([65, 10_001, 100_001]));
    case 5:
      return rng.pick(['', ' ', '{}', '[]', 'null', '{"content":1}']);
    case 6:
      return rng.pick([[], {}, [null], { '': null }]);
    case 7:
      return Array.from({ length: rng.int(4) }, () => junkValue(rng, depth + 1));
    default: {
      const m: Record<string, unknown> = {};
      for (let i = rng.int(4); i > 0; i--) m[`k${rng.int(100)}`] = junkValue(rng, depth + 1);
      return m;
    }
  }
}

export function nested(depth: number, open = '[', close = ']', inner = '0'): string {
  return open.repeat(depth) + inner + close.repeat(depth);
}

/** Every row of every table, in a stable order, for comparing the whole database. */
export function snapshot(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    if (name.startsWith('sqlite_')) continue;
    out[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
  }
  return out;
}
