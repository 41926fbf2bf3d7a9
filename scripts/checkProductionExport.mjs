// Checks the production web export (`npm run export:web:production`, with source maps) by its
// module list:
// - no test page, test double, fixture or test hook is bundled at all;
// - the scripts the page loads at start hold none of the code that only later screens or rare
//   messages need (each of those comes in a script of its own when first used): neither the
//   packages listed below nor any of the app's modules that it loads by `import()`, nor what
//   those modules gather (the later pages that src/main/laterPages.ts re-exports);
// - icon families come by their own entries, and each one's glyph map is bundled once.
// `node scripts/checkProductionExport.mjs [export dir]`; exits 1 with the faults it found.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** Test code, by the path of its module. */
const TEST_MODULES = [
  /(^|\/)e2e\//,
  /(^|\/)Fake[A-Z][\w]*\.[jt]sx?$/,
  /(^|\/)__tests__\//,
  /node_modules\/@testing-library\//,
];
/** The folders of tests, their fixtures and their doubles, among the app's own modules. */
const TEST_FOLDERS = /(^|\/)(__tests__|__fixtures__|__mocks__|test|tests|testing)\//;
/** What declares a test double, in an app module's text; the same names in a map's names. */
const DOUBLE_DECLARATION = /\b(?:class|function)\s+(Fake[A-Z]\w*|fake[A-Z]\w*|installFake\w*)/g;
const DOUBLE_NAME = /^(Fake[A-Z]\w*|installFake\w*)$/;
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

/** A source of a map as a module of the app ("src/main/MyApp"), or undefined for a package's. */
function appModule(source, root) {
  if (source.includes('node_modules/') || source.startsWith('\0')) return undefined;
  const path = source.startsWith(`${root}/`) ? source.slice(root.length + 1) : source;
  return path.replace(/^\/+/, '').replace(/(\.(web|native|ios|android))?\.(tsx?|jsx?|mjs)$/, '');
}

const EXTENSIONS = ['.tsx', '.ts', '.web.tsx', '.web.ts', '.js', '/index.tsx', '/index.ts'];
const fileOf = (path) => EXTENSIONS.map((e) => path + e).find((f) => existsSync(f));

function appFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return TEST_FOLDERS.test(`${entry.name}/`) ? [] : appFiles(path);
    return /\.(tsx?|jsx?)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The app's modules that come later, each with the module that loads it: every module that the
 * app's code loads by `import('./...')`, and the modules that one re-exports (the later pages).
 */
export function laterModules(root = ROOT) {
  const later = new Map();
  const add = (file, spec, by) => {
    const target = resolve(dirname(file), spec);
    const name = relative(root, target).replaceAll('\\', '/');
    if (!later.has(name)) later.set(name, by);
    return fileOf(target);
  };
  for (const file of appFiles(join(root, 'src'))) {
    const by = relative(root, file).replaceAll('\\', '/');
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(/\bimport\(\s*'(\.[^']+)'\s*\)/g)) {
      const entry = add(file, spec, by);
      if (!entry) continue;
      const text = readFileSync(entry, 'utf8');
      for (const [, again] of text.matchAll(/^export\s[^;]*?\bfrom\s+'(\.[^']+)'/gm)) {
        add(entry, again, `${by} (through ${relative(root, entry).replaceAll('\\', '/')})`);
      }
    }
  }
  return later;
}

export function checkExport(exportDir, { root = ROOT, later = laterModules(root) } = {}) {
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
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    const sources = map.sources.map((s) => s.replaceAll('\\', '/'));
    for (const [index, source] of sources.entries()) {
      const module = appModule(source, root);
      if (TEST_MODULES.some((p) => p.test(source)) || (module && TEST_FOLDERS.test(module))) {
        faults.push(`${file}: test code ${source}`);
      }
      const content = module ? map.sourcesContent?.[index] : undefined;
      for (const [, name] of content?.matchAll(DOUBLE_DECLARATION) ?? []) {
        faults.push(`${file}: test double ${name}, defined in ${source}`);
      }
      const pkg = packageOf(source);
      if (atStart.has(file) && pkg && LATER.includes(pkg)) {
        faults.push(`${file}: loaded at start, holds ${source}`);
      }
      if (atStart.has(file) && module && later.has(module)) {
        faults.push(
          `${file}: loaded at start, holds ${source}, which ${later.get(module)} loads later`,
        );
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
    if (!map.sourcesContent) {
      for (const name of map.names ?? []) {
        if (DOUBLE_NAME.test(name)) faults.push(`${file}: test double ${name}`);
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
  const dir = resolve(process.argv[2] ?? join(ROOT, 'dist', 'web-production'));
  const later = laterModules();
  const faults = checkExport(dir, { later });
  for (const f of faults) console.error(`production export: ${f}`);
  if (faults.length > 0) process.exit(1);
  console.log(
    `production export: ${dir} holds no test code, and its start scripts none of the ${later.size} modules loaded later`,
  );
}
