// Two projects: plain logic (services, providers, core, screen state classes, the devserver)
// runs in Node without React Native; view components run under jest-expo.
const ignore = ['/node_modules/', '/dist/', '/e2e/'];
module.exports = {
  // Several suites talk to a real devserver and socket server: on a busy machine their waits
  // take longer than Jest's 5 s default, which would fail them for the machine's sake.
  testTimeout: 15000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@material/material-color-utilities|expo/virtual)/)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.equality.js'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest.setup.components.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.equality.js'],
    },
  ],
};
