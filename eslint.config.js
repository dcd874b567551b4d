// ESLint: Expo's rules for the whole project, typescript-eslint's type-checked
// rules for the TypeScript code, and Prettier left to decide the layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');
const tseslint = require('typescript-eslint');

const typeChecked = ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'tools/**/*.ts', 'bench/**/*.{ts,tsx}', 'scripts/**/*.ts'];

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/',
      'dist/',
      'web-build/',
      'coverage/',
      'e2e/screenshots/',
      'e2e/report/',
      'test-results/',
      '/android/',
      '/ios/',
      'modules/selvaro-apps/android/',
    ],
  },
  expoConfig,
  {
    // Run by Node, not bundled into the app: the configs, the Jest and Metro transformers, the config plugin.
    files: ['*.config.js', 'bench/*.config.js', 'jest/**/*.js', 'metro/rawAssetTransformer.js', 'modules/*/*.plugin.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: typeChecked,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // Playwright's fixtures hand on their value through a callback named `use`, which is no React hook.
      'react-hooks/rules-of-hooks': 'off',
      // Playwright reads a fixture's dependencies from its first parameter, which must be a pattern even when empty.
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['src/model/appsChannel.property.test.ts', 'src/platform/appsHost.contract.test.ts'],
    rules: {
      // These tests reject with values that are not Errors on purpose: the app must cope with whatever the host rejects with.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['src/testing/renderApp.tsx'],
    rules: {
      // act(async () => …) is act's asynchronous form, which flushes what the callback sets off; the callback need not await.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/ui/AppTierPage.tsx'],
    rules: {
      // The screen's state is a plain object made once and kept in a ref, read by each build; the rule assumes React's compiler, which the app does not use.
      'react-hooks/refs': 'off',
    },
  },
  {
    files: [
      'src/ui/AppTierPage.property.test.tsx',
      'src/ui/AppTierPage.test.tsx',
      'src/ui/tierSectionItems.test.tsx',
      'src/ui/renderCounts.test.tsx',
    ],
    rules: {
      // act(async () => …) again, and browser mocks async like the calls they stand in for; neither need await.
      '@typescript-eslint/require-await': 'off',
    },
  },
  prettierConfig,
]);
