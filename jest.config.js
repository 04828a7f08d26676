/**
 * App unit and component tests, run as Android, the app's first platform. Tests in folders whose
 * modules have a `.web` variant run once more on the web preset, where the resolver picks the `.web`
 * files; a `*.web.test.ts` file runs only there. The server and the browser tests have their own
 * runners, and so have the `*.node.test.ts` files, which node's test runner runs without any app preset.
 */
/** The platform presets name no Babel preset of their own: compile with Expo's, for that platform. */
function transformFor(platform) {
  return {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'metro', platform },
      },
    ],
  };
}

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/server/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    // The testing library's asynchronous API under the names the tests use (see the file).
    '^@testing-library/react-native$': '<rootDir>/test/testingLibrary.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|standard-navigation|react-native-svg|fflate|@tanstack/.*))',
  ],
};

const ignored = ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/bench/', '\\.node\\.test\\.ts$'];

/**
 * Folders whose modules have a `.web` variant: their logic tests run on both presets. Component tests
 * (`.tsx`) render through the native test renderer and stay on Android; web rendering is checked with
 * `test/fakes/reactNativeWeb.ts` and in the browser tests.
 */
const WEB_VARIANT_FOLDERS = ['platform', 'ui/board', 'ui/keyboard'];

module.exports = {
  // A shared machine can be slow: a test that waits on rendering gets more than the default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: transformFor('android'),
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: transformFor('web'),
      testMatch: WEB_VARIANT_FOLDERS.map((folder) => `<rootDir>/${folder}/**/*.test.ts`),
      testPathIgnorePatterns: ignored,
    },
  ],
};
