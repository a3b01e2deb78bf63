// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, lowest first, each a list of folders. A module may import its own layer
// and the layers below it, never one above (see src/README.md). A file belongs to the lowest
// layer whose folders hold it, so a new file is held to its folder's layer without being listed.
// Test files and the test support folder stand outside the order; no production module imports
// them.
const layers = [
  { name: 'settings (config.ts)', files: ['src/config.ts'] },
  {
    name: 'the pure core (backend/api_requests/, backend/schema/util/, tessel/core/, tessel/nav/rules/)',
    files: [
      'src/backend/api_requests/**',
      'src/backend/schema/util/**',
      'src/tessel/core/**',
      'src/tessel/nav/rules/**',
    ],
    // Node runs the core directly: no UI toolkit or Firebase SDK in it.
    pure: true,
  },
  { name: 'platform services (platform/)', files: ['src/platform/**'] },
  {
    name: 'the shared toolkit (tessel/, app_state.ts)',
    files: ['src/tessel/**', 'src/app_state.ts'],
  },
  {
    name: 'sign-in and the users document (auth/, backend/)',
    files: ['src/auth/**', 'src/backend/**'],
  },
  {
    name: 'screens and dialogs (dashboard/, authentication/, components/)',
    files: ['src/dashboard/**', 'src/authentication/**', 'src/components/**'],
  },
  {
    name: 'route files and start-up (app/, startup/, main.ts)',
    files: ['src/app/**', 'src/startup/**', 'src/main.ts'],
  },
];

// What the pure core may not load, by any form of import.
const kSdkPaths = ['react', 'react-native'];
const kSdkPatterns = [
  ['expo', 'expo-*', '@expo/*', 'react-native-*', '@react-native*'],
  ['firebase', 'firebase/*', '@firebase/*'],
];
const kSdkSource =
  '/^(react|react-native|expo|firebase)(\\u002F.*)?$|^(expo-|@expo\\u002F|react-native-|@react-native|@firebase\\u002F)/';

const testFiles = [
  'src/__mocks__/**',
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/test_support/**',
  'src/**/fixtures/**',
];

// import/no-restricted-paths takes either globs or folders, not a mix.
const glob = (pattern) => (pattern.includes('*') ? pattern : `${pattern}?(x)`);

// A file belongs to the first layer (lowest) whose patterns match it.
function layerBlocks() {
  return layers.map((layer, index) => {
    const lower = layers.slice(0, index);
    const higher = layers.slice(index + 1);
    const may = [layer, ...lower.toReversed()].map((l) => l.name).join('; ');
    const zone = {
      target: 'src/**',
      from: [...higher.flatMap((l) => l.files), ...testFiles].map(glob),
      // Files of this layer or a lower one that sit in a higher layer's folder.
      // (The rule matches exceptions against absolute paths.)
      except: [layer, ...lower].flatMap((l) => l.files).map((f) => `${__dirname}/${glob(f)}`),
      message: `Layer rule: ${layer.name} may import only from: ${may}.`,
    };
    const rules = {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [zone] }],
    };
    if (layer.pure) {
      const message = `Layer rule: ${layer.name} imports no UI toolkit or SDK.`;
      rules['no-restricted-imports'] = [
        'error',
        {
          paths: kSdkPaths.map((name) => ({ name, message })),
          patterns: kSdkPatterns.map((group) => ({ group, message })),
        },
      ];
      // no-restricted-imports sees only import declarations; require() and import() here.
      rules['no-restricted-syntax'] = [
        'error',
        {
          selector: `CallExpression[callee.name='require'] > Literal.arguments:first-child[value=${kSdkSource}]`,
          message,
        },
        { selector: `ImportExpression > Literal.source[value=${kSdkSource}]`, message },
      ];
    }
    return {
      files: layer.files.map((f) => (f.endsWith('**') ? `${f}/*.{ts,tsx}` : f)),
      ignores: [...lower.flatMap((l) => l.files), ...testFiles],
      rules,
    };
  });
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*'] },
  // The boot script runs before the app's bundle, in any browser that loads the page: plain ES5.
  {
    files: ['public/**/*.js'],
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', navigator: 'readonly' },
    },
    rules: { 'no-var': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json` },
        node: true,
      },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...layerBlocks(),
]);
