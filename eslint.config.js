// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform modules that only src/platform may import: everything else goes through its seams.
const platformModules = [
  '@react-native-async-storage/async-storage',
  'expo-audio',
  'expo-camera',
  'expo-clipboard',
  'expo-crypto',
  'expo-document-picker',
  'expo-file-system',
  'expo-haptics',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-linking',
  'expo-media-library',
  'expo-notifications',
  'expo-secure-store',
  'expo-sharing',
  'expo-video',
  'expo-video-thumbnails',
  'expo-blur',
  'react-native-webview',
  'lottie-react-native',
  'lottie-web',
  '@lottiefiles/dotlottie-react',
];

const secretWords = /(token|password|passwd|secret|apikey|app_?key|authorization)/i;

module.exports = defineConfig([
  expoConfig,
  {
    // tools/ holds generators with their own package.json and dependencies.
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'assets/*', 'tools/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformModules.map((name) => ({
            name,
            message: 'Use the service behind src/platform instead.',
          })),
        },
      ],
    },
  },
  {
    // Never write a secret to the console: a console call whose arguments name one is refused.
    files: ['src/**/*.{ts,tsx}', 'localorg/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretWords}]`,
          message: 'Do not log tokens, keys or passwords.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression > Identifier.property[name=${secretWords}]`,
          message: 'Do not log tokens, keys or passwords.',
        },
      ],
    },
  },
]);
