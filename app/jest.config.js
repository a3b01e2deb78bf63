const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The first render of a file loads react-native's lazily required components (View, Text,
  // ScrollView, Modal, ...). With a cold transform cache Babel transforms them inside that
  // first test, in every worker at once: about 3 s on an idle machine, 5 to 9 s on a busy one,
  // against 0.3 s when the cache is warm. The limit leaves room for that; a hung test still
  // fails.
  testTimeout: 30_000,
  // Half the cores: on a busy machine with a cold cache the whole run takes half the time of one
  // worker per core (14 s against 20 to 28 s here); with a warm cache both take about 5.5 s.
  maxWorkers: '50%',
  // d3-scale / d3-shape ship ES modules as .mjs: run them through the preset's babel transform.
  transform: { ...expoPreset.transform, '^.+\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|standard-navigation|d3-.*|internmap|mime)',
  ],
  // The device screens' texts come with their chunk in the app; the tests have them all.
  setupFiles: ['<rootDir>/src/test_support/all_texts.ts'],
  moduleNameMapper: { '^@/assets/(.*)$': '<rootDir>/assets/$1', '^@/(.*)$': '<rootDir>/src/$1' },
};
