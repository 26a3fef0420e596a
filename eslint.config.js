const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The logic layers run under plain Node and reach the device only through src/platform.
const deviceModules = {
  patterns: [
    { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'Logic layers import no React.' },
    {
      group: ['react-native', 'react-native/*', 'react-native-*', '@react-native/*', '@react-native-*/*'],
      message: 'Reach the device through src/platform.',
    },
    { group: ['expo', 'expo-*', 'expo/*', '@expo/*'], message: 'Reach the device through src/platform.' },
    {
      group: ['@react-navigation/*'],
      message: 'Screen state classes navigate through their host interface.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'android/*', 'ios/*', '.expo/*'] },
  {
    files: [
      'src/core/**',
      'src/services/**',
      'src/providers/**',
      'src/screens/**/*State.ts',
      'src/config.ts',
    ],
    rules: { 'no-restricted-imports': ['error', deviceModules] },
  },
  {
    files: ['src/**'],
    ignores: ['src/core/log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
