// The one lint set-up of the repository. Each workspace's `npm run lint` lints its own folder
// with it (the app with Expo's rules, the service and the agent with plain typescript-eslint);
// the root's lints the tooling beside them (bench, e2e, scripts).
import js from '@eslint/js';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import tsParser from '@typescript-eslint/parser';
import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';

const namedExports = { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' };

export default defineConfig([
  globalIgnores(['app/dist/', 'app/.expo/', 'e2e/results/', 'e2e/report/']),
  {
    basePath: 'app',
    extends: [expoConfig],
  },
  {
    // Build-time scripts run on Node.
    basePath: 'app',
    files: ['scripts/**/*.mjs', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    basePath: 'app',
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/no-default-export': 'error' },
  },
  {
    // Files whose reader takes their default export.
    basePath: 'app',
    files: ['*.config.ts', 'svg.d.ts', 'test/svg_stub.tsx'],
    rules: { 'import/no-default-export': 'off' },
  },
  ...['server', 'agent', 'bench', 'e2e'].map((basePath) => ({
    basePath,
    files: ['**/*.ts', '**/*.tsx'],
    extends: [js.configs.recommended, tsPlugin.configs['flat/recommended']],
    languageOptions: { parser: tsParser, globals: { ...globals.node, NodeJS: 'readonly' } },
    rules: { 'no-restricted-syntax': ['error', namedExports] },
  })),
  {
    files: ['{bench,e2e,scripts}/**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright reads its settings from the default export.
    basePath: 'e2e',
    files: ['playwright.config.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from the pattern of its first parameter, empty for none.
    basePath: 'e2e',
    files: ['*fixture*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
