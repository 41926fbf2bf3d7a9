// Metro: the app's own asset types beside the defaults (animated stickers are gzip'd Lottie
// documents in ".tgs" files), and the asset generator's own packages kept out of the bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [
  ...new Set([...config.resolver.assetExts, 'tgs', 'ttf', 'webp', 'mp3', 'gif']),
];
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  /[\\/]tools[\\/]assets[\\/]node_modules[\\/].*/,
];

module.exports = config;
