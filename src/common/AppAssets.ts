import { AppAssetTable } from './AppAssetTable';

/** What an image, sound or animation view takes as its source: the bundler's asset id. */
export type AppAssetSource = number;

const loaded = new Map<string, AppAssetSource>();
const reported = new Set<string>();

/** The registry key of a path: screens name assets from the root ("assets/…"); a bare name
 * such as "call_incoming.mp3" is looked up in the asset folder. */
function keyOf(path: string): string | undefined {
  if (path in AppAssetTable) return path;
  const inFolder = `assets/${path.replace(/^\/+/, '')}`;
  return inFolder in AppAssetTable ? inFolder : undefined;
}

/**
 * The app's bundled assets by the paths its screens use. A path that names no asset is
 * reported once on the console and gives undefined, so the caller shows its placeholder.
 */
export const AppAssets = {
  get(path: string): AppAssetSource | undefined {
    const cached = loaded.get(path);
    if (cached !== undefined) return cached;
    const key = keyOf(path);
    if (key === undefined) {
      if (!reported.has(path)) {
        reported.add(path);
        console.warn(`asset not found: ${path}`);
      }
      return undefined;
    }
    const source = AppAssetTable[key]();
    loaded.set(path, source);
    return source;
  },

  has(path: string): boolean {
    return keyOf(path) !== undefined;
  },

  /** Every registered path, sorted. */
  paths(): string[] {
    return Object.keys(AppAssetTable).sort();
  },
};
