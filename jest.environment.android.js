// The Android suites' environment: react-native's, keeping Node's own fetch as `nodeFetch`
// before the preset's set-up puts Expo's stand-in (which reaches no network) in its place. A
// suite that starts the app against a local backend talks HTTP through it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class AndroidSuiteEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
