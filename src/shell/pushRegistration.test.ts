/*
 * Checks push registration from the permission query to the channel and badge, with the Expo
 * modules mocked and fetch faked. The default setup is a real device with permission granted and a
 * known learner, and each test changes just the step it is about. The device flag, the mocks and
 * User are shared between tests, so beforeEach puts them back.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { installFetch } from '../../jest/fetchFake';
import { registerForPushNotifications } from './pushRegistration';
import { User } from './User';

jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  setBadgeCountAsync: jest.fn(),
}));

const notifications = jest.mocked(Notifications);
/**
 * The cast makes isDevice writable, so a test can turn the mocked device into an emulator.
 */
const device = Device as { isDevice: boolean };
const TOKEN = 'ExponentPushToken[abc]';
/**
 * The importance of 7 is the MAX value given by the notifications mock above, so the two must stay
 * equal.
 */
const CHANNEL = {
  name: 'default',
  importance: 7,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

const granted = (status: string) =>
  ({ status }) as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

// clearAllMocks forgets recorded calls but keeps implementations, so a rejection set by an earlier
// test would live on if the resolved values were not set again here.
beforeEach(() => {
  jest.clearAllMocks();
  device.isDevice = true;
  User.update({ id: 'learner-1' });
  notifications.getPermissionsAsync.mockResolvedValue(granted('granted'));
  notifications.requestPermissionsAsync.mockResolvedValue(granted('granted'));
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: TOKEN });
  notifications.setNotificationChannelAsync.mockResolvedValue(null);
  notifications.setBadgeCountAsync.mockResolvedValue(true);
});

/**
 * The end state shared by the runs that get through: the channel is created and the badge is set
 * to 0.
 */
const setUpDone = () => {
  expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', CHANNEL);
  expect(notifications.setBadgeCountAsync).toHaveBeenCalledWith(0);
};

test('permission already granted: no prompt, the token goes to the backend, then channel and badge', async () => {
  // A 500 answer still resolves the fetch, so the run is expected to carry on to the channel and
  // the badge; compare the rejected request in the failure cases below.
  const { sent } = installFetch({ status: 500 });
  await registerForPushNotifications();
  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
    projectId: '00000000-0000-0000-0000-000000000000',
  });
  expect(sent).toEqual([
    {
      url: 'http://127.0.0.1:8787/api/set_push_token',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { user_id: 'learner-1', push_token: TOKEN },
    },
  ]);
  setUpDone();
});

test('permission given at the prompt: registration goes on; without an id only the token is sent', async () => {
  User.update({ id: undefined });
  notifications.getPermissionsAsync.mockResolvedValue(granted('undetermined'));
  const { sent } = installFetch();
  await registerForPushNotifications();
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  // The undefined user_id is lost when the body becomes JSON, which leaves push_token as the only
  // member.
  expect(sent.map((r) => r.body)).toEqual([{ push_token: TOKEN }]);
  setUpDone();
});

// A refusal ends the run early, unlike the emulator case below, where the channel and badge are
// still set up.
test('permission refused at the prompt: no token, no request, no channel, badge unchanged', async () => {
  notifications.getPermissionsAsync.mockResolvedValue(granted('undetermined'));
  notifications.requestPermissionsAsync.mockResolvedValue(granted('denied'));
  const { sent } = installFetch();
  await registerForPushNotifications();
  expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(sent).toEqual([]);
  expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(notifications.setBadgeCountAsync).not.toHaveBeenCalled();
});

test('on an emulator: no prompt and no token, but the channel is set up and the badge cleared', async () => {
  // Permission stays granted in the mocks, so it is the device flag alone that keeps the token
  // from being fetched.
  device.isDevice = false;
  const { sent } = installFetch();
  await registerForPushNotifications();
  expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  expect(sent).toEqual([]);
  setUpDone();
});

test.each([
  ['the permission query', () => notifications.getPermissionsAsync.mockRejectedValue(new Error('x'))],
  ['the token', () => notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('offline'))],
  ['the request', () => installFetch(new TypeError('Network request failed'))],
])('a failure of %s ends it silently, before channel and badge', async (_name, fail) => {
  // Installs a working fetch first, so the permission and token cases fail only where intended;
  // the request case then replaces it with one that fails.
  installFetch();
  fail();
  const errors = jest.spyOn(console, 'error');
  const logs = jest.spyOn(console, 'log');
  // The failure must be swallowed: the promise resolves, and the spies below also demand that
  // nothing is written to the console.
  await expect(registerForPushNotifications()).resolves.toBeUndefined();
  expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(notifications.setBadgeCountAsync).not.toHaveBeenCalled();
  expect(errors).not.toHaveBeenCalled();
  expect(logs).not.toHaveBeenCalled();
});

test('failing channel and badge calls raise no unhandled rejection', async () => {
  // On an emulator the run goes to the channel and badge without needing a token, so these two
  // rejections are the only failures in play.
  device.isDevice = false;
  notifications.setNotificationChannelAsync.mockRejectedValue(new Error('no channel'));
  notifications.setBadgeCountAsync.mockRejectedValue(new Error('no badge'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  await registerForPushNotifications();
  // Node reports an unhandled rejection only after the pending promise callbacks have run, so the
  // test waits 10 ms before it looks. The listener is removed before the assertion, so a failing
  // check cannot leave it attached.
  await new Promise((resolve) => setTimeout(resolve, 10));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
