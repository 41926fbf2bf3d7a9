// Checks the production web export (`npm run export:web:production`, with source maps) by its
// module list:
// - no test page, test double or test hook is bundled at all;
// - the scripts the page loads at start hold none of the code that only later screens or rare
//   messages need (each of those comes in a script of its own when first used);
// - icon families come by their own entries, and each one's glyph map is bundled once.
// `node scripts/checkProductionExport.mjs [export dir]`; exits 1 with the faults it found.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const dir = resolve(process.argv[2] ?? join(ROOT, 'dist', 'web-production'));

/** Test code, by the path of its module. */
const TEST_MODULES = [
  /(^|\/)e2e\//,
  /(^|\/)src\/platform\/testing\//,
  /(^|\/)Fake[A-Z][\w]*\.[jt]sx?$/,
  /(^|\/)__tests__\//,
  /node_modules\/@testing-library\//,
];
/** Names only test hooks define, in the scripts' text. */
const TEST_HOOKS = ['__kavrinScan', 'e2ePages', 'e2eRenders'];
/** Packages that only a later screen or a rare message kind needs. */
const LATER = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  '@egjs/hammerjs',
  '@ronradtke/react-native-markdown-display',
  'markdown-it',
  'prism-react-renderer',
  'lottie-web',
  'fflate',
  'jsqr',
  'expo-video',
  'expo-audio',
];

const packageOf = (source) => {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
};

export function checkExport(exportDir) {
  const faults = [];
  const html = join(exportDir, 'index.html');
  const scripts = join(exportDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(html) || !existsSync(scripts)) return [`no web export in ${exportDir}`];
  const atStart = new Set(
    [...readFileSync(html, 'utf8').matchAll(/<script[^>]*src="[^"]*\/([^"/]+\.js)"/g)].map(
      (m) => m[1],
    ),
  );
  const files = readdirSync(scripts).filter((f) => f.endsWith('.js'));
  const glyphMaps = new Map();
  for (const file of files) {
    const mapFile = join(scripts, `${file}.map`);
    if (!existsSync(mapFile)) {
      faults.push(`${file}: no source map (export with --source-maps)`);
      continue;
    }
    const sources = JSON.parse(readFileSync(mapFile, 'utf8')).sources.map((s) =>
      s.replaceAll('\\', '/'),
    );
    for (const source of sources) {
      if (TEST_MODULES.some((p) => p.test(source))) faults.push(`${file}: test code ${source}`);
      const pkg = packageOf(source);
      if (atStart.has(file) && pkg && LATER.includes(pkg)) {
        faults.push(`${file}: loaded at start, holds ${source}`);
      }
      const glyphs = /glyphmaps\/([^/]+)\.json$/.exec(source)?.[1];
      if (glyphs) glyphMaps.set(glyphs, (glyphMaps.get(glyphs) ?? 0) + 1);
      if (/@expo\/vector-icons\/build\/(Icons|index)\.js$/.test(source)) {
        faults.push(`${file}: the icon families' barrel, which bundles every family`);
      }
      if (pkg === '@react-native-vector-icons/material-design-icons') {
        faults.push(`${file}: a second Material Design glyph map, ${source}`);
      }
    }
    const text = readFileSync(join(scripts, file), 'utf8');
    for (const hook of TEST_HOOKS) {
      if (text.includes(hook)) faults.push(`${file}: test hook ${hook}`);
    }
  }
  for (const [name, count] of glyphMaps) {
    if (count > 1) faults.push(`glyph map ${name} bundled ${count} times`);
  }
  return [...new Set(faults)];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = checkExport(dir);
  for (const f of faults) console.error(`production export: ${f}`);
  if (faults.length > 0) process.exit(1);
  console.log(`production export: ${dir} holds no test code and loads later code when needed`);
}
