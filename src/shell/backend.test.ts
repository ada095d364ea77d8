/*
 * Checks what backendFetch puts on the network and how it reports refusals, with fetch replaced by
 * a fake that records each request in `sent`. The token source is mocked as well, so a test runs
 * signed out unless it supplies a token itself.
 */
import { installFetch } from '../../jest/fetchFake';
import { backendFetch, RequestRefused } from './backend';

/**
 * jest.mock is hoisted above the imports, and its factory may refer to outer variables only if
 * their names start with "mock". The arrow function in the factory delays reading this one until a
 * token is asked for.
 */
const mockToken = jest.fn<Promise<string | undefined>, []>(async () => undefined);
jest.mock('./auth', () => ({ currentIdToken: () => mockToken() }));

describe('backendFetch', () => {
  test.each([
    ['/ios-zubo', { Accept: 'text/html', 'Content-Type': 'application/json' }],
    ['/grammar-check', { 'Content-Type': 'application/json' }],
    ['/lessons_list', { Accept: 'application/json', 'Content-Type': 'application/json' }],
    ['/api/set_push_token', { 'Content-Type': 'application/json' }],
  ])('%s sends exactly its own headers', async (path, headers) => {
    const { sent } = installFetch();
    await backendFetch(path, { body: { user_id: 'u1' } });
    expect(sent[0]).toMatchObject({ url: `http://127.0.0.1:8787${path}`, method: 'POST', headers });
    // toMatchObject accepts extra headers, so the names are compared as well; a stray
    // Authorization header would fail here.
    expect(Object.keys(sent[0].headers).sort()).toEqual(Object.keys(headers).sort());
  });

  test('the statistics request is a GET with Accept only and no body', async () => {
    const { sent } = installFetch();
    // The id is already encoded by the caller, and the path must reach the URL unchanged. Its
    // headers are found by the /api/stats/ prefix, since the rest varies.
    await backendFetch('/api/stats/u%2F1', { method: 'GET' });
    expect(sent[0]).toEqual({
      url: 'http://127.0.0.1:8787/api/stats/u%2F1',
      method: 'GET',
      headers: { Accept: 'application/json' },
      body: undefined,
    });
  });

  test('unset members are left out of the body', async () => {
    const { sent } = installFetch();
    await backendFetch('/add-word', { body: { user_id: undefined, word: 'cat' } });
    expect(sent[0].body).toEqual({ word: 'cat' });
  });

  test("the signed-in account's ID token goes along as a Bearer header", async () => {
    // Holds for one call only, so later tests are signed out again.
    mockToken.mockResolvedValueOnce('id-token-123');
    const { sent } = installFetch();
    await backendFetch('/vocab_list', { body: { user_id: 'u1' } });
    expect(sent[0].headers.Authorization).toBe('Bearer id-token-123');
  });

  // Only 401 and 403 reject; other error statuses resolve, which leaves it to callers to look at
  // the response.
  test.each([
    [401, true],
    [403, true],
    [500, false],
    [404, false],
  ])('an answer with status %p and a JSON body is a refusal: %p', async (status, refused) => {
    installFetch({ status, json: { error: 'x' } });
    const answer = backendFetch('/lessons_list', { body: { user_id: 'u1' } });
    if (refused) await expect(answer).rejects.toThrow(RequestRefused);
    else expect((await answer).status).toBe(status);
  });

  // The header lookup comes before the token and the fetch, so a path missing from the table
  // rejects with nothing recorded.
  test('an unknown path is refused before anything is sent', async () => {
    const { sent } = installFetch();
    await expect(backendFetch('/admin')).rejects.toThrow('Unknown backend path');
    expect(sent).toHaveLength(0);
  });
});
