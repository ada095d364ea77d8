/*
 * Checks the vocabulary store through its three requests: loading the lists, adding a word and
 * deleting one. Fake replies stand in for the backend, and the tests read the outcome from the
 * store's state, the console, the toast and the exception hook. A successful add or delete is
 * followed by a fresh load, so those tests answer two requests, telling them apart by address.
 * Failures must leave the earlier lists in place and end loading.
 */
import Toast from 'react-native-toast-message';

import { installFetch } from '../../jest/fetchFake';
import { holdFetch } from '../../jest/holdFetch';
import * as BackendSettings from './BackendSettings';
import { User } from './User';
import { useVocabStore } from './VocabStore';

const BACK = 'http://127.0.0.1:8787';
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * Builds a whole backend answer. Ids count from 1, so `list('a', 'b')` gives 'a' the id 1 and 'b'
 * the id 2.
 */
const list = (...words: string[]) => ({
  reviewCount: 1,
  newCount: 2,
  masteredWords: [],
  notMasteredWords: words.map((word, i) => ({ word, word_id: i + 1 })),
  words: words.map((word) => ({ word })),
});
/**
 * Gives undefined, not an empty array, when the store holds no list.
 */
const shown = () => useVocabStore.getState().notMasteredWords?.map((w) => w.word);

let toast: jest.SpyInstance;
let errors: jest.SpyInstance;
let logs: jest.SpyInstance;
let logException: jest.SpyInstance;

beforeEach(() => {
  User.update({ id: 'learner-1' });
  // Replaces the state outright, so lists and the loading flag from the previous test are gone.
  useVocabStore.setState(useVocabStore.getInitialState(), true);
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Watched but not replaced: the real function still runs, unlike the three muted ones above.
  logException = jest.spyOn(BackendSettings, 'logException');
});

afterEach(() => jest.restoreAllMocks());

describe('requests', () => {
  test.each([
    ['load', () => useVocabStore.getState().load(), '/vocab_list', { user_id: 'learner-1' }],
    [
      'addWord',
      () => useVocabStore.getState().addWord('apple'),
      '/add-word',
      { user_id: 'learner-1', word: 'apple' },
    ],
    [
      'deleteWord',
      () => useVocabStore.getState().deleteWord(7),
      '/delete-word',
      { user_id: 'learner-1', word_id: 7 },
    ],
  ])('%s posts its body with the JSON headers', async (_name, run, path, body) => {
    // The request is recorded before its reply matters, so a refusal is enough to check address,
    // headers and body.
    const { sent } = installFetch({ status: 500 });
    await run();
    expect(sent[0]).toEqual({ url: BACK + path, method: 'POST', headers: JSON_HEADERS, body });
  });

  test('without a learner id the body carries no user_id', async () => {
    User.update({ id: undefined });
    const { sent } = installFetch({ json: list() });
    await useVocabStore.getState().deleteWord('w1');
    // The second, empty body belongs to the reload after the delete; it too loses its undefined
    // `user_id`.
    expect(sent.map((r) => r.body)).toEqual([{ word_id: 'w1' }, {}]);
  });
});

describe('load', () => {
  test('a JSON answer fills the five members and ends loading', async () => {
    installFetch({ json: list('Apple', 'pear') });
    // Left unawaited so that the loading flag can be seen while the request is still running.
    const loading = useVocabStore.getState().load();
    expect(useVocabStore.getState().isLoading).toBe(true);
    await loading;
    expect(useVocabStore.getState()).toMatchObject({ ...list('Apple', 'pear'), isLoading: false });
  });

  test('an answer without notMasteredWords empties the list', async () => {
    useVocabStore.setState(list('old'));
    installFetch({ json: { words: [] } });
    await useVocabStore.getState().load();
    // Members absent from an answer are cleared, not kept: the earlier list and its `reviewCount`
    // of 1 both become undefined.
    expect(useVocabStore.getState().notMasteredWords).toBeUndefined();
    expect(useVocabStore.getState().reviewCount).toBeUndefined();
  });

  // Each row gives a reply, the console method expected to be used and the arguments of that log
  // call.
  test.each([
    ['plain text', { text: 'hello', contentType: 'text/plain' }, 'error', ['Received non-JSON response']],
    ['status 500', { status: 500, json: list() }, 'log', ['HTTP error! Status: 500']],
    [
      'a body that is not JSON',
      { text: '<html>', contentType: 'application/json' },
      'error',
      ['Error in VocabStore load:', expect.objectContaining({ name: 'SyntaxError' })],
    ],
    [
      'a list that is not a list',
      { json: { notMasteredWords: { word: 'x' } } },
      'error',
      ['Error in VocabStore load:', expect.any(Error)],
    ],
    [
      'no network',
      new TypeError('Network request failed'),
      'error',
      ['Error in VocabStore load:', expect.any(TypeError)],
    ],
  ])('%s keeps the lists and logs', async (_name, reply, level, line) => {
    useVocabStore.setState(list('kept'));
    installFetch(reply);
    await useVocabStore.getState().load();
    expect(shown()).toEqual(['kept']);
    expect(useVocabStore.getState().isLoading).toBe(false);
    expect(level === 'log' ? logs : errors).toHaveBeenCalledWith(...line);
    // Only failures that throw go to the exception hook.
    expect(logException.mock.calls).toEqual(line.length === 2 ? [[line[1]]] : []);
  });

  test('entries without a text word are dropped, the others kept', async () => {
    // One usable entry, one without a word and one null: neither bad entry may make the whole load
    // fail.
    installFetch({ json: { notMasteredWords: [{ word: 'ok', word_id: 1 }, { word_id: 2 }, null] } });
    await useVocabStore.getState().load();
    expect(shown()).toEqual(['ok']);
  });
});

describe('overlapping loads', () => {
  // The n-th request gets the n-th answer, held until released.
  const answersInTurn = (...answers: unknown[]) => {
    // Counts requests as their answers are made, so the first load gets the first list whatever
    // the order of release.
    let n = 0;
    return holdFetch(() => ({ json: answers[n++] }));
  };

  test('an older answer arriving last does not replace the newer one', async () => {
    const held = answersInTurn(list('old'), list('old', 'new'));
    const first = useVocabStore.getState().load();
    const second = useVocabStore.getState().load();
    await held.settle();
    // Index 1 is the second request, so the newer answer arrives while the older is still held.
    held.release(1);
    await second;
    expect(shown()).toEqual(['old', 'new']);
    // The first load is still open, so the end of the second must not switch loading off.
    expect(useVocabStore.getState().isLoading).toBe(true);
    held.release(0);
    await first;
    // The late answer holds only 'old'; applying it would make 'new' vanish from the screen.
    expect(shown()).toEqual(['old', 'new']);
    expect(useVocabStore.getState().isLoading).toBe(false);
  });

  test('answers arriving in order: the later one decides', async () => {
    const held = answersInTurn(list('a'), list('a', 'b'));
    const first = useVocabStore.getState().load();
    const second = useVocabStore.getState().load();
    await held.settle();
    held.release(0);
    await first;
    // The first answer is shown even though a newer load is pending; only answers older than one
    // already applied are ignored.
    expect(shown()).toEqual(['a']);
    held.release(1);
    await second;
    expect(shown()).toEqual(['a', 'b']);
  });
});

describe('addWord', () => {
  test('a success reloads, then shows the word toast', async () => {
    // The add gets an empty success and the reload gets the list, so 'apple' can come only from
    // the second request.
    const { sent } = installFetch((req) => (req.url.endsWith('/vocab_list') ? { json: list('apple') } : {}));
    await useVocabStore.getState().addWord('apple');
    expect(sent.map((r) => r.url)).toEqual([BACK + '/add-word', BACK + '/vocab_list']);
    expect(shown()).toEqual(['apple']);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({
      type: 'tomatoToast',
      text1: 'Word "apple" added to the vocabulary',
      visibilityTime: 2500,
    });
  });

  test('a success whose reload fails still shows the toast; the lists stay', async () => {
    useVocabStore.setState(list('kept'));
    // The add itself succeeds and just the reload is refused, so the learner is still told that
    // the word was added.
    installFetch((req) => (req.url.endsWith('/vocab_list') ? { status: 502 } : {}));
    await useVocabStore.getState().addWord('pear');
    expect(shown()).toEqual(['kept']);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Word "pear" added to the vocabulary' }),
    );
  });

  test('a refused add shows "Server is not available" and does not reload', async () => {
    const { sent } = installFetch({ status: 500 });
    await useVocabStore.getState().addWord('pear');
    // A single request proves that no reload followed the refusal.
    expect(sent).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith({
      type: 'tomatoToast',
      text1: 'Server is not available',
      visibilityTime: 2500,
    });
    expect(errors).toHaveBeenCalledWith('Failed to add word');
  });

  test('no network: the log line only, no toast', async () => {
    installFetch(new TypeError('Network request failed'));
    await useVocabStore.getState().addWord('pear');
    // Unlike a refusal by the server, a request that throws shows the learner nothing.
    expect(toast).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Error in VocabStore addWord:', expect.any(TypeError));
    expect(logException).toHaveBeenCalledWith(expect.any(TypeError));
  });
});

describe('deleteWord', () => {
  test('a success reloads; loading is on until the reload ends', async () => {
    useVocabStore.setState(list('a', 'b'));
    installFetch((req) => (req.url.endsWith('/vocab_list') ? { json: list('b') } : {}));
    // Id 1 is 'a' in the list set above. The call is not awaited yet, so the flag can be read in
    // between.
    const deleting = useVocabStore.getState().deleteWord(1);
    expect(useVocabStore.getState().isLoading).toBe(true);
    await deleting;
    // The remaining word comes from the reload's answer, which lists 'b' alone.
    expect(shown()).toEqual(['b']);
    expect(useVocabStore.getState().isLoading).toBe(false);
  });

  test.each([
    ['a refused delete', { status: 404 }, ['Failed to delete word']],
    ['no network', new TypeError('down'), ['Error in VocabStore deleteWord:', expect.any(TypeError)]],
  ])('%s keeps the lists, logs and ends loading', async (_name, reply, line) => {
    useVocabStore.setState(list('a'));
    const { sent } = installFetch(reply);
    await useVocabStore.getState().deleteWord(1);
    // A failed delete stops after its own request, so the old list stays and loading has to end
    // without a reload.
    expect(sent).toHaveLength(1);
    expect(shown()).toEqual(['a']);
    expect(useVocabStore.getState().isLoading).toBe(false);
    expect(errors).toHaveBeenCalledWith(...line);
    // As in the load tests, two parts mean a thrown error that must also reach the hook; the 404
    // is logged only.
    expect(logException.mock.calls).toEqual(line.length === 2 ? [[line[1]]] : []);
    expect(toast).not.toHaveBeenCalled();
  });
});
