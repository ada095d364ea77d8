/*
 * Runs new StatsStoreModel instances against a faked fetch to pin down the request's shape, how an
 * answer's figures are merged, and how failures and late answers are handled. The learner id is
 * taken from the shared User record, so it is reset before each test and overridden where a test
 * needs an odd or absent one. Held answers let the last two tests look at the store while a
 * request is still open.
 */
import { installFetch } from '../../jest/fetchFake';
import { holdFetch } from '../../jest/holdFetch';
import * as BackendSettings from './BackendSettings';
import { StatsStoreModel } from './StatsStore';
import { User } from './User';

/**
 * Holds all five figures the store keeps, each with a different value so that a mix-up would show.
 */
const FULL = { words_count: 12, streak: 3, max_streak: 5, lessons: 2, vocab: 7 };

let errors: jest.SpyInstance;

beforeEach(() => {
  User.update({ id: 'learner-1' });
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('a GET with the id as the last path segment, Accept JSON only, no body', async () => {
  const { sent } = installFetch({ json: FULL });
  const store = StatsStoreModel.create({});
  await store.load();
  expect(sent).toEqual([
    {
      url: 'http://127.0.0.1:8787/api/stats/learner-1',
      method: 'GET',
      headers: { Accept: 'application/json' },
      body: undefined,
    },
  ]);
  expect(store).toMatchObject({ ...FULL, loading: false });
});

test('the id is encoded as one path segment', async () => {
  User.update({ id: '../a b/?x=1#' });
  const { sent } = installFetch({ json: FULL });
  await StatsStoreModel.create({}).load();
  // encodeURIComponent leaves the dots alone but turns each slash into %2F, the space into %20 and
  // ?, = and # into %3F, %3D and %23, so the id adds no further segment, query or fragment.
  expect(sent[0].url).toBe('http://127.0.0.1:8787/api/stats/..%2Fa%20b%2F%3Fx%3D1%23');
});

test('without an id nothing is sent and loading ends', async () => {
  // load returns before it fetches, but that return sits inside the try, so the finally block
  // still ends loading.
  User.update({ id: undefined });
  const { sent } = installFetch({ json: FULL });
  const store = StatsStoreModel.create({});
  await store.load();
  expect(sent).toEqual([]);
  expect(store.loading).toBe(false);
  expect(store.streak).toBeUndefined();
});

test('an answer with only some figures changes those; other members are ignored', async () => {
  installFetch({ json: FULL });
  const store = StatsStoreModel.create({});
  await store.load();
  // Here streak goes from 3 to 4, max_streak keeps 5 because 'many' is not a number, and badge is
  // never read because it is not among the store's figure names.
  installFetch({ json: { streak: 4, max_streak: 'many', badge: 1 } });
  await store.load();
  expect(store).toMatchObject({ ...FULL, streak: 4 });
});

test.each([
  ['a body that is not JSON', { text: '<html>' }],
  ['an answer that is not an object', { json: [1, 2] }],
  ['no network', new TypeError('Network request failed')],
])('%s logs, reports the exception and keeps the figures', async (_name, reply) => {
  const logException = jest.spyOn(BackendSettings, 'logException');
  installFetch({ json: FULL });
  const store = StatsStoreModel.create({});
  await store.load();
  installFetch(reply);
  await store.load();
  expect(store).toMatchObject({ ...FULL, loading: false });
  expect(errors).toHaveBeenCalledWith('Error in Stats load:', expect.anything());
  // The second argument of the first console.error call is the caught error; the hook must receive
  // the same one.
  expect(logException).toHaveBeenCalledWith(errors.mock.calls[0][1]);
});

test('loading is true only until the first load ends', async () => {
  const held = holdFetch({ json: FULL });
  const store = StatsStoreModel.create({});
  expect(store.loading).toBe(true);
  const first = store.load();
  await held.settle();
  held.release(0);
  await first;
  expect(store.loading).toBe(false);
  // A repeat load does not set loading back to true, so the figures already held can stay on show
  // while it runs.
  const second = store.load();
  await held.settle();
  expect(store.loading).toBe(false);
  held.release(1);
  await second;
});

test('an older answer arriving after a newer one does not replace it', async () => {
  let n = 0;
  // The first request is answered with streak 1 and the second with streak 2.
  const held = holdFetch(() => ({ json: { streak: [1, 2][n++] } }));
  const store = StatsStoreModel.create({});
  const first = store.load();
  const second = store.load();
  await held.settle();
  held.release(1);
  await second;
  // Ticket 1 is no longer above the applied ticket 2, so this answer is ignored and streak stays
  // 2.
  held.release(0);
  await first;
  expect(store.streak).toBe(2);
});
