/*
 * Exercises the conversation store against a mocked device storage and a fake fetch: adding
 * messages, the derived views, sending, and saving and restoring the history. A typical test
 * creates a store, waits for its restore, acts on it, and then checks either the live messages or
 * the raw stored values. That wait matters because the history is read asynchronously, and several
 * tests skip it on purpose to act in the middle of the restore. Storage is emptied before each
 * test, while the learner id and the mock implementations are shared state that the tests set or
 * put back themselves. The tests with a very large history replace the storage functions with ones
 * that enforce a size limit on reading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { applySnapshot } from 'mobx-state-tree';

import { installFetch } from '../../jest/fetchFake';
import * as BackendSettings from '../shell/BackendSettings';
import { User } from '../shell/User';
import { ChatStoreModel, CONNECTION_NOTICE } from './ChatStore';
import { HISTORY_KEY, HISTORY_PARTS_KEY, UNREADABLE_KEY, writeHistory } from './historyStorage';

/**
 * Sender 1 is the learner and sender 2 the tutor. The ids are fixed, so messages built here repeat
 * them and the store has to make them unique.
 */
const learner = (text: string) => ({ _id: '1', text, user: { _id: 1 }, new: true });
const tutor = (text: string, actions?: string) => ({ _id: '2', text, actions, user: { _id: 2 } });

/**
 * Returns a store whose restore has finished. A second call within one test stands for a restart
 * of the app, because the new store can get its messages only from storage.
 */
async function freshStore() {
  const store = ChatStoreModel.create({});
  await store.whenRestored();
  return store;
}

// clearAllMocks forgets recorded calls but keeps implementations, so the storage mock goes on
// working. A test that replaces an implementation has to put it back itself.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('addMessage', () => {
  test('a learner message gets a blank, the last flag and a pending grammar check', async () => {
    const store = await freshStore();
    store.addMessage(learner('Hi'));
    expect(store.messages).toHaveLength(1);
    expect(store.lastMessage).toMatchObject({
      text: 'Hi ',
      isLast: true,
      correction: { loading: true, correct: false, corrected: undefined },
    });
  });

  test('only the newest learner message is last; tutor replies change no flag', async () => {
    const store = await freshStore();
    store.addMessage(learner('one'));
    store.addMessage(tutor('reply'));
    store.addMessage(learner('two'));
    // Newest first. The tutor's reply left the flag on 'one'; it moved only when 'two' arrived.
    // Null stands for a message without a correction, here the tutor's.
    expect(store.messages.map((m) => [m.text, m.isLast, m.correction?.loading ?? null])).toEqual([
      ['two ', true, true],
      ['reply ', false, null],
      ['one ', false, true],
    ]);
  });

  test('drops members a message does not carry, such as a time or a sender name', async () => {
    const store = await freshStore();
    // The cast lets members through that the message type refuses. Searching the JSON text would
    // also find a leftover nested inside `user`.
    store.addMessage({ ...tutor('x'), createdAt: new Date(), user: { _id: 2, name: 'Zubo' } } as never);
    expect(JSON.stringify(store.messages[0])).not.toMatch(/createdAt|Zubo/);
  });

  test('ids never repeat within the conversation', async () => {
    const store = await freshStore();
    // All fifty fixtures arrive with the id '2', so distinct ids can come only from the store.
    // With the notice that makes 51.
    for (let i = 0; i < 50; i++) store.addMessage(tutor(`m${i}`));
    store.addSystemMessage('notice');
    expect(new Set(store.messages.map((m) => m._id)).size).toBe(51);
  });
});

describe('views', () => {
  test('the visible window holds the newest 20 until showMore', async () => {
    const store = await freshStore();
    // m24 is added last and so stands at index 0. The window shows m24 down to m5; showMore brings
    // in the remaining five, after which nothing is left to show.
    for (let i = 0; i < 25; i++) store.addMessage(tutor(`m${i}`));
    expect(store.visibleMessages).toHaveLength(20);
    expect(store.visibleMessages[0].text).toBe('m24 ');
    expect(store.hasMore).toBe(true);
    store.showMore();
    expect(store.visibleMessages).toHaveLength(25);
    expect(store.hasMore).toBe(false);
  });

  // A single action needs a JSON object with exactly one key; a one-element array does not count.
  // The target word is the first key in lower case, and it is given even with two keys, where the
  // message is not a single action.
  test.each([
    ['{"Apple":"1"}', true, 'apple'],
    ['{"First":"1","Second":"2"}', false, 'first'],
    ['not json', false, undefined],
    ['', false, undefined],
    ['{}', false, undefined],
    ['["a"]', false, undefined],
    [undefined, false, undefined],
  ])('actions %p: single action %p, target word %p', async (actions, single, word) => {
    const store = await freshStore();
    store.addMessage(tutor('Type the word', actions));
    expect(store.isLastMessageSingleAction).toBe(single);
    expect(store.targetWord).toBe(word);
  });

  test('an empty conversation has no last message and no word exercise', async () => {
    const store = await freshStore();
    expect(store.lastMessage).toBeUndefined();
    expect(store.isLastMessageSingleAction).toBe(false);
  });
});

// A counter that was never set counts as 0, so the first correct answer gives 1 and not NaN.
test.each([
  [undefined, 1],
  [0, 1],
  [4, 5],
])('addCorrect on %p gives %p', async (before, after) => {
  const store = ChatStoreModel.create({ currentCorrectNumber: before });
  store.addCorrect();
  expect(store.currentCorrectNumber).toBe(after);
});

describe('send', () => {
  // User is shared by all tests and one below removes the id, so it is set again before each.
  beforeEach(() => User.update({ id: 'learner-1' }));

  test('posts the text with the learner id and the client name', async () => {
    const { sent } = installFetch({ json: {} });
    const store = await freshStore();
    // The cast allows an extra argument that the signature refuses. The exact comparison below
    // shows that it does not reach the body, and that a single request went out.
    await (store.send as (...args: unknown[]) => Promise<void>)('Hello there', 'ignored extra argument');
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:8787/ios-zubo',
        method: 'POST',
        headers: { Accept: 'text/html', 'Content-Type': 'application/json' },
        body: { text: 'Hello there', user_id: 'learner-1', client_version: 'android' },
      },
    ]);
    // A finished post does not turn typing off, because its response is not the tutor's answer.
    expect(store.typing).toBe(true);
  });

  test('without a learner id the body has no user_id', async () => {
    User.update({ id: undefined });
    const { sent } = installFetch({ json: {} });
    await (await freshStore()).send('hi');
    expect(sent[0].body).toEqual({ text: 'hi', client_version: 'android' });
  });

  // Rows give the answer, the counters before, and the counters after. In the first, without
  // `error` or `lesson_id`, correct drops from 5 to 3. In the second, `error` is present though
  // null: total still goes from 2 to 10, but the lower 3 does not replace 5. So it is the presence
  // of the member that counts, not its value. With `lesson_id` null, a higher correct of 6 does
  // replace 5, and a total of 0 takes correct to 0 as well.
  test.each([
    ['no error, no lesson id', { total: 10, correct: 3 }, { total: 2, correct: 5 }, [10, 3]],
    ['error member set to null', { error: null, total: 10, correct: 3 }, { total: 2, correct: 5 }, [10, 5]],
    ['lesson id null, total 0', { lesson_id: null, total: 0 }, { total: 7, correct: 5 }, [0, 0]],
    ['lesson id null, correct grows', { lesson_id: null, correct: 6 }, { total: 7, correct: 5 }, [7, 6]],
    ['a lesson answer without counters', { lesson_id: 4 }, { total: 7, correct: 5 }, [0, 0]],
    ['an error answer keeps both', { error: 'x' }, { total: 7, correct: 5 }, [7, 5]],
    ['a server error status with JSON is not a failure', { error: 'busy', total: 3 }, {}, [3, undefined]],
  ] as [string, object, { total?: number; correct?: number }, (number | undefined)[]][])(
    '%s',
    async (_name, answer, before, [total, correct]) => {
      // Status 500 is used for all rows: a JSON object is read for its counters even then, and no
      // notice is added to the conversation.
      installFetch({ status: 500, json: answer });
      const store = ChatStoreModel.create({
        totalQuestions: before.total,
        currentCorrectNumber: before.correct,
      });
      await store.whenRestored();
      await store.send('x');
      expect([store.totalQuestions, store.currentCorrectNumber]).toEqual([total, correct]);
      expect(store.messages).toHaveLength(0);
    },
  );

  // The 401 and 403 answers are JSON objects with counters of their own, 3 and 9. The expected 7
  // and 2 show that a refusal is handled as a failure before its body is applied, unlike the
  // status 500 above.
  test.each([
    ['no connection', new TypeError('Network request failed')],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a JSON value that is no object', { json: 'ok' }],
    ['the ID token refused', { status: 401, json: { error: 'A valid ID token is required', total: 3 } }],
    ['the learner refused', { status: 403, json: { error: 'user_id does not match', correct: 9 } }],
  ])('%s: the connection notice, typing off, counters kept', async (_name, reply) => {
    // The spy still calls the real function and stays in place between rows. The count of one
    // holds because the recorded calls are cleared before each test.
    const logged = jest.spyOn(BackendSettings, 'logException');
    installFetch(reply);
    const store = ChatStoreModel.create({ totalQuestions: 7, currentCorrectNumber: 2 });
    await store.whenRestored();
    await store.send('x');
    // Sender 0 is neither learner nor tutor. Actions and image are expected as empty strings, not
    // as missing members.
    expect(store.lastMessage).toMatchObject({
      text: CONNECTION_NOTICE,
      user: { _id: 0 },
      actions: '',
      image: '',
    });
    expect(store.typing).toBe(false);
    expect([store.totalQuestions, store.currentCorrectNumber]).toEqual([7, 2]);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe('stored history', () => {
  test('restores valid elements in order, none of them new', async () => {
    // Five elements go in and two come out: null, the missing id and the empty id are dropped. In
    // the survivors an empty text, an empty image and actions that are not a string become
    // undefined, and `new` is reset although it was stored as true.
    await AsyncStorage.setItem(
      HISTORY_KEY,
      JSON.stringify([
        { _id: '5', text: 'newest ', user: { _id: 2 }, new: true, createdAt: 1 },
        null,
        { text: 'no id' },
        { _id: '', text: 'empty id' },
        { _id: '3', text: '', image: '', actions: { a: 1 }, user: { _id: 1 }, isLast: true },
      ]),
    );
    const store = await freshStore();
    expect(store.messages.map((m) => [m._id, m.text, m.image, m.actions, m.new, m.isLast])).toEqual([
      ['5', 'newest ', undefined, undefined, false, false],
      ['3', undefined, undefined, undefined, false, true],
    ]);
  });

  test('a message added while the history is read survives the restore, in front', async () => {
    await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify([{ _id: '9', text: 'old ', user: { _id: 2 } }]));
    const store = ChatStoreModel.create({});
    // Added without waiting for the restore, so the stored message must be placed behind it and
    // not replace the list.
    store.addMessage(tutor('start-up notice'));
    await store.whenRestored();
    expect(store.messages.map((m) => m.text)).toEqual(['start-up notice ', 'old ']);
  });

  test('saves the whole conversation in the documented form and reads it back', async () => {
    const store = await freshStore();
    store.addMessage(learner('Hi'));
    store.addMessage({
      ...tutor('Pick', '{"A":"1"}'),
      image: 'https://x/y.png',
      audioProp: 'https://x/a.mp3',
    });
    await store.save();
    const stored = JSON.parse((await AsyncStorage.getItem(HISTORY_KEY))!);
    // The id is copied from the result because the store draws its own. Index 1 is the learner's
    // message, since the newest is stored first, and its unset members do not appear in the JSON.
    expect(stored[1]).toEqual({
      _id: stored[1]._id,
      text: 'Hi ',
      user: { _id: 1 },
      new: true,
      isLast: true,
      correction: { loading: true, correct: false },
    });
    // Comparing the key list checks the order of members as well, and that a tutor message is
    // stored without `correction`.
    expect(Object.keys(stored[0])).toEqual([
      '_id',
      'text',
      'actions',
      'image',
      'audioProp',
      'user',
      'new',
      'isLast',
    ]);
    const again = await freshStore();
    expect(again.messages.map((m) => m.text)).toEqual(['Pick ', 'Hi ']);
  });

  test('an unreadable history is kept aside, never overwritten by the next save', async () => {
    // The value ends in the middle of a string, so it cannot be parsed. The store starts empty,
    // and the raw text has to survive the next save under the other key.
    await AsyncStorage.setItem(HISTORY_KEY, '[{"_id":"1","text":"cut in ha');
    const store = await freshStore();
    expect(store.messages).toHaveLength(0);
    store.addMessage(tutor('new'));
    await store.save();
    expect(await AsyncStorage.getItem(UNREADABLE_KEY)).toBe('[{"_id":"1","text":"cut in ha');
  });

  test('a missing middle part: every readable part comes back in order, the damaged set is kept aside', async () => {
    // The plain key holds the newest part, and the numbered keys hold older ones in rising order.
    // The count says three, but part 2 is absent, so reading must go on past the gap to reach part
    // 3.
    await AsyncStorage.multiSet([
      [HISTORY_KEY, JSON.stringify([{ _id: '1', text: 'newest ' }])],
      [HISTORY_PARTS_KEY, '3'],
      [`${HISTORY_KEY}.1`, JSON.stringify([{ _id: '2', text: 'older ' }])],
      [`${HISTORY_KEY}.3`, JSON.stringify([{ _id: '4', text: 'oldest ' }])],
    ]);
    const store = await freshStore();
    expect(store.messages.map((m) => m.text)).toEqual(['newest ', 'older ', 'oldest ']);

    store.addMessage(tutor('new'));
    await store.save();
    // The copies keep their original part numbers, so the gap at 2 remains visible in the set kept
    // aside.
    expect(
      await AsyncStorage.multiGet([UNREADABLE_KEY, `${UNREADABLE_KEY}.part1`, `${UNREADABLE_KEY}.part3`]),
    ).toEqual([
      [UNREADABLE_KEY, '[{"_id":"1","text":"newest "}]'],
      [`${UNREADABLE_KEY}.part1`, '[{"_id":"2","text":"older "}]'],
      [`${UNREADABLE_KEY}.part3`, '[{"_id":"4","text":"oldest "}]'],
    ]);
    // After the save a restart finds one readable history again, with the rescued messages behind
    // the new one.
    expect((await freshStore()).messages.map((m) => m.text)).toEqual([
      'new ',
      'newest ',
      'older ',
      'oldest ',
    ]);
  });

  test('each unreadable history gets a copy of its own; none overwrites an earlier one', async () => {
    // Three kinds of damage: a list cut off inside a string, text that is not JSON, and valid JSON
    // that is not a list. Each round writes straight to the history key, as if the stored value
    // had been damaged again.
    for (const damaged of ['[{"_id":"1","text":"first cut', 'second cut', '{"third":"not a list"}']) {
      await AsyncStorage.setItem(HISTORY_KEY, damaged);
      const store = await freshStore();
      store.addMessage(tutor('new'));
      await store.save();
    }
    // The first copy takes the plain key and later ones get .2 and .3, so the numbering starts at
    // 2.
    expect(
      await AsyncStorage.multiGet([UNREADABLE_KEY, `${UNREADABLE_KEY}.2`, `${UNREADABLE_KEY}.3`]),
    ).toEqual([
      [UNREADABLE_KEY, '[{"_id":"1","text":"first cut'],
      [`${UNREADABLE_KEY}.2`, 'second cut'],
      [`${UNREADABLE_KEY}.3`, '{"third":"not a list"}'],
    ]);
  });

  test('two overlapping saves land in the order they were asked for', async () => {
    const multiSet = AsyncStorage.multiSet as jest.Mock;
    // Kept so that the delayed call still writes for real, only later.
    const original = multiSet.getMockImplementation()!;
    // The first write is slow on the device; the second would otherwise land before it.
    multiSet.mockImplementationOnce(async (pairs: [string, string][]) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return original(pairs);
    });
    const store = await freshStore();
    store.addMessage(tutor('one'));
    // Deliberately not awaited: the second save has to be requested while the first is still
    // waiting out its 30 ms. If the saves did not queue, the older list would land last and 'two'
    // would be lost.
    const first = store.save();
    store.addMessage(tutor('two'));
    await Promise.all([first, store.save()]);
    const stored = JSON.parse((await AsyncStorage.getItem(HISTORY_KEY))!);
    expect(stored.map((m: { text: string }) => m.text)).toEqual(['two ', 'one ']);
  });

  test.each([
    ['a learner message added while the history is read', true, [false, false]],
    ['two stored learner messages marked last', false, [true, false]],
  ])('%s: only the newest learner message is last', async (_case, addMeanwhile, restoredLast) => {
    // Both learner messages are stored with the flag set, so the restore has to correct the data
    // and not just copy it.
    await AsyncStorage.setItem(
      HISTORY_KEY,
      JSON.stringify([
        { _id: '3', text: 'newer ', user: { _id: 1 }, isLast: true },
        { _id: '2', text: 'reply ', user: { _id: 2 } },
        { _id: '1', text: 'older ', user: { _id: 1 }, isLast: true },
      ]),
    );
    const store = ChatStoreModel.create({});
    if (addMeanwhile) store.addMessage(learner('typed during start-up'));
    await store.whenRestored();
    const learners = store.messages.filter((m) => m.user?._id === 1);
    // With a message typed during the restore the flags read true, false, false, as the typed one
    // is newest. Without it they read true, false, as the newer stored message keeps the flag.
    expect(learners.map((m) => m.isLast)).toEqual([...(addMeanwhile ? [true] : []), ...restoredLast]);
  });

  test('duplicate ids in a restored history are drawn again, so every row keeps its own key', async () => {
    // The numeric 7 clashes with the string '7' once ids are treated as strings. Together with the
    // live message that makes four claims on one id, and the length check shows that none is
    // solved by dropping a message.
    await AsyncStorage.setItem(
      HISTORY_KEY,
      JSON.stringify([
        { _id: '7', text: 'a ' },
        { _id: '7', text: 'b ' },
        { _id: 7, text: 'c ' },
      ]),
    );
    const store = ChatStoreModel.create({});
    store.addMessage({ ...tutor('added first'), _id: '7' });
    await store.whenRestored();
    const ids = store.messages.map((m) => m._id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
  });

  test('when the device store cannot be read, no save writes over it', async () => {
    await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify([{ _id: '1', text: 'precious ' }]));
    const getItem = AsyncStorage.getItem as jest.Mock;
    const original = getItem.getMockImplementation()!;
    // Reads fail until the implementation is put back, so the restore ends without knowing what is
    // stored. That differs from damaged text, which can be read and copied aside: here a save
    // would replace data nobody has seen.
    getItem.mockRejectedValue(new Error('disk I/O error'));
    const store = await freshStore();
    store.addMessage(tutor('new'));
    await store.save();
    // Has to come before the check, which reads through the same mock, and before the next test,
    // since clearing mocks does not undo it.
    getItem.mockImplementation(original);
    expect(JSON.parse((await AsyncStorage.getItem(HISTORY_KEY))!)[0].text).toBe('precious ');
  });

  test('a save asked for before the restore finished waits for it', async () => {
    await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify([{ _id: '1', text: 'old ' }]));
    const store = ChatStoreModel.create({});
    store.addMessage(tutor('new'));
    // Requested with the restore still running. Writing at once would store 'new' alone and lose
    // 'old'.
    await store.save();
    const stored = JSON.parse((await AsyncStorage.getItem(HISTORY_KEY))!);
    expect(stored.map((m: { text: string }) => m.text)).toEqual(['new ', 'old ']);
  });
});

describe('a history of several MB on a device store that reads back at most 2 MB per value', () => {
  const LIMIT = 2 * 1024 * 1024;
  // One undo function for each replaced storage function, filled before a test and run after it.
  let restore: (() => void)[] = [];

  beforeEach(() => {
    // The package mock's functions are jest.fn()s: swap in a store that enforces the limit.
    const rows = new Map<string, string>();
    const fake: Record<string, (...args: never[]) => Promise<unknown>> = {
      getItem: async (key: string) => {
        const value = rows.get(key) ?? null;
        // The limit is counted in UTF-8 bytes, not characters, so accented letters weigh more than
        // their count suggests. It applies to reading only: an oversized write succeeds and shows
        // up as an error when the value is read back.
        if (value !== null && Buffer.byteLength(value, 'utf8') > LIMIT)
          throw new Error('Row too big for CursorWindow');
        return value;
      },
      multiSet: async (pairs: [string, string][]) => pairs.forEach(([k, v]) => rows.set(k, v)),
      multiRemove: async (keys: string[]) => keys.forEach((k) => rows.delete(k)),
      // Rejects so that a history read through multiGet would not pass unnoticed.
      multiGet: async () => Promise.reject(new Error('not used for the history')),
    };
    // The original is fetched before the replacement goes in, and the returned closure holds on to
    // it for the undo.
    restore = Object.entries(fake).map(([name, impl]) => {
      const fn = (AsyncStorage as unknown as Record<string, jest.Mock>)[name];
      const original = fn.getMockImplementation()!;
      fn.mockImplementation(impl);
      return () => fn.mockImplementation(original);
    });
  });
  afterEach(() => restore.forEach((undo) => undo()));

  test('every message comes back, in order, and shrinking leaves no stale part', async () => {
    // One repeat is 29 characters but about 33 bytes, so 40 repeats come to about 1,320 bytes per
    // message. For 6000 messages that is about 7.9 MB, which needs at least four values under the
    // limit: the plain key and three numbered parts.
    const filler = 'Ünïcödé words for the tutor. '.repeat(40);
    // The numbers in the texts run backwards, so index 0 carries 5999 as the newest and index 5999
    // carries 0. A part put back in the wrong place would upset one of the checks below.
    const messages = Array.from({ length: 6000 }, (_, i) => ({ _id: `${i}`, text: `${5999 - i} ${filler}` }));
    const store = ChatStoreModel.create({ messages });
    await store.whenRestored();
    await store.save();
    const parts = Number(await AsyncStorage.getItem(HISTORY_PARTS_KEY));
    expect(parts).toBeGreaterThan(2);

    const again = await freshStore();
    expect(again.messages).toHaveLength(6000);
    expect(again.messages[0].text?.startsWith('5999 ')).toBe(true);
    expect(again.messages[5999].text?.startsWith('0 ')).toBe(true);
    // The plain key parses by itself and starts with the newest message, so the split falls
    // between messages and not inside the JSON text.
    expect(JSON.parse((await AsyncStorage.getItem(HISTORY_KEY))!)[0].text.startsWith('5999 ')).toBe(true);

    // The second argument is the number of parts from the save above. The highest old part has to
    // be gone afterwards, or old messages could return behind the only one.
    await writeHistory([{ _id: '1', text: 'only one ' }], parts);
    expect(await AsyncStorage.getItem(`${HISTORY_KEY}.${parts}`)).toBeNull();
    expect((await freshStore()).messages.map((m) => m.text)).toEqual(['only one ']);
  });
});

describe('a restored history longer than the visible window', () => {
  // In the stored form, newest first; the learner's newest message lies beyond the newest 20.
  const tutorAt = (id: string) => ({
    _id: id,
    text: `${id} `,
    actions: '',
    user: { _id: 2 },
    new: false,
    isLast: false,
  });
  // 25 tutor messages, the learner's one at index 25, and 30 more make 56. The first window ends
  // at index 19, so the flagged message starts outside it.
  const stored = [
    ...Array.from({ length: 25 }, (_, i) => tutorAt(`t${i}`)),
    {
      _id: 'l1',
      text: 'mine ',
      user: { _id: 1 },
      new: false,
      isLast: true,
      correction: { loading: false, correct: true, corrected: 'Mine.' },
    },
    ...Array.from({ length: 30 }, (_, i) => tutorAt(`o${i}`)),
  ];

  beforeEach(() => AsyncStorage.setItem(HISTORY_KEY, JSON.stringify(stored)));

  test('saved unchanged, it is written back as it was read', async () => {
    const store = await freshStore();
    expect(store.messages).toHaveLength(56);
    await store.save();
    // Compares raw text, so a reordered member, an added default or a lost empty string would
    // fail. Nothing in the fixture needs correcting on restore: no message is new, and a single
    // one is flagged last.
    expect(await AsyncStorage.getItem(HISTORY_KEY)).toBe(JSON.stringify(stored));
  });

  test('a new learner message takes the flag from one beyond the window', async () => {
    const store = await freshStore();
    store.addMessage(learner('new'));
    expect(store.messages.filter((m) => m.isLast).map((m) => m.text)).toEqual(['new ']);
    await store.save();
    const saved = JSON.parse((await AsyncStorage.getItem(HISTORY_KEY))!);
    expect(saved.filter((m: { isLast: boolean }) => m.isLast)).toHaveLength(1);
    // The learner's old message moved from index 25 to 26 behind the new one. It loses the flag
    // but keeps its finished correction.
    expect(saved[26]).toMatchObject({
      _id: 'l1',
      isLast: false,
      correction: { loading: false, correct: true },
    });
  });

  test('showMore brings older messages into view in order, as live messages', async () => {
    const store = await freshStore();
    // The window grows by 20 with each showMore: 20, 40, then 60. With 56 messages the last step
    // reaches the end, and the slice to 60 simply stops there.
    expect(store.visibleMessages.map((m) => m._id)).toEqual(stored.slice(0, 20).map((m) => m._id));
    store.showMore();
    store.showMore();
    const visible = store.visibleMessages;
    expect(visible.map((m) => m._id)).toEqual(stored.slice(0, 60).map((m) => m._id));
    expect(store.hasMore).toBe(false);
    // The learner's old message came into view still flagged; a new one clears it.
    store.addMessage(learner('again'));
    // `visible` was taken before the new message, so the old one is still at index 25 there, while
    // it is at 26 in the store. Seeing the change through the earlier array shows that both hold
    // the same live message.
    expect(visible[25].isLast).toBe(false);
    visible[25].setCorrection({ loading: false });
    // Setting a correction replaces it as a whole: `correct` falls from true to false and the
    // corrected text is gone, because the new value names neither.
    expect(store.messages[26].correction).toEqual({ loading: false, correct: false, corrected: undefined });
  });

  test('applying an empty snapshot empties the conversation', async () => {
    const store = await freshStore();
    // Members absent from a snapshot go back to their defaults, so the restored messages must go
    // too, including those beyond the visible window.
    applySnapshot(store, {});
    expect(store.messages).toHaveLength(0);
    expect(store.hasMore).toBe(false);
  });
});
