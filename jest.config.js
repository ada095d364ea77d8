/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The app logs its failures on purpose; tests that care assert those lines
  // with jest.spyOn(console, …). Kept out of the output: `--silent=false` shows them.
  silent: true,
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/teardown.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dev/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-state-tree|mobx-react-lite|firebase|@firebase|idb|i18n-js|make-plural|@amplitude|react-native-gifted-chat|react-native-popover-view|react-native-toast-message|react-native-autolink|autolinker|zustand))',
  ],
  moduleNameMapper: {
    '^@firebase/util$': '<rootDir>/node_modules/@firebase/util/dist/index.cjs.js',
  },
};
