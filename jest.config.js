// Three projects: plain logic (services, providers, core, screen state classes, the devserver)
// runs in Node without React Native; view components run under jest-expo; the Android forms of
// the device pieces and the app's start-up run under jest-expo's Android preset, which resolves
// modules as the phone build does (`.android`, `.native`) with the device packages on their mocks.
const ignore = ['/node_modules/', '/dist/', '/e2e/'];
const androidTests = '\\.android\\.test\\.tsx?$';
module.exports = {
  // Several suites talk to a real devserver and socket server: on a busy machine their waits
  // take longer than Jest's 5 s default, which would fail them for the machine's sake.
  testTimeout: 15000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...ignore, androidTests],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@material/material-color-utilities|expo/virtual)/)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.equality.js', '<rootDir>/jest.setup.signedInParts.js'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignore, androidTests],
      setupFiles: ['<rootDir>/jest.setup.components.js'],
      setupFilesAfterEnv: [
        '<rootDir>/jest.setup.equality.js',
        '<rootDir>/jest.setup.signedInParts.js',
        '<rootDir>/jest.setup.views.js',
      ],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest.environment.android.js',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
      testPathIgnorePatterns: ignore,
      // The preset's list of packages shipped untranspiled, plus the theme's colour library.
      transformIgnorePatterns: [
        '/node_modules/(?!(react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities)/?)',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFiles: ['<rootDir>/jest.setup.android.js'],
      setupFilesAfterEnv: [
        '<rootDir>/jest.setup.equality.js',
        '<rootDir>/jest.setup.signedInParts.js',
        '<rootDir>/jest.setup.views.js',
      ],
    },
  ],
};
