/*
 * Checks how the translation store looks words up, loads a learner's table and picks a language
 * from the device. The real store runs against fakes for the definitions, storage addresses, cache
 * files, device locale and network. A load first posts the language to the backend, then reads the
 * cache, and only without a usable cached copy asks storage for an address and downloads from it.
 * The tests steer that path through three shared values, `offered`, `mockHosted` and `files`. The
 * store and `User` are single instances, so both are reset before each test.
 */
import { waitFor } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { getDownloadURL } from 'firebase/storage';

import { installFetch, type SentRequest } from '../../jest/fetchFake';
import { useTranslationStore } from './TranslationStore';
import { User } from './User';

// The null prototype leaves the table with its own entries alone, and the null and empty values
// exercise the lookup's empty result.
jest.mock('../content/EnglishDefinitions', () => {
  const table = Object.assign(Object.create(null), {
    hello: 'A word you say when you meet someone.',
    empty: 'Nothing Inside.',
    solo: null,
    blank: '',
    gone: null,
    onlydef: 'Only In The Definitions.',
    Paris: 'The capital of France.',
    'ice cream': 'A Frozen Sweet.',
    "don't": 'Do not.',
  });
  return { EnglishDefinitions: Object.freeze(table) };
});

// The SDK's side of storage: a download address for each hosted file, the SDK's own error otherwise.
jest.mock('firebase/storage', () => ({
  getStorage: jest.fn(() => ({})),
  connectStorageEmulator: jest.fn(),
  ref: jest.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  getDownloadURL: jest.fn(async ({ fullPath }: { fullPath: string }) => {
    // Cuts 'translates/es.json' down to 'es'. The lookup happens at call time, so a test can host
    // or remove a table after the mock is set up.
    if (!(fullPath.slice('translates/'.length, -'.json'.length) in mockHosted)) {
      throw new Error(`Firebase Storage: Object '${fullPath}' does not exist. (storage/object-not-found)`);
    }
    // Encoding turns the slash into %2F, so `backend` must decode the address before it can match
    // the path.
    return `http://storage.test/o/${encodeURIComponent(fullPath)}?alt=media`;
  }),
}));

// The cache files, in memory: code to file text.
jest.mock('./translationCache', () => {
  const files = new Map<string, string>();
  return {
    files,
    cacheExists: async (code: string) => files.has(code),
    // Only a missing file rejects; `??` would still hand back an empty text as the file's content.
    readCache: async (code: string) => files.get(code) ?? Promise.reject(new Error('no file')),
    writeCache: async (code: string, text: string) => void files.set(code, text),
    deleteCache: async (code: string) => void files.delete(code),
  };
});
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => []) }));

/**
 * The same Map the mocked cache functions use, so tests can plant a file or inspect what the store
 * wrote.
 */
const files: Map<string, string> = jest.requireMock('./translationCache').files;
const store = () => useTranslationStore.getState();
/**
 * Taken before any test runs, so it holds the untouched state and the store's own actions.
 */
const initial = store();

/**
 * Jest lifts mock factories above the imports and lets them refer to outside variables only when
 * the name starts with "mock", so the prefix must stay.
 */
const mockHosted: Record<string, { status?: number; json?: unknown; text?: string }> = {
  es: { json: { hello: 'HOLA', cat: 'Gato' } },
  fr: { json: { hello: 'Bonjour' } },
};
let offered: unknown = [{ code: 'es' }, { code: 'fr' }, { code: '../x' }];

function backend(req: SentRequest) {
  if (req.url.endsWith('/api/set_language')) return { json: { languages: offered } };
  const code = decodeURIComponent(req.url).match(/translates\/(.+)\.json/)?.[1] ?? '';
  return mockHosted[code] ?? { status: 404, text: '<html>Not Found</html>' };
}

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
beforeEach(() => {
  // `true` replaces the whole state instead of merging, so no key from an earlier test survives.
  useTranslationStore.setState(initial, true);
  files.clear();
  offered = [{ code: 'es' }, { code: 'fr' }, { code: '../x' }];
  User.update({ id: undefined, language: 'es' });
  // Forgets recorded calls but keeps the implementations, which the storage mocks still need.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const downloads = (sent: SentRequest[]) => sent.filter((r) => r.url.startsWith('http://storage.test'));

describe('getTranslation', () => {
  beforeEach(() => {
    // As parsed from a downloaded file, so "__proto__" is an own entry here.
    store().setWords(
      JSON.parse('{"hello":"HOLA","empty":"","solo":"Solo","gone":"","num":5,"__proto__":"Proto"}'),
    );
  });

  // Each word is lower-cased and looked up in the learner table, then in the definitions if that
  // gave an empty text. For 'gone' the first table holds '' and the second null, so the result is
  // ''. For 'num' the value 5 is no text and the definitions have no such key.
  test.each([
    // learner table present: its text wins, lower-cased
    ['hello', 'hola'],
    ['solo', 'solo'],
    ['HeLLo', 'hola'],
    // learner text empty or not a text: the definition answers
    ['empty', 'nothing inside.'],
    ['gone', ''],
    ['num', ''],
    // learner table absent
    ['onlydef', 'only in the definitions.'],
    ['blank', ''],
    ['missing', ''],
    // a key written with capitals is never found
    ['Paris', ''],
    ['paris', ''],
    // phrases only whole
    ['ice cream', 'a frozen sweet.'],
    ['Ice Cream', 'a frozen sweet.'],
    ['ice', ''],
    // a typographic apostrophe is the apostrophe
    ["don't", 'do not.'],
    ['Don\u2019t', 'do not.'],
    // only the tables' own entries
    ['constructor', ''],
    ['toString', ''],
    ['hasOwnProperty', ''],
    ['__proto__', 'proto'],
    [undefined, ''],
  ])('%p gives %p', (word, result) => {
    expect(store().getTranslation(word)).toBe(result);
  });

  test('a prototype key finds nothing when neither table holds it', () => {
    // A plain `{}` inherits `__proto__`, so reading the key without the own-entry check would
    // yield an object instead of nothing.
    store().setWords({});
    expect(store().getTranslation('__proto__')).toBe('');
  });
});

describe('getTranslations', () => {
  test('downloads the table, caches it as compact JSON, then serves it', async () => {
    const { sent } = installFetch(backend);
    await store().getTranslations();

    // The learner id is undefined here, and JSON leaves undefined members out, so the body carries
    // the language alone.
    expect(sent[0]).toMatchObject({
      url: 'http://127.0.0.1:8787/api/set_language',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { language: 'es' },
    });
    expect(downloads(sent)).toEqual([expect.objectContaining({ method: 'GET' })]);
    expect(getDownloadURL).toHaveBeenCalledWith({ fullPath: 'translates/es.json' });
    // The cache keeps the hosted capitals; lower-casing happens at lookup, which is why 'Cat'
    // below finds 'Gato' and returns 'gato'.
    expect(files.get('es')).toBe('{"hello":"HOLA","cat":"Gato"}');
    expect(store().getTranslation('Cat')).toBe('gato');
    expect(store().isFetching).toBe(false);
  });

  test('a cached table is used without asking storage, even when the hosted copy differs', async () => {
    // Differs from the hosted 'HOLA', so the word returned at the end tells which copy was used.
    files.set('es', '{"hello":"Buenas"}');
    User.update({ id: 'learner-1' });
    const { sent } = installFetch(backend);
    await store().getTranslations();

    expect(sent.map((r) => r.body)).toEqual([{ user_id: 'learner-1', language: 'es' }]);
    expect(getDownloadURL).not.toHaveBeenCalled();
    expect(store().getTranslation('hello')).toBe('buenas');
  });

  // The rows fail at different steps: the status check, JSON parsing, the check for an object,
  // and, with nothing hosted, the request for a download address. All four come before the cache
  // write.
  test.each([
    ['an error status with a JSON body', { status: 404, json: { error: { code: 404 } } }],
    ['a body that is not JSON', { text: 'not json' }],
    ['JSON that is not a table', { json: ['hola'] }],
    ['no file at all', undefined],
  ])('a download that gives %s is neither cached nor used', async (_case, reply) => {
    if (reply) mockHosted.de = reply;
    offered = [{ code: 'de' }];
    User.update({ language: 'de' });
    installFetch(backend);
    await store().getTranslations();

    expect(files.has('de')).toBe(false);
    expect(store().words).toEqual({});
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error in getTranslations: /));
    expect(store().isFetching).toBe(false);
    // `beforeEach` does not reset `mockHosted`, so the entry has to go before the next row, whose
    // last case needs 'de' to be absent.
    delete mockHosted.de;
  });

  test('a cache file cut in half is deleted and the table downloaded again', async () => {
    files.set('es', '{"hello":"HO');
    const { sent } = installFetch(backend);
    await store().getTranslations();

    expect(downloads(sent)).toHaveLength(1);
    expect(files.get('es')).toBe('{"hello":"HOLA","cat":"Gato"}');
    expect(store().getTranslation('hello')).toBe('hola');
  });

  // All four parse without error, so only the shape check can reject them. An array and null both
  // have `typeof` 'object', hence their separate conditions in `parseTable`.
  test.each([['["hola"]'], ['"hola"'], ['null'], ['42']])(
    'a cache file of JSON %s, which is no table, is deleted and the table downloaded again',
    async (cached) => {
      files.set('es', cached);
      const { sent } = installFetch(backend);
      await store().getTranslations();

      expect(downloads(sent)).toHaveLength(1);
      expect(files.get('es')).toBe('{"hello":"HOLA","cat":"Gato"}');
      expect(store().getTranslation('hello')).toBe('hola');
    },
  );

  // The store sets `words` only after `loadTable` returns, and that waits for the cache write. A
  // failed write therefore discards a table that had already been downloaded.
  test('a cache write that fails: logged, the downloaded table dropped, the next load downloads again', async () => {
    const cache = jest.requireMock('./translationCache');
    const write = cache.writeCache;
    cache.writeCache = async () => {
      throw new Error('ENOSPC: no space left on device');
    };
    try {
      const { sent } = installFetch(backend);
      await store().getTranslations();
      expect(log).toHaveBeenCalledWith('Error in getTranslations: ENOSPC: no space left on device');
      expect(store().words).toEqual({});
      expect(store().isFetching).toBe(false);
      expect(downloads(sent)).toHaveLength(1);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the throwing writer in place
      // for later tests.
      cache.writeCache = write;
    }
    const { sent } = installFetch(backend);
    await store().getTranslations();
    expect(downloads(sent)).toHaveLength(1);
    expect(store().getTranslation('hello')).toBe('hola');
  });

  test('a code that is no two-letter language code reaches neither the cache nor storage, even when both hold it', async () => {
    mockHosted['../es'] = { json: { hello: 'EVIL' } };
    files.set('../es', '{"hello":"evil"}');
    // The backend offers the code on purpose: the two-letter pattern is then the one check left to
    // stop it.
    offered = [{ code: '../es' }];
    User.update({ language: '../es' });
    try {
      const { sent } = installFetch(backend);
      await store().getTranslations();
      expect(getDownloadURL).not.toHaveBeenCalled();
      expect(downloads(sent)).toEqual([]);
      expect(store().getTranslation('hello')).toBe('a word you say when you meet someone.');
    } finally {
      delete mockHosted['../es'];
    }
  });

  // A missing list counts as an empty one, while `{ de: true }` makes the load throw and is
  // reported. In the last row the code is offered but fails the pattern.
  test.each([
    ['the backend does not offer it', 'de', [{ code: 'es' }]],
    ['the backend lists no languages', 'de', undefined],
    ['the offered languages are not a list', 'de', { de: true }],
    ['the code is not a language code', '../x', [{ code: '../x' }]],
  ])('when %s, the previous table is dropped and nothing is fetched', async (_case, code, languages) => {
    // Loads 'es' first, so there is a table that the second load has to drop.
    installFetch(backend);
    await store().getTranslations();
    expect(store().getTranslation('hello')).toBe('hola');

    offered = languages;
    User.update({ language: code });
    const { sent } = installFetch(backend);
    await store().getTranslations();

    expect(downloads(sent)).toEqual([]);
    expect(files.has(code)).toBe(false);
    // `wordsLanguage` is still 'es' while the load ran for another code, so the store empties
    // `words` and the definition answers.
    expect(store().getTranslation('hello')).toBe('a word you say when you meet someone.');
  });

  test('a language answer that is not JSON counts as not offered', async () => {
    // One fixed reply for any request; `markLanguage` turns it into undefined, which is treated as
    // an empty list, so no download follows.
    const { sent } = installFetch({ status: 500, text: '<html>oops</html>' });
    await store().getTranslations();

    expect(errorLog).toHaveBeenCalledWith('Non-JSON response received', expect.anything());
    expect(sent).toHaveLength(1);
    expect(store().words).toEqual({});
  });

  test('a call during a load is dropped; a language picked meanwhile is loaded when it ends', async () => {
    let answer!: () => void;
    // A promise runs its function at once, so `answer` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const { sent, fetchMock } = installFetch(backend);
    const real = fetchMock.getMockImplementation()!;
    // Holds back only the first request; the later ones go straight to the usual fake.
    fetchMock.mockImplementationOnce(async (url, init) => {
      await held;
      return real(url, init);
    });

    // Not awaited: `isFetching` is set before the store's first await, so it can be checked on the
    // next line.
    const first = store().getTranslations();
    expect(store().isFetching).toBe(true);
    User.update({ language: 'fr' });
    await store().getTranslations();
    expect(log).toHaveBeenCalledWith('getTranslations is already running');
    expect(fetchMock).toHaveBeenCalledTimes(1);

    answer();
    await first;
    // The follow-up load is started without being awaited, so `first` resolves before 'fr' is in
    // and the test has to poll.
    await waitFor(() => expect(store().getTranslation('hello')).toBe('bonjour'));
    expect(sent.filter((r) => r.url.endsWith('/api/set_language')).map((r) => r.body)).toEqual([
      { language: 'es' },
      { language: 'fr' },
    ]);
    // The 'es' load ran to its end and was cached, although the learner had already moved on.
    expect(files.has('es') && files.has('fr')).toBe(true);
    await waitFor(() => expect(store().isFetching).toBe(false));
  });
});

describe('getLocale', () => {
  // The tag 'fr-CA' is split at the hyphen and its first part, 'fr', becomes the learner's
  // language.
  test('takes the language code of the device locale when the learner has none', async () => {
    User.update({ language: undefined });
    jest
      .mocked(getLocales)
      .mockReturnValue([{ languageTag: 'fr-CA' }] as unknown as ReturnType<typeof getLocales>);
    const { sent } = installFetch(backend);
    await store().getLocale();

    expect(User.language).toBe('fr');
    // `getLocale` starts the load without waiting for it, so its own promise says nothing about
    // the table.
    await waitFor(() => expect(store().getTranslation('hello')).toBe('bonjour'));
    expect(sent[0].body).toEqual({ language: 'fr' });
  });

  test('keeps a language already chosen and only starts the load', async () => {
    // The device locale disagrees with the chosen 'es', so a wrongly replaced language would show.
    jest
      .mocked(getLocales)
      .mockReturnValue([{ languageTag: 'fr-CA' }] as unknown as ReturnType<typeof getLocales>);
    installFetch(backend);
    await store().getLocale();

    expect(User.language).toBe('es');
    await waitFor(() => expect(store().getTranslation('hello')).toBe('hola'));
  });
});
