/*
 * Checks what the learner model writes to device storage and what it sends to the backend. Most
 * tests build their own model instance, but all instances write under the same storage key, so
 * storage is cleared before each test. Updates start their writes without returning a promise, so
 * the tests wait for a moment before reading the record back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFetch } from '../../jest/fetchFake';
import { User, USER_KEY, UserModel } from './User';

const stored = async () => AsyncStorage.getItem(USER_KEY);
/**
 * Lets the chained writes finish: five turns for promise callbacks, then a timer, which fires only
 * once pending promise callbacks have run.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => AsyncStorage.clear());

describe('the device record', () => {
  // The expected texts fix the member order as well as the content. Name, email and notification
  // time are set on the model but not stored, and an unset id or language is left out.
  test.each([
    [{ id: 'u1' }, '{"id":"u1","didOnboaring":false,"startedOnboarding":false}'],
    [
      { id: 'u1', language: 'es', didOnboaring: true },
      '{"id":"u1","language":"es","didOnboaring":true,"startedOnboarding":false}',
    ],
    [
      { id: 'u1', name: 'Ana', email: 'a@b.c', notifTime: '09:05:00' },
      '{"id":"u1","didOnboaring":false,"startedOnboarding":false}',
    ],
    [{ startedOnboarding: true }, '{"didOnboaring":false,"startedOnboarding":true}'],
  ])('update(%p) stores %s', async (fields, text) => {
    const user = UserModel.create({});
    user.update(fields);
    await settle();
    expect(await stored()).toBe(text);
  });

  test('an unset member clears its field; a flag given as unset becomes false', async () => {
    const user = UserModel.create({ id: 'u1', language: 'de', didOnboaring: true });
    // `update` tests whether a key is present, not whether it has a value. Naming `language` with
    // undefined clears it, whereas the unnamed `id` is left alone.
    user.update({ language: undefined, didOnboaring: undefined });
    expect([user.language, user.didOnboaring]).toEqual([undefined, false]);
  });

  test('overlapping writes land in the order they were started', async () => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    const original = setItem.getMockImplementation()!;
    // The first write is slow; the second must still be the one that stays.
    setItem.mockImplementationOnce(async (k: string, v: string) => {
      await new Promise((r) => setTimeout(r, 20));
      return original(k, v);
    });
    const user = UserModel.create({});
    user.update({ id: 'u1' });
    user.update({ id: 'u1', didOnboaring: true });
    // Longer than the 20 ms first write, so both writes are done. Were they not chained, the slow
    // one would land last and store `didOnboaring` as false.
    await new Promise((r) => setTimeout(r, 50));
    expect(JSON.parse((await stored())!).didOnboaring).toBe(true);
  });

  test('a failed write is not reported and the next update writes the whole record again', async () => {
    // The model swallows the rejection inside its chain; otherwise the second write would never
    // start. Since each write holds the full record, the lost id is stored with the language.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const user = UserModel.create({});
    user.update({ id: 'u1' });
    user.update({ language: 'fr' });
    await settle();
    expect(await stored()).toBe('{"id":"u1","language":"fr","didOnboaring":false,"startedOnboarding":false}');
  });

  test('after a failed read nothing is written over the stored record', async () => {
    await AsyncStorage.setItem(USER_KEY, '{"id":"keep-me","didOnboaring":true,"startedOnboarding":true}');
    const user = UserModel.create({});
    // The record is planted directly in storage, so this call is what keeps the update below from
    // replacing it.
    user.blockPersist();
    user.update({ id: 'other' });
    await settle();
    expect(JSON.parse((await stored())!).id).toBe('keep-me');
  });
});

describe('updateUserDetails', () => {
  test('sends the profile with unset members left out', async () => {
    const { sent } = installFetch({ json: {} });
    const user = UserModel.create({
      id: 'u1',
      ageCategoryIndex: 2,
      notifTime: '09:05:00',
      language: 'es',
      name: 'Ana',
    });
    await user.updateUserDetails();
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:8787/update-user',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: {
          user_id: 'u1',
          age_category: 2,
          notif_time: '09:05:00',
          native_language_code: 'es',
          name: 'Ana',
        },
      },
    ]);
    // `toEqual` ignores key order and undefined members, so the keys are compared again as text.
    expect(JSON.stringify(Object.keys(sent[0].body as object))).toBe(
      '["user_id","age_category","notif_time","native_language_code","name"]',
    );
  });

  test('with nothing known the body is an empty object', async () => {
    const { sent } = installFetch({ json: {} });
    await UserModel.create({}).updateUserDetails();
    expect(sent[0].body).toEqual({});
  });

  // A refused request logs one text, a thrown one logs a text and the error. Neither rejects, so
  // callers need no handler.
  test.each([
    ['a server error', { status: 500, json: {} }, ['Failed to update user']],
    [
      'no connection',
      new TypeError('Network request failed'),
      ['Error updating user:', expect.any(TypeError)],
    ],
  ])('%s leaves one console entry and resolves', async (_name, reply, entry) => {
    installFetch(reply);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(User.updateUserDetails()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([entry]);
    log.mockRestore();
  });
});
