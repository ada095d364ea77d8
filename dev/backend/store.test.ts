/*
 * Checks how Store derives streaks and word counts from messages recorded on fixed dates, using an
 * in-memory database.
 */
import { Store } from './store';

describe('streaks', () => {
  // Month index 2 is March, and noon keeps each date well away from a day boundary.
  const day = (d: number) => new Date(2026, 2, d, 12);

  test('count the run of days up to today, or up to yesterday until today is missed', () => {
    const store = new Store(':memory:');
    for (const d of [1, 2, 3, 5, 6]) store.recordMessage('u', 'hello there', day(d));
    expect(store.streaks('u', day(6))).toEqual({ streak: 2, max_streak: 3 });
    expect(store.streaks('u', day(7))).toEqual({ streak: 2, max_streak: 3 });
    expect(store.streaks('u', day(8))).toEqual({ streak: 0, max_streak: 3 });
    // Five messages of two words each.
    expect(store.stats('u', day(6)).words_count).toBe(10);
    store.close();
  });

  test('run across a month end', () => {
    const store = new Store(':memory:');
    for (const date of [new Date(2026, 0, 31, 9), new Date(2026, 1, 1, 9)])
      store.recordMessage('u', 'hi', date);
    expect(store.streaks('u', new Date(2026, 1, 1, 20))).toEqual({ streak: 2, max_streak: 2 });
    store.close();
  });
});
