// ESLint: Expo's rules for the whole project, typescript-eslint's type-checked
// rules for the TypeScript code, and Prettier left to decide the layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const reactHooks = require('eslint-plugin-react-hooks');
const tseslint = require('typescript-eslint');

const typeChecked = ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx}', 'scripts/**/*.ts'];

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
  prettierConfig,
]);
