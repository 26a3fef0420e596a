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
      message: 'Screen logic navigates through its host interface.',
    },
  ],
};

// The layers of the app, lowest first; each imports only the layers below it (src/config.ts sits
// below all of them). The screen logic files (state classes and their rules) are part of src/screens
// but import neither views nor the React glue.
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
    // Every logic file of a screen (its state class and the plain rules beside it) runs under
    // plain Node; only the views (.tsx) draw.
    target: 'src/screens/**/*.ts',
    from: ['src/components', 'src/ui', 'src/shell'],
    message: 'Screen logic files import no views and no React glue.',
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

// Views draw what their state class holds and call its handlers: the service classes (REST
// clients, the socket, the stores and caches) are the state class's, reached through its
// dependencies. Their types may be named; pure helpers of src/services (media paths, record
// types) may be used.
const serviceModules = {
  patterns: [
    {
      regex: '(^|/)services/([A-Za-z]+(Service|Store|Cache|Resolver)|http)$',
      allowTypeImports: true,
      message: 'Views never call services: their state class does, through deps.services.',
    },
  ],
};
const viewFiles = ['src/**/*.tsx', 'src/ui/**', 'src/components/**'];

const iconIndex = {
  name: '@expo/vector-icons',
  message: "Import the family's own module, e.g. '@expo/vector-icons/MaterialIcons'.",
};
const iconFamily = {
  name: '@expo/vector-icons/MaterialIcons',
  message: 'Import MaterialIcons of src/components: it holds only the glyphs the app draws.',
};
const nativeText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Use Text and TextInput of src/components: they follow the browser's text size.",
};

// Long files and long functions are where a maintainer gets lost: a warning asks for a split.
// Tests are tables and suites of cases and are left out.
const sizeLimits = {
  'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
  'max-lines-per-function': ['warn', { max: 100, skipBlankLines: true, skipComments: true }],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'android/*', 'ios/*', '.expo/*'] },
  {
    // The package's index pulls in every icon family's glyph map (about 400 KB of the web bundle);
    // a family's own module brings only its own.
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndex, iconFamily] }] },
  },
  {
    // The app draws text through its own Text and TextInput, which follow the browser's text size.
    files: viewFiles,
    ignores: [...testCode, 'src/components/Text.tsx', 'src/components/TextInput.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndex, iconFamily, nativeText] }] },
  },
  {
    // Every .ts file of src/screens is screen logic, except the views' hooks (use*.ts).
    files: ['src/core/**', 'src/services/**', 'src/providers/**', 'src/screens/**/*.ts', 'src/config.ts'],
    ignores: ['src/screens/**/use*.ts'],
    rules: { 'no-restricted-imports': ['error', deviceModules] },
  },
  {
    files: viewFiles,
    ignores: testCode,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', serviceModules] },
  },
  {
    files: ['src/**', 'devserver/**', 'e2e/**', 'bench/**', 'scripts/**', 'index.ts'],
    ignores: [...testCode, 'devserver/**/*.test.ts', 'e2e/**/*.test.*'],
    rules: sizeLimits,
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
