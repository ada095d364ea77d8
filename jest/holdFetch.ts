import { installFetch } from './fetchFake';

type Reply = Parameters<typeof installFetch>[0];

/**
 * The recording fetch fake, with every answer held back until the test releases it,
 * so overlapping requests can be answered in any order.
 */
export function holdFetch(reply: Reply) {
  const { sent } = installFetch(reply);
  const answered = global.fetch;
  const releases: (() => void)[] = [];
  global.fetch = jest.fn(async (...args: Parameters<typeof fetch>) => {
    const response = await answered(...args);
    await new Promise<void>((resolve) => releases.push(resolve));
    return response;
  }) as unknown as typeof fetch;
  return {
    sent,
    /** Lets the answer of the request sent n-th (from 0) arrive. */
    release: (n: number) => releases[n](),
    /** Lets every answer held so far arrive. */
    releaseAll: () => releases.forEach((release) => release()),
    /** Waits until the started requests are on the wire. */
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}
