import { performance } from 'node:perf_hooks';

/** Runs the variants in turn, `repeat` times each after one warm-up; the times of each in ms. */
export function rounds(variants: (() => unknown)[], repeat: number): number[][] {
  for (const v of variants) v();
  const times = variants.map(() => [] as number[]);
  for (let r = 0; r < repeat; r++) {
    variants.forEach((v, i) => {
      const start = performance.now();
      v();
      times[i].push(performance.now() - start);
    });
  }
  return times;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values: readonly number[]) => percentile(values, 50);
