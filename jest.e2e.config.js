// Browser flows: the exported web build in Debian's Chromium, against the
// local servers that the global set-up starts.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
  // Node code: process.env stays a run-time read, not the app's build-time inlining.
  transform: {
    '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { preserveEnvVars: true } }],
  },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  // One browser at a time: the flows share the local servers.
  maxWorkers: 1,
  testTimeout: 60_000,
};
