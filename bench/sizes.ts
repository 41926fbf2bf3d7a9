import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SizeFigures {
  /** The gzip sizes of the production web export's scripts, summed; undefined when not built. */
  webJsGzipBytes?: number;
  webJsBytes?: number;
  /** The Android bundle's size; undefined when it is not built. */
  androidBundleBytes?: number;
}

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, test);
    return test(entry.name) ? [path] : [];
  });
}

function runScript(root: string, script: string, env: Record<string, string> = {}): void {
  const result = spawnSync('npm', ['run', script], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`npm run ${script} failed`);
}

/** The web export as the browser tests make it (the e2e build, EXPO_PUBLIC_E2E=1). */
export function buildWebExport(root: string): void {
  runScript(root, 'export:web', { EXPO_PUBLIC_E2E: '1' });
}

/** The production web export, which the start-up figures measure. */
export function buildProductionWebExport(root: string): void {
  runScript(root, 'export:web:production');
}

/** Runs the export scripts of package.json: both web exports as above, and `export:android`. */
export function buildExports(root: string): void {
  buildWebExport(root);
  buildProductionWebExport(root);
  runScript(root, 'export:android');
}

export function measureSizes(root: string): SizeFigures {
  const figures: SizeFigures = {};
  const web = filesUnder(join(root, 'dist/web-production'), (name) => name.endsWith('.js'));
  if (web.length > 0) {
    figures.webJsBytes = 0;
    figures.webJsGzipBytes = 0;
    for (const file of web) {
      const bytes = readFileSync(file);
      figures.webJsBytes += bytes.length;
      figures.webJsGzipBytes += gzipSync(bytes, { level: 9 }).length;
    }
  }
  const android = filesUnder(join(root, 'dist/android/_expo/static/js/android'), (name) =>
    /\.(hbc|js)$/.test(name),
  );
  if (android.length > 0)
    figures.androidBundleBytes = android.reduce((sum, file) => sum + statSync(file).size, 0);
  return figures;
}
