import path from 'node:path';
import { fileURLToPath } from 'node:url';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';
import noTypeCycle from './eslint-rules/no-type-cycle.js';

const here = path.dirname(fileURLToPath(import.meta.url));

export default tseslint.config(
  { ignores: ['drizzle/**', '.data/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    plugins: { import: importPlugin, calvora: { rules: { 'no-type-cycle': noTypeCycle } } },
    settings: {
      'import/extensions': ['.ts', '.js', '.mjs'],
      'import/ignore': ['node_modules'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { node: { extensions: ['.ts', '.js', '.mjs'] } },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'calvora/no-type-cycle': 'error',
      // The layers: routes -> services -> db. Routes translate HTTP and may import services,
      // schemas, lib and plugins; services hold the queries and the rules; db knows neither.
      'import/no-restricted-paths': [
        'error',
        {
          basePath: here,
          zones: [
            {
              target: './src/routes',
              from: './src/db',
              message: 'Routes reach the database through a service.',
            },
            {
              target: ['./src/services', './src/plugins', './src/lib', './src/schemas'],
              from: './src/routes',
              message: 'Only app.ts registers routes; nothing else imports them.',
            },
            {
              target: './src/db',
              from: ['./src/routes', './src/services'],
              message: 'The database layer imports neither routes nor services.',
            },
          ],
        },
      ],
    },
  },
);
