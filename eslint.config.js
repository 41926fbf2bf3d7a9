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
    // The foundation and the controllers never import views: pages, the layout, widgets and
    // plugins sit above them. What they show goes through seams (feedback views, AppRoutes).
    // Type-only imports are erased and may stay. The view-building helpers of src/common/ listed
    // in the ignores are views themselves (rows, buttons, bubble parts and menus that pages
    // place through KCommon) and may draw with the widgets; each says so at its top.
    files: [
      'src/controller/**/*.{ts,tsx}',
      'src/common/**/*.{ts,tsx}',
      'src/im/**/*.{ts,tsx}',
      'src/services/**/*.{ts,tsx}',
      'src/model/**/*.{ts,tsx}',
      'src/config/**/*.{ts,tsx}',
      'src/utils/**/*.{ts,tsx}',
      'src/kavrin_im/**/*.{ts,tsx}',
    ],
    ignores: [
      '**/__tests__/**',
      'src/common/KCommonViews.tsx',
      'src/common/KCommonBubbles.tsx',
      'src/common/KCommonMessageViews.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/page/**', '**/layout/**', '**/widgets/**', '**/plugins/**'],
              allowTypeImports: true,
              message:
                'Controllers and the foundation do not import views; use a seam (a view-building helper of src/common/ that is itself a view is listed in eslint.config.js).',
            },
          ],
        },
      ],
    },
  },
  {
    // An import cycle that survives to run time loads one of its modules half-initialised.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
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
