// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, lowest first. A module may import its own layer and the
// layers below it, never one above (see src/README.md). Test files and the
// test support folder stand outside the order; no production module imports them.
const layers = [
  { name: 'settings (config.ts)', files: ['src/config.ts'] },
  { name: 'platform services (platform/)', files: ['src/platform/**'] },
  {
    name: 'the pure core (HTTP layer, catalogue, JSON paths, request cache, analysis functions, texts, route rules, Firestore conversions)',
    files: [
      'src/backend/api_requests/**',
      'src/backend/schema/lat_lng.ts',
      'src/backend/schema/util/**',
      'src/tessel/app_language.ts',
      'src/tessel/custom_functions.ts',
      'src/tessel/internationalization.ts',
      'src/tessel/json_path.ts',
      'src/tessel/json_values.ts',
      'src/tessel/language_list.ts',
      'src/tessel/reply_problem.ts',
      'src/tessel/request_manager.ts',
      'src/tessel/stream.ts',
      'src/tessel/tessel_place.ts',
      'src/tessel/tessel_util.ts',
      'src/tessel/translations/**',
      'src/tessel/nav/app_state_notifier.ts',
      'src/tessel/nav/extra_data.ts',
      'src/tessel/nav/redirect.ts',
      'src/tessel/nav/routes.ts',
      'src/tessel/nav/serialization_util.ts',
    ],
    // Node runs the core directly: no UI toolkit or Firebase SDK in it.
    pure: true,
  },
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
    name: 'route files and start-up (app/, main.ts, root_services.ts, screens_*.ts, lazy_screens.tsx)',
    files: [
      'src/app/**',
      'src/main.ts',
      'src/root_services.ts',
      'src/screens_*.ts',
      'src/lazy_screens.tsx',
    ],
  },
];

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
      rules['no-restricted-imports'] = [
        'error',
        {
          paths: ['react', 'react-native'],
          patterns: [
            { group: ['expo', 'expo-*', '@expo/*', 'react-native-*', '@react-native*'] },
            { group: ['firebase', 'firebase/*', '@firebase/*'] },
          ].map((p) => ({
            ...p,
            message: `Layer rule: ${layer.name} imports no UI toolkit or SDK.`,
          })),
        },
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
