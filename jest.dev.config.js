// The local servers' own tests: plain Node, against real emulators that the
// global set-up starts on free ports.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'dev',
  testEnvironment: 'node',
  roots: ['<rootDir>/dev'],
  testMatch: ['**/*.test.ts'],
  // Node code: process.env stays a run-time read, not the app's build-time inlining.
  transform: {
    '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { preserveEnvVars: true } }],
  },
  globalSetup: '<rootDir>/dev/test/globalSetup.ts',
  globalTeardown: '<rootDir>/dev/test/globalTeardown.ts',
};
