/*
 * Checks that plain string sorting of generated keys returns call order, and that no key repeats.
 */
import { nextPushKey } from './pushKey';

test('keys written in one millisecond and later still sort in writing order', () => {
  const keys = [
    nextPushKey(1000),
    nextPushKey(1000),
    nextPushKey(1000),
    nextPushKey(1001),
    nextPushKey(5_000_000),
  ];
  expect([...keys].sort()).toEqual(keys);
  expect(new Set(keys).size).toBe(keys.length);
});
