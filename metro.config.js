// Metro as Expo sets it up, with inline requires: a module's imports are evaluated where they are
// first used instead of before its body runs, so that start-up evaluates only what the first
// screen reaches (services, holders and library modules the start never calls wait until used).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
