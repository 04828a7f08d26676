/**
 * Sets the lint rules that keep the app's layers apart, mostly by refusing imports according to
 * the folder a file is in. The shared lists below are combined into blocks, and ESLint applies
 * every block that matches a file, in order. When two matching blocks configure the same rule, the
 * later one's options replace the earlier one's and are not merged. The order of blocks and their
 * ignores therefore decide which refusals a file ends up with.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Feeds both the general refusal and the stricter one for store files, so a package added here is
 * covered in both. Entries match the exact import name, not paths inside the package.
 */
const nativeModules = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-application',
  'expo-device',
  'expo-localization',
  'expo-crypto',
  'expo-audio',
  'expo-haptics',
  'expo-clipboard',
  'expo-notifications',
  'expo-image-picker',
  'expo-apple-authentication',
  'expo-web-browser',
  '@react-native-google-signin/google-signin',
  'react-native-google-mobile-ads',
];

/** The package's index pulls in the glyph map of every icon family; the app imports each family by its own path. */
const wholeIconPackage = {
  name: '@expo/vector-icons',
  message: "Import the icon family on its own (import Ionicons from '@expo/vector-icons/Ionicons'); the package's index bundles every family's glyph map.",
};

/**
 * appServices.ts builds the app's instances from the layers below it, and the screens take them from
 * there; a module of those layers that imported it would depend on the module that builds it.
 */
const appServicesImport = {
  regex: '(^|/)appServices$',
  message:
    'Only the screens and the modules that wire them import appServices.ts; take the request function or the instance as a parameter and let the caller pass the app\'s one in.',
};

/**
 * Spread into files where tests get looser import rules and into ignores where a stricter block
 * must not reach them. The storage key block writes the same two patterns out itself, so a change
 * here does not carry over to it.
 */
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

/** Imports refused everywhere; a block that adds its own refusals repeats these, as a later block's rule replaces an earlier one's. */
const restrictedPaths = [
  ...nativeModules.map((name) => ({
    name,
    message: 'Native modules are used only through an adapter in platform/.',
  })),
  wholeIconPackage,
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['tsconfig*.json', '**/tsconfig*.json', '.e2e/**', 'dist/**', 'server/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // Expo's list of the asset files `require` may load, with the web build's WOFF2 fonts (metro.config.js).
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
        },
      ],
    },
  },
  {
    files: ['game/engine/**', 'game/dictionary/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [wholeIconPackage],
          patterns: [
            {
              regex: '^@/(?!game/(engine|dictionary)(/|$)|storageKeys$)|^\\.\\./(?!(engine|dictionary)(/|$))',
              message:
                'The round engine and the dictionary import only each other and the storage key table; the app, the platform and the settings come in through their constructors.',
            },
            {
              regex: '^(react|react-native|expo)(-|/|$)|^@(react-native|react-native-[a-z-]+|expo)/',
              message: 'Pure game logic stays free of React, React Native and Expo.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['game/session/*Store*.ts', 'game/session/**/*Store*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeModules.map((name) => ({ name, message: 'Pure game logic stays free of native modules.' })),
            { name: 'react', message: 'Pure game logic stays free of React.' },
            { name: 'react-native', message: 'Pure game logic stays free of React Native.' },
            wholeIconPackage,
          ],
          patterns: [appServicesImport],
        },
      ],
    },
  },
  {
    files: ['api/**', 'game/**', 'ui/**', 'notifications/notificationsApi.ts', 'notifications/deviceToken.ts'],
    ignores: ['game/engine/**', 'game/dictionary/**', 'game/session/*Store*.ts', 'game/session/**/*Store*.ts', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
          patterns: [appServicesImport],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['storageKeys.ts', 'e2e/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(qb|myapp)\\./]',
          message: 'Every persisted key has its entry in storageKeys.ts; take it from STORAGE_KEYS.',
        },
      ],
    },
  },
  {
    files: ['platform/**', 'test/**', 'jest.setup.ts', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { paths: [wholeIconPackage] }] },
  },
  {
    files: ['platform/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [wholeIconPackage], patterns: [appServicesImport] }] },
  },
]);
