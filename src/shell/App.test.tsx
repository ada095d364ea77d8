/*
 * Tests the start-up: how loadUser turns the stored record and the restored sign-in into a
 * learner, and how App then picks its first screen. Storage is the input, the sign-in is faked,
 * and the results are read from User, ChatStore, the analytics mock and storage again. Importing
 * App already runs its set-up code, so the firebase mock has to be in place before that import.
 * User and the chat live on between tests, hence the reset before each.
 */
import * as amplitude from '@amplitude/analytics-react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { ChatStore } from '../chat/ChatStore';
import App, { loadUser, START_UP_NOTICE } from './App';
import { User, USER_KEY } from './User';

/**
 * Jest lifts the mock factory below above the imports and lets it refer to outer variables whose
 * names begin with "mock", so the prefix is required.
 */
const mockSignIn = jest.fn();
// The sign-in state restored from the device (read only once the client exists).
const mockAuth: { currentUser: { uid: string } | null } = { currentUser: null };
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({
    // A getter, so each access sees the account the current test has set, even though the client
    // may have been created long before.
    get currentUser() {
      return mockAuth.currentUser;
    },
    authStateReady: async () => undefined,
  })),
  connectAuthEmulator: jest.fn(),
  // Wrapped in a function, so mockSignIn is looked up at the call and not when the factory runs,
  // which can be before the constant has its value.
  signInAnonymously: () => mockSignIn(),
  browserLocalPersistence: {},
  getReactNativePersistence: jest.fn(() => ({})),
}));

/**
 * clearAllMocks forgets recorded calls but keeps implementations, so a rejection set by one test
 * would last into the next without the new resolved value given in beforeEach.
 */
const reset = () => {
  User.update({ id: undefined, language: undefined, didOnboaring: false, startedOnboarding: false });
  jest.clearAllMocks();
};

beforeEach(async () => {
  await ChatStore.whenRestored();
  await AsyncStorage.clear();
  reset();
  mockSignIn.mockResolvedValue({ user: { uid: 'anon-uid' } });
  mockAuth.currentUser = null;
});

describe('loadUser', () => {
  // Each row gives the stored text and the id, language and onboarding flag expected from it.
  // Without a usable id the whole record is ignored: the row with an empty id has didOnboaring
  // true and still ends with false.
  test.each([
    [
      'a full record',
      '{"id":"u7","language":"es","didOnboaring":true,"startedOnboarding":true}',
      'u7',
      'es',
      true,
    ],
    ['a record with an id and no flags', '{"id":"u7"}', 'u7', undefined, false],
    ['no record', null, 'anon-uid', undefined, false],
    ['a text that is not JSON', 'hello', 'anon-uid', undefined, false],
    ['a record whose id is empty', '{"id":"","didOnboaring":true}', 'anon-uid', undefined, false],
    ['a JSON value that is no record', '[1,2]', 'anon-uid', undefined, false],
  ])('%s', async (_name, storedText, id, language, done) => {
    if (storedText !== null) await AsyncStorage.setItem(USER_KEY, storedText);
    // The stored id is kept without a new sign-in when the restored account matches it, so these
    // rows need that session.
    if (id === 'u7') mockAuth.currentUser = { uid: 'u7' };
    await loadUser();
    expect([User.id, User.language, User.didOnboaring]).toEqual([id, language, done]);
    expect(mockSignIn).toHaveBeenCalledTimes(id === 'anon-uid' ? 1 : 0);
    expect(amplitude.setUserId).toHaveBeenCalledWith(id);
  });

  test('a first start stores the new id with both flags and no language', async () => {
    await loadUser();
    // The record is polled because loadUser does not wait for the write. The language is
    // undefined, and JSON leaves such a field out.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(USER_KEY)).toBe(
        '{"id":"anon-uid","didOnboaring":false,"startedOnboarding":false}',
      ),
    );
  });

  test('a failed sign-in logs, leaves the tutor notice at the head of the chat, typing off, no id', async () => {
    mockSignIn.mockRejectedValue(new Error('auth/network-request-failed'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Switched on first, so that finding it off afterwards shows loadUser did it.
    ChatStore.setTyping(true);
    await loadUser();
    expect(error).toHaveBeenCalledWith('Error in App loadUser:', expect.any(Error));
    expect(ChatStore.lastMessage).toMatchObject({ text: `${START_UP_NOTICE} `, user: { _id: 2 } });
    expect(ChatStore.typing).toBe(false);
    expect(User.id).toBeUndefined();
    // Analytics is told even without an id, since the failure is caught before that step.
    expect(amplitude.setUserId).toHaveBeenCalledWith(undefined);
    error.mockRestore();
  });
});

describe('a stored learner whose sign-in was lost from the device', () => {
  const stored = '{"id":"old-uid","language":"es","didOnboaring":true,"startedOnboarding":true}';
  const history = '[{"_id":"1","text":"Hello again ","user":{"_id":2}}]';

  // Each row gives the restored account, the id expected in the end and the number of new
  // sign-ins. Only the row without an account needs one; an existing account wins over the stored
  // id "old-uid".
  test.each([
    ['nobody signed in: a new anonymous account', null, 'anon-uid', 1],
    ['signed in as another account: that account', { uid: 'other-uid' }, 'other-uid', 0],
    ['signed in as the stored learner: unchanged', { uid: 'old-uid' }, 'old-uid', 0],
  ])('%s becomes the learner, the record and the conversation kept', async (_case, session, id, signIns) => {
    mockAuth.currentUser = session;
    await AsyncStorage.multiSet([
      [USER_KEY, stored],
      ['messages', history],
    ]);
    await loadUser();
    expect(mockSignIn).toHaveBeenCalledTimes(signIns);
    expect([User.id, User.language, User.didOnboaring]).toEqual([id, 'es', true]);
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(USER_KEY)).toBe(
        `{"id":"${id}","language":"es","didOnboaring":true,"startedOnboarding":true}`,
      ),
    );
    // Compared as raw text, so even rewriting the same messages in another form would fail here.
    expect(await AsyncStorage.getItem('messages')).toBe(history);
    expect(amplitude.setUserId).toHaveBeenCalledWith(id);
  });

  // No account is restored here, so a sign-in is tried; its failure is logged and the learner goes
  // on under the stored id.
  test('when the new sign-in fails, the stored id stays for a later start to try again', async () => {
    mockSignIn.mockRejectedValue(new Error('auth/network-request-failed'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.setItem(USER_KEY, stored);
    await loadUser();
    expect(User.id).toBe('old-uid');
    expect(error).toHaveBeenCalledWith('Error in App loadUser:', expect.any(Error));
    error.mockRestore();
  });
});

// The root's screens load on first use; their first transform under jest is slow on a busy machine.
const FIRST_LOAD = { timeout: 20_000 };

describe('App', () => {
  // App does its mount steps once per process, so the whole path from start to main stack is
  // walked in this one test.
  test('records "App open" before the user id, then shows the onboarding for a new learner', async () => {
    render(<App />);
    // The empty object fills the place of the query options; the wait time belongs in the third
    // argument.
    expect(await screen.findByTestId('onboarding-screen', {}, FIRST_LOAD)).toBeTruthy();
    // Jest numbers calls across all mocks in one sequence, so the positions of two different mocks
    // can be compared.
    const openOrder = (amplitude.track as jest.Mock).mock.invocationCallOrder[0];
    const idOrder = (amplitude.setUserId as jest.Mock).mock.invocationCallOrder[0];
    expect((amplitude.track as jest.Mock).mock.calls[0]).toEqual(['App open', undefined]);
    expect(openOrder).toBeLessThan(idOrder);
    expect(I18nManager.isRTL).toBe(false);

    // Finishing the onboarding switches the root to the main stack without any navigation call.
    act(() => User.update({ didOnboaring: true }));
    // The two waits may take 20 seconds each, which is why the test as a whole is given 60.
    expect(await screen.findByTestId('main-stack', {}, FIRST_LOAD)).toBeTruthy();
  }, 60_000);
});
