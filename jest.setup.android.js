/* global jest */
// The Android suites: the device packages on their own mocks (jest-expo's preset brings the Expo
// packages'), plus ours in src/testing/android where a package brings none.

// Google sign-in's mock cannot be required by package subpath (its exports block it).
require('./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
// Without a native view the safe-area provider never learns its insets and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Gestures run on the package's own mocks and are driven with its jest-utils.
require('react-native-gesture-handler/jestSetup');
jest.mock('expo-sqlite/kv-store', () => require('./src/testing/android/keyValueStore'));
require('./src/testing/android/nativeModules').installAndroidNativeMocks();
// The phone's React Native installs requestIdleCallback; its Jest preset, which gives
// requestAnimationFrame as a timer, leaves it out. Here the thread is idle at the next timer turn.
if (typeof global.requestIdleCallback !== 'function') {
  global.requestIdleCallback = (callback) =>
    setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 0);
  global.cancelIdleCallback = (id) => clearTimeout(id);
}
