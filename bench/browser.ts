/*
 * Runs a browser-driven bench script in a child node process, blocks until it exits, and turns the
 * last line of its stdout into typed figures. The two runners differ in script, result type and
 * error text. The result types are applied by a cast with no check of the fields, so they have to
 * be kept in step by hand with the JSON the scripts print.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';

/** What bench/browser.mjs measures (see there). */
export interface BrowserFigures {
  sizes: {
    big: number;
    small: number;
    scroll: number;
    heapAt: [number, number];
    many: number;
    few: number;
  };
  open: { big: number; small: number };
  /**
   * heaps[i] belongs to sizes.heapAt[i]; a mark the scroll did not reach in time gets the heap as
   * it stood at the end.
   */
  scroll: { scrolled: number; frames: number; p50: number; p95: number; heaps: [number, number] };
  list: { many: number; few: number };
  redraw: { redrawn: string[]; drawn: number; target: string };
  displayFrameMs: number;
}

const root = join(dirname(new URL(import.meta.url).pathname), '..');

/** Runs the browser figures in their own process (chromium through the e2e harness). */
export function runBrowserBench(smoke: boolean): BrowserFigures {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench/browser.mjs'), ...(smoke ? ['--smoke'] : [])],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 24 },
  );
  // Only the last line is read, so anything printed to stdout before the figures is ignored;
  // stderr goes straight to the terminal.
  const line = result.stdout.trim().split('\n').pop() ?? '';
  // A child killed by a signal, as when its output exceeds the 16 MiB buffer, has status null and
  // so fails here too.
  if (result.status !== 0 || !line.startsWith('{')) throw new Error('the browser bench failed');
  return JSON.parse(line) as BrowserFigures;
}

/** What bench/startup.mjs measures (see there). */
export interface StartupFigures {
  rounds: number;
  scripts: number;
  scriptsGzipBytes: number;
  baselineMs: number;
  signInMs: number;
  messagesMs: number;
}

/** Runs the start-up figures of the production export in their own process. */
export function runStartupBench(smoke: boolean): StartupFigures {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench/startup.mjs'), ...(smoke ? ['--smoke'] : [])],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 24 },
  );
  const line = result.stdout.trim().split('\n').pop() ?? '';
  if (result.status !== 0 || !line.startsWith('{')) throw new Error('the start-up bench failed');
  return JSON.parse(line) as StartupFigures;
}
