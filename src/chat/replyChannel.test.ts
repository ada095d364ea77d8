/*
 * These tests drive listenForReplies down the path where loadDatabase returns a promise, so the
 * subscription can only start after the call has returned. Each one hands the mocked loader a
 * promise for a fake client, starts listening, lets the pending callbacks run and then checks
 * whether onValue was called. The fake keeps the listeners it receives, so a test can play the
 * database by writing children to them.
 */
import { logException } from '../shell/BackendSettings';
import { loadDatabase } from '../shell/databaseLoader';
import { listenForReplies } from './replyChannel';

// As on the web: the database client arrives later, as a chunk of its own.
jest.mock('../shell/databaseLoader', () => ({ loadDatabase: jest.fn() }));
jest.mock('../shell/BackendSettings', () => ({ logException: jest.fn() }));

type Listener = (snapshot: {
  forEach(visit: (child: { key: string; val(): unknown }) => void): void;
}) => void;

/**
 * Here remove resolves without touching any data or firing the listeners, so the extra pass a real
 * deletion starts is not played.
 */
function fakeDatabase() {
  const listeners: Listener[] = [];
  const unsubscribe = jest.fn();
  const client = {
    database: {},
    ref: jest.fn((_db: unknown, path: string) => path),
    remove: jest.fn(async () => undefined),
    onValue: jest.fn((_ref: unknown, listener: Listener) => {
      listeners.push(listener);
      return unsubscribe;
    }),
  };
  const write = (children: Record<string, unknown>) => {
    for (const listener of listeners) {
      listener({
        forEach: (visit) =>
          Object.entries(children).forEach(([key, value]) => visit({ key, val: () => value })),
      });
    }
  };
  return { client, write, unsubscribe };
}

const loader = loadDatabase as unknown as jest.Mock;
/**
 * setImmediate comes after the pending promise callbacks, so whatever is chained on the loader's
 * promise has run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('listening before the database client has arrived', () => {
  beforeEach(() => jest.clearAllMocks());

  test('subscribes once it arrives and hands each reply over', async () => {
    const { client, write } = fakeDatabase();
    // It must be a real Promise: listenForReplies tells a late client from one at hand by
    // instanceof.
    loader.mockReturnValue(Promise.resolve(client));
    const onReply = jest.fn();
    listenForReplies('learner', onReply);
    // Even a promise already resolved runs its callbacks later, so nothing can be subscribed yet.
    expect(client.onValue).not.toHaveBeenCalled();
    await flush();
    write({ a: { text: 'Hello' } });
    expect(onReply).toHaveBeenCalledWith(expect.objectContaining({ text: 'Hello' }));
    expect(client.remove).toHaveBeenCalledWith('learner/a');
  });

  test('ended before it arrives: never subscribes', async () => {
    const { client } = fakeDatabase();
    loader.mockReturnValue(Promise.resolve(client));
    // The trailing call ends the listening at once, so the ended flag is set before the promise's
    // callback reads it.
    listenForReplies('learner', jest.fn())();
    await flush();
    expect(client.onValue).not.toHaveBeenCalled();
  });

  test('a failed fetch is logged and tried again; the end stops the subscription', async () => {
    jest.useFakeTimers();
    try {
      const { client, unsubscribe } = fakeDatabase();
      loader
        .mockReturnValueOnce(Promise.reject(new Error('offline')))
        .mockReturnValue(Promise.resolve(client));
      const stop = listenForReplies('learner', jest.fn());
      // Advancing by zero runs the rejection handler, which logs and sets the retry timer, but
      // leaves the 5000 ms wait untouched.
      await jest.advanceTimersByTimeAsync(0);
      expect(logException).toHaveBeenCalledWith(expect.any(Error));
      expect(client.onValue).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(5000);
      expect(loader).toHaveBeenCalledTimes(2);
      expect(client.onValue).toHaveBeenCalledTimes(1);
      stop();
      expect(unsubscribe).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, or later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
