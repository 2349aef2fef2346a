// Runs the benchmarks that need the app's React Native test environment (*.bench.tsx).
const path = require('node:path');

const app = require('../app/jest.config.js');

module.exports = {
  ...app,
  rootDir: path.join(__dirname, '..', 'app'),
  roots: ['<rootDir>/../bench'],
  testMatch: ['**/*.bench.tsx'],
  setupFiles: [...app.setupFiles, '<rootDir>/../bench/commit_hook.js'],
  testTimeout: 120_000,
};
