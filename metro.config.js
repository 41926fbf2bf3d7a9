// Metro: the app's own asset types beside the defaults (animated stickers are gzip'd Lottie
// documents in ".tgs" files), and the asset generator's own packages kept out of the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [
  ...new Set([...config.resolver.assetExts, 'tgs', 'ttf', 'webp', 'mp3', 'gif']),
];
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  /[\\/]tools[\\/]assets[\\/]node_modules[\\/].*/,
];

// Modules put in the place of others:
// - the browser tests' export (EXPO_PUBLIC_E2E=1) gets its test pages and test doubles in the
//   place of the empty test hooks, so that no other build bundles any of them;
// - the Markdown renderer's own icon package gives way to the app's Material icons, whose glyph
//   map is bundled already (see src/widgets/icons/MaterialDesignIcons.tsx).
const substitutes = new Map([
  [
    '@react-native-vector-icons/material-design-icons',
    path.join(__dirname, 'src/widgets/icons/MaterialDesignIcons.tsx'),
  ],
]);
const testHooks = path.join(__dirname, 'src/platform/testHooks.ts');
const e2eHooks = path.join(__dirname, 'e2e/hooks.tsx');
const e2e = process.env.EXPO_PUBLIC_E2E === '1';
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const substitute = substitutes.get(moduleName);
  if (substitute) return { type: 'sourceFile', filePath: substitute };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (e2e && resolved.type === 'sourceFile' && resolved.filePath === testHooks) {
    return { type: 'sourceFile', filePath: e2eHooks };
  }
  return resolved;
};

module.exports = config;
