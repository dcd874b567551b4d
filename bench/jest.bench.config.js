/**
 * Jest configuration for the React-side benchmarks only (the `*.bench.tsx` files in bench/),
 * run by `npm run bench`. It is the project's own Jest configuration from
 * package.json with these changes: it matches only the benchmark files (which
 * `npm test` never picks up), it lets Babel compile tinybench (an ES module),
 * it installs bench/reactCommitHook.ts before React loads, and it maps React
 * and react-test-renderer to their production builds, as the app ships
 * (BENCH_REACT_BUILD=development keeps the development builds). NODE_ENV
 * stays "test", so React Native's Jest mocks behave as in `npm test`.
 */
const path = require('path');

const productionReact =
  process.env.BENCH_REACT_BUILD === 'development'
    ? {}
    : {
        '^react$': '<rootDir>/node_modules/react/cjs/react.production.js',
        '^react/jsx-runtime$': '<rootDir>/node_modules/react/cjs/react-jsx-runtime.production.js',
        '^react/jsx-dev-runtime$': '<rootDir>/node_modules/react/cjs/react-jsx-dev-runtime.production.js',
        '^react-test-renderer$': '<rootDir>/node_modules/react-test-renderer/cjs/react-test-renderer.production.js',
      };

const { jest: base } = require('../package.json');

const [modulesPattern, ...otherIgnores] = base.transformIgnorePatterns;
if (!modulesPattern.includes('(?!(')) {
  throw new Error('bench/jest.bench.config.js expects the first transformIgnorePatterns entry to be an allow-list');
}

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [modulesPattern.replace('(?!(', '(?!(tinybench|'), ...otherIgnores],
  setupFiles: ['<rootDir>/bench/reactCommitHook.ts'],
  moduleNameMapper: productionReact,
};
