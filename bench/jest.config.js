// Benchmarks that need the app's React Native modules: jest with the app's own set-up,
// the stores in production mode.
const app = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  setupFilesAfterEnv: ['<rootDir>/bench/productionMode.js'],
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 600_000,
};
