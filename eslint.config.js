const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Test files and the fixtures they share may reach across layers.
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*Fixtures.ts', 'server/realtime/testing.ts'];

// Layers, top to bottom; each imports only from the layers below it (README, "Folders").
const subsystems = ['main', 'pricing', 'booking', 'rides', 'accounts', 'admin'];
const above = {
  ui: ['app', ...subsystems],
  platform: ['app', ...subsystems, 'ui'],
  core: ['app', ...subsystems, 'ui', 'platform'],
  i18n: ['app', ...subsystems, 'ui', 'platform'],
};
const layerZones = [
  ...Object.entries(above).map(([layer, higher]) => ({
    target: `./src/${layer}`,
    from: higher.map((name) => `./src/${name}`),
    message: `src/${layer} imports only from the layers below it`,
  })),
  // A subsystem uses another only through its exported module (screens.ts: its screens, for panels elsewhere).
  ...subsystems.map((name) => ({
    target: `./src/${name}`,
    from: subsystems.filter((other) => other !== name).map((other) => `./src/${other}/**/*`),
    except: subsystems
      .filter((other) => other !== name)
      .flatMap((other) => [`**/src/${other}/index.{ts,tsx}`, `**/src/${other}/screens.{ts,tsx}`]),
    message: 'another subsystem is reached only through its index.ts',
  })),
  { target: './src', from: './server', message: 'the app never imports the local project' },
  {
    target: './server',
    from: './src',
    except: [
      './core',
      './i18n',
      './pricing/engine',
      './pricing/promo/record.ts',
      './booking/record.ts',
      './platform/backend/tree',
      './platform/backend/protocol.ts',
      './platform/backend/rules.ts',
    ],
    message: 'the local project uses only the pure modules of src',
  },
];

// Device and backend libraries live behind src/platform.
const vendor = {
  paths: [
    'firebase',
    'expo-crypto',
    'expo-location',
    'expo-clipboard',
    'expo-linking',
    'expo-device',
    'expo-notifications',
    'expo-sharing',
    'expo-print',
    'expo-keep-awake',
    'expo-image-picker',
    'expo-localization',
    'react-native-maps',
    'leaflet',
    'react-leaflet',
  ].map((name) => ({
    name,
    message: 'device and backend libraries are imported in src/platform only',
  })),
  patterns: [
    {
      group: ['firebase/*', '@firebase/*', '@react-native-firebase/*', '@react-native-async-storage/*'],
      message: 'device and backend libraries are imported in src/platform only',
    },
  ],
};
// The lowest layer holds no UI library either; a type from react-native (a picture's source) is allowed.
const noUi = 'src/core and src/i18n hold no UI code';
const pure = (allowed = []) => ({
  paths: [
    ...vendor.paths.filter(({ name }) => !allowed.includes(name)),
    { name: 'react', message: noUi },
    { name: 'react-native', message: noUi, allowTypeImports: true },
    { name: 'expo', message: noUi },
  ],
  patterns: [
    ...vendor.patterns,
    {
      group: ['@react-navigation/*', 'react-native-*', 'expo-*', ...allowed.map((name) => `!${name}`)],
      message: noUi,
    },
  ],
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*', 'node_modules/*', 'coverage/*', '.local-project/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**', 'server/**'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', ...tests],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', vendor] },
  },
  {
    files: ['src/core/**', 'src/i18n/**'],
    ignores: tests,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', pure()] },
  },
  // The language is chosen once at load from the device's preferred languages, below every other layer.
  {
    files: ['src/i18n/index.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', pure(['expo-localization'])] },
  },
]);
