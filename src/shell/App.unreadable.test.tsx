import * as amplitude from '@amplitude/analytics-react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Sentry from '@sentry/react-native';
import { render, screen } from '@testing-library/react-native';

import App from './App';
import { User, USER_KEY } from './User';

jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ currentUser: null, authStateReady: async () => undefined })),
  connectAuthEmulator: jest.fn(),
  signInAnonymously: jest.fn(),
  browserLocalPersistence: {},
}));

// The mount steps run once per process, so this start-up has a test file of its own.
test('an unreadable device record: ready all the same, the crash reporter gets it, nothing is overwritten', async () => {
  await AsyncStorage.setItem(USER_KEY, '{"id":"keep","didOnboaring":true,"startedOnboarding":true}');
  const getItem = AsyncStorage.getItem as jest.Mock;
  const original = getItem.getMockImplementation()!;
  getItem.mockImplementation(async (key: string) => {
    if (key === USER_KEY) throw new Error('storage unavailable');
    return original(key);
  });
  render(<App />);
  // The first require of the onboarding branch can take seconds on a cold transform cache.
  expect(await screen.findByTestId('onboarding-screen', {}, { timeout: 15_000 })).toBeTruthy();
  expect(Sentry.captureException).toHaveBeenCalledWith(expect.any(Error));
  expect(amplitude.setUserId).not.toHaveBeenCalled();
  User.update({ id: 'other' });
  getItem.mockImplementation(original);
  await new Promise((r) => setTimeout(r, 10));
  expect(JSON.parse((await AsyncStorage.getItem(USER_KEY))!).id).toBe('keep');
}, 30_000);
