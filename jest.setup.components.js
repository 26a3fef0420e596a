/* global jest */
// Component tests draw views against the in-memory device; nothing here reaches a real device package.

// The icon fonts count as loaded, as they are once the app has started: an icon would otherwise
// load its font after the test's last step and redraw outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// Gestures run on the package's own mocks and are driven with its jest-utils.
require('react-native-gesture-handler/jestSetup');
