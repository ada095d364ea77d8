/*
 * Runs the saver on fresh stores with a mocked device storage and fake timers, so each test
 * decides when the delay ends. Writes are counted as `multiSet` calls, and the stored text is read
 * back to check content and order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChatStoreModel } from './ChatStore';
import { HISTORY_KEY } from './historyStorage';
import { SAVE_DELAY_MS, startHistorySaver } from './historySaver';

const reply = (text: string) => ({ _id: text, text, user: { _id: 2 } });
/**
 * Seeding with `setItem` is not counted, since a history write goes through `multiSet`.
 */
const writes = () => (AsyncStorage.multiSet as jest.Mock).mock.calls.length;
const stored = async () => JSON.parse((await AsyncStorage.getItem(HISTORY_KEY)) ?? 'null');

beforeEach(async () => {
  // Promise hops inside the store's flows must still run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  await AsyncStorage.clear();
  // Sets the write count back to zero, as the mock is shared by the tests.
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

test('a burst of changes is written once, shortly after the last one', async () => {
  const store = ChatStoreModel.create({});
  await store.whenRestored();
  const saver = startHistorySaver(store);
  store.addMessage(reply('one'));
  jest.advanceTimersByTime(SAVE_DELAY_MS / 2);
  store.addMessage(reply('two'));
  // The second message restarted the delay: 1499 ms have passed since the first one but only 999
  // since the second, so nothing is written yet.
  jest.advanceTimersByTime(SAVE_DELAY_MS - 1);
  expect(writes()).toBe(0);

  await jest.advanceTimersByTimeAsync(1);
  await store.save();
  expect(writes()).toBe(2); // the delayed write, then the one awaited here
  expect((await stored()).map((m: { text: string }) => m.text)).toEqual(['two ', 'one ']);
  saver.stop();
});

test('putting back the stored history is no change to write', async () => {
  await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify([{ _id: 'a', text: 'old', user: { _id: 2 } }]));
  jest.clearAllMocks();
  const store = ChatStoreModel.create({});
  // The saver starts before the restore ends, so it sees the patches that put the old message back
  // and has to ignore them.
  const saver = startHistorySaver(store);
  await store.whenRestored();
  expect(store.messages).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
  expect(writes()).toBe(0);
  saver.stop();
});

test('a message added while the history is read is written after it, with it', async () => {
  await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify([{ _id: 'a', text: 'old', user: { _id: 2 } }]));
  const store = ChatStoreModel.create({});
  const saver = startHistorySaver(store);
  store.addMessage(reply('new'));
  await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
  await store.save();
  // The new message comes first, and the stored one is kept although it was still being read when
  // the other arrived.
  expect((await stored()).map((m: { text: string }) => m.text)).toEqual(['new ', 'old']);
  saver.stop();
});

test('flush writes at once and drops the pending write; after stop nothing is written', async () => {
  const store = ChatStoreModel.create({});
  await store.whenRestored();
  const saver = startHistorySaver(store);
  store.addMessage(reply('one'));
  await saver.flush();
  expect(writes()).toBe(1);
  await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
  // Had `flush` left the timer running, a second write would show up after these two seconds.
  expect(writes()).toBe(1);

  saver.stop();
  store.addMessage(reply('two'));
  await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
  expect(writes()).toBe(1);
});
