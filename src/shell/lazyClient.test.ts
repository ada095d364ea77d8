/*
 * Checks lazyClient with both kinds of loader: one that returns the client directly and one that
 * returns a promise. The tests follow the order in which calls reach the client, how often the
 * loader runs, and what becomes of waiting calls when loading fails.
 */
import { lazyClient } from './lazyClient';

/**
 * A zero timeout fires after the pending promise callbacks, so the handlers lazyClient attached to
 * the load have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyClient', () => {
  test('a module at hand is loaded once and called at once', () => {
    const load = jest.fn(() => ({ name: 'client' }));
    const withClient = lazyClient(load, 'client');
    const seen: string[] = [];
    withClient((c) => seen.push(`a:${c.name}`));
    withClient((c) => seen.push(`b:${c.name}`));
    // There is no await before this check: with a client at hand, calls must run synchronously.
    expect(seen).toEqual(['a:client', 'b:client']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('calls made while the module loads run in order once it is there', async () => {
    // Holds the promise's resolver, so the test decides when the module arrives and can queue
    // calls before that.
    let arrive!: (client: { log: string[] }) => void;
    const load = jest.fn(() => new Promise<{ log: string[] }>((resolve) => (arrive = resolve)));
    const withClient = lazyClient(load, 'client');
    withClient((c) => c.log.push('init'));
    withClient((c) => c.log.push('App open'));
    const client = { log: [] as string[] };
    arrive(client);
    await flush();
    // The client is stored by now, so this call skips the queue and lands after the two that
    // waited.
    withClient((c) => c.log.push('set user'));
    expect(client.log).toEqual(['init', 'App open', 'set user']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a module that fails to load drops the waiting calls; the next call tries again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = { calls: 0 };
    const load = jest
      .fn<Promise<typeof client>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(client);
    const withClient = lazyClient(load, 'the crash reporter');
    withClient((c) => c.calls++);
    await flush();
    expect(error).toHaveBeenCalledWith('Could not load the crash reporter:', expect.any(Error));
    withClient((c) => c.calls++);
    await flush();
    // The count is 1, not 2: the first call was dropped with the failed load, and only the second
    // ran, after a new load succeeded.
    expect(client.calls).toBe(1);
    error.mockRestore();
  });
});
