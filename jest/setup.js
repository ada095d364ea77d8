jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn(), wrap: (c) => c }));
jest.mock('@amplitude/analytics-react-native', () => ({
  init: jest.fn(),
  track: jest.fn(),
  setUserId: jest.fn(),
}));

// Give the app the same settings app.config.ts builds, with keys set so the
// analytics and crash-reporter boundaries are exercised.
process.env.EXPO_PUBLIC_AMPLITUDE_API_KEY = process.env.EXPO_PUBLIC_AMPLITUDE_API_KEY || 'test-amplitude-key';
process.env.EXPO_PUBLIC_SENTRY_DSN = process.env.EXPO_PUBLIC_SENTRY_DSN || 'https://key@sentry.invalid/1';
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  // Built when expo-constants is first required, so the keys assigned above must already be in
  // process.env.
  const appConfig = require('../app.config').default({ config: {} });
  const Constants = actual.default ?? actual;
  // appConfig is spread last: its settings win over any the preset supplies under the same key.
  const expoConfig = { ...(Constants.expoConfig ?? {}), ...appConfig };
  return { __esModule: true, ...actual, default: { ...Constants, expoConfig } };
});

// jest-expo has no stand-ins for the native players: a silent sound and a plain view,
// and a recorder that writes a file like Android's low-quality preset.
jest.mock('expo-audio', () => {
  const { useState } = require('react');
  // Given to useState as an initialiser, so a component keeps one recorder across renders. record
  // and stop change that object in place and so cause no render themselves.
  const makeRecorder = () => {
    // uri stays null until stop is called, then points at a .3gp file, whatever extension the
    // chosen preset names.
    const recorder = {
      uri: null,
      isRecording: false,
      prepareToRecordAsync: jest.fn(async () => undefined),
      record: jest.fn(() => {
        recorder.isRecording = true;
      }),
      stop: jest.fn(async () => {
        recorder.isRecording = false;
        recorder.uri = 'file:///data/cache/Audio/recording-1.3gp';
      }),
      release: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    };
    return recorder;
  };
  return {
    setAudioModeAsync: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn(() => ({
      play: jest.fn(),
      pause: jest.fn(),
      seekTo: jest.fn(async () => undefined),
      remove: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    })),
    RecordingPresets: { LOW_QUALITY: { extension: '.m4a' }, HIGH_QUALITY: { extension: '.m4a' } },
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    // One recorder per mounted component, as the real hook gives.
    useAudioRecorder: jest.fn(() => useState(makeRecorder)[0]),
  };
});
jest.mock('expo-video', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer: jest.fn((_url, setup) => {
      // setup runs on the new player before the hook returns, so the first render already sees
      // what it set, such as loop or muted.
      const player = { loop: false, muted: false, play: jest.fn(), pause: jest.fn() };
      if (setup) setup(player);
      return player;
    }),
    VideoView: (props) => createElement(View, props),
  };
});
