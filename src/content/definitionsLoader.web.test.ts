// definitions.ts with the web loader, and the page's fetch stood in for.
const ADDRESS = '/assets/src/content/data/definitions.0123abcd.deftable';
// The virtual option lets jest mock a path for which it can find no module.
jest.mock('./data/definitions.deftable', () => ADDRESS, { virtual: true });
// Swaps the web loader in under the name definitions.ts imports, so the tests run both modules
// together.
jest.mock('./definitionsLoader', () => jest.requireActual('./definitionsLoader.web'));

/**
 * Holds just the parts of a Response that the loader reads.
 */
const answer = (status: number, body: string) =>
  Promise.resolve({ ok: status >= 200 && status < 300, status, text: () => Promise.resolve(body) });
const fetchMock = jest.fn();
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.resetModules();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

test('the table is fetched from its asset’s address and parsed, without a prototype and frozen', async () => {
  fetchMock.mockReturnValueOnce(answer(200, '{"dog":"A dog is an animal.","constructor":null}'));
  const { definitionsArrival, definitionsTable } = require('./definitions');
  // This call starts the fetch and returns its promise, so the table is at hand after the wait.
  await definitionsArrival();
  const table = definitionsTable();
  expect(fetchMock).toHaveBeenCalledWith(ADDRESS);
  expect(Object.getPrototypeOf(table)).toBeNull();
  expect(Object.isFrozen(table)).toBe(true);
  expect({ ...table }).toEqual({ dog: 'A dog is an animal.', constructor: null });
  // toString is not listed and reads undefined, while the listed "constructor" above reads its
  // null.
  expect(table.toString).toBeUndefined();
});

// Each failure is a function so that its promise is made inside the test. A rejection created with
// this table would have no handler yet.
test.each([
  ['a failed status', () => answer(404, 'Not Found'), 'Error: the definitions table answered 404'],
  ['a body that does not parse', () => answer(200, '{"dog":"A d'), 'SyntaxError'],
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'TypeError: Failed to fetch'],
])('%s is logged and the next lookup fetches again', async (_case, failed, logged) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fetchMock.mockReturnValueOnce(failed()).mockReturnValueOnce(answer(200, '{"cat":"A cat."}'));
  const { definitionsTable } = require('./definitions');
  expect(definitionsTable()).toBeUndefined();
  await flush();
  // Only the start of the line is matched, because the wording after SyntaxError depends on the
  // JavaScript engine.
  expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^Error in loadDefinitions: ${logged}`)));
  expect(definitionsTable()).toBeUndefined();
  await flush();
  expect(definitionsTable()?.cat).toBe('A cat.');
  expect(fetchMock).toHaveBeenCalledTimes(2);
  log.mockRestore();
});
