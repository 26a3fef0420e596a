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

// The layers of the app, lowest first; each imports only the layers below it (src/config.ts sits
// below all of them). The screen state classes are part of src/screens but import neither views
// nor the React glue.
const layers = [
  'src/core',
  'src/platform',
  'src/services',
  'src/providers',
  'src/components',
  'src/ui',
  'src/screens',
  'src/shell',
];
const notForApp = ['src/testing', 'src/platform/memory.ts', 'devserver', 'e2e', 'bench'];
const zones = [
  ...layers.map((target, index) => ({
    target,
    from: layers.slice(index + 1),
    message: `${target} imports only the layers below it.`,
  })),
  {
    target: 'src/screens/**/*State.ts',
    from: ['src/components', 'src/ui', 'src/shell'],
    message: 'Screen state classes import no views and no React glue.',
  },
  {
    target: 'src/**',
    from: notForApp,
    message: 'App code never imports the test kit, the in-memory device, the devserver, e2e or bench.',
  },
  {
    // A zone's sources are either all folders and files or all patterns: the kits get one of their own.
    target: 'src/**',
    from: ['src/**/*TestKit.ts'],
    message: 'App code never imports a test kit.',
  },
];
// Tests, test kits and the in-memory device may reach anything.
const testCode = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/testing/**',
  'src/**/*TestKit.ts',
  'src/platform/memory.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'android/*', 'ios/*', '.expo/*'] },
  {
    // The package's index pulls in every icon family's glyph map (about 400 KB of the web bundle);
    // a family's own module brings only its own.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the family's own module, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
          ],
        },
      ],
    },
  },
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
    files: ['src/**', 'index.ts'],
    ignores: testCode,
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/core/log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
