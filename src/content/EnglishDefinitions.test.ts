/*
 * Checks how runs of key and text pairs are merged into one lookup table, in which the last
 * listing of a key wins. A small made-up set of runs covers each way a null placeholder can be
 * filled. The second group then counts entries, repeats and nulls in the three data files, and its
 * last test compares the table built from them with the one the app loads. The exact counts depend
 * on each other, so a change to the data files usually means changing several of them together.
 */
import run1 from './data/definitions-1.json';
import run2 from './data/definitions-2.json';
import run3 from './data/definitions-3.json';
import { assembleDefinitions, type DefinitionEntry, EnglishDefinitions } from './EnglishDefinitions';

/**
 * The cast goes through unknown because TypeScript reads the JSON rows as plain arrays, not as
 * pairs.
 */
const shipped = [run1, run2, run3] as unknown as DefinitionEntry[][];

describe('assembleDefinitions', () => {
  const table = assembleDefinitions([
    [
      ['cat', 'A cat is a small animal.'],
      ['dog', null],
      ['Rome', null],
      ['fox', null],
    ],
    [
      ['run', null],
      ['dog', 'A dog is an animal that barks.'],
      ['run', 'To run is to move fast on your feet.'],
      ['hen', null],
    ],
    [
      ['hen', 'A hen is a female chicken.'],
      ['fox', 'A fox is a wild animal like a small dog.'],
    ],
  ]);

  test.each([
    ['cat', 'A cat is a small animal.'],
    // a placeholder of the first run filled by the second, and one by the third
    ['dog', 'A dog is an animal that barks.'],
    ['fox', 'A fox is a wild animal like a small dog.'],
    // listed twice within a run, first without a text
    ['run', 'To run is to move fast on your feet.'],
    // a placeholder of the second run filled by the third
    ['hen', 'A hen is a female chicken.'],
    // never given a text
    ['Rome', null],
  ])('%s reads its last listing', (key, text) => {
    expect(table[key]).toBe(text);
  });

  test('absent and inherited names are no entries, and the table is read-only', () => {
    // 'rome' is absent because only 'Rome' is listed and case is kept. The other names would read
    // inherited members on an ordinary object.
    for (const key of ['rome', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(table[key]).toBeUndefined();
    }
    expect(Object.getPrototypeOf(table)).toBeNull();
    expect(Object.isFrozen(table)).toBe(true);
  });
});

describe('the shipped runs', () => {
  // A set drops repeats, so its size falls short of the run's length by the number of repeated
  // listings.
  const keysOf = (run: DefinitionEntry[]) => new Set(run.map(([k]) => k));
  const [keys1, keys2, keys3] = shipped.map(keysOf);

  test('hold their entries and keys, and build one table of about 17,750 keys', () => {
    // The second run repeats 4634 - 4628 = 6 keys within itself and the third 5143 - 5139 = 4. The
    // distinct keys add up to 7996 + 4628 + 5139 = 17763, and 13 of them are shared between runs,
    // which leaves 17750.
    expect(shipped.map((run) => [run.length, keysOf(run).size])).toEqual([
      [7996, 7996],
      [4634, 4628],
      [5143, 5139],
    ]);
    expect(Object.keys(EnglishDefinitions)).toHaveLength(17750);
  });

  test('list 23 keys twice, each first without a text and then with one', () => {
    const listings = new Map<string, (string | null)[]>();
    for (const run of shipped) {
      // Listings are gathered in the order in which assembleDefinitions applies them, so the last
      // text here is the one the table keeps.
      for (const [k, v] of run) listings.set(k, [...(listings.get(k) ?? []), v]);
    }
    const twice = [...listings].filter(([, vs]) => vs.length > 1);
    // Six repeats inside the second run, four inside the third and 13 across runs.
    expect(twice).toHaveLength(23);
    for (const [, vs] of twice) {
      expect(vs).toHaveLength(2);
      expect(vs[0]).toBeNull();
      expect(typeof vs[1]).toBe('string');
    }
  });

  test('fill the earlier runs placeholders as stated', () => {
    const nulls = (run: DefinitionEntry[]) => run.filter(([, v]) => v === null).map(([k]) => k);
    const nulls1 = nulls(shipped[0]);
    // Of these nine, four are filled by the second run and two by the third. The remaining three
    // are the keys the table still holds as null.
    expect(nulls1).toHaveLength(9);
    expect(nulls1.filter((k) => keys2.has(k))).toHaveLength(4);
    expect(nulls1.filter((k) => keys3.has(k))).toHaveLength(2);
    const nulls2 = nulls(shipped[1]);
    expect(nulls2).toHaveLength(13);
    expect(nulls2.filter((k) => keys3.has(k))).toHaveLength(7);
    // The other six are filled further on in the second run itself.
    expect(nulls2.filter((k) => !keys3.has(k) && !keys1.has(k))).toHaveLength(6);
    expect(nulls(shipped[2])).toHaveLength(4);
    // The later runs touch no key of the earlier ones but these placeholders.
    expect([...keys2].filter((k) => keys1.has(k)).sort()).toEqual(nulls1.filter((k) => keys2.has(k)).sort());
    // The two placeholders from the first run plus the seven from the second.
    expect([...keys3].filter((k) => keys1.has(k) || keys2.has(k))).toHaveLength(9);
  });

  test('leave three keys without a text, two of them with capitals', () => {
    const without = Object.keys(EnglishDefinitions).filter((k) => EnglishDefinitions[k] === null);
    expect(without).toHaveLength(3);
    expect(without.filter((k) => k !== k.toLowerCase())).toHaveLength(2);
    // The third run's own four nulls must therefore get their text further on in that same run.
    expect([...keys3].filter((k) => typeof EnglishDefinitions[k] !== 'string')).toEqual([]);
  });

  test('hold trimmed keys and one-line texts', () => {
    // A text must begin and end with a non-space character. The dot matches no line break, so a
    // text of two lines fails, and so does an empty one.
    const bad = shipped.flat().filter(([k, v]) => k !== k.trim() || (v !== null && !/^\S(.*\S)?$/.test(v)));
    expect(bad).toEqual([]);
  });

  test('answer the commonest words and no inherited names', () => {
    for (const word of ['the', 'make', 'time', 'dog', 'dogs', 'went', 'running']) {
      expect(EnglishDefinitions[word]).toEqual(expect.any(String));
    }
    for (const key of ['constructor', '__proto__', 'toString', 'valueOf']) {
      expect(EnglishDefinitions[key]).toBeUndefined();
    }
    expect(Object.getPrototypeOf(EnglishDefinitions)).toBeNull();
    expect(Object.isFrozen(EnglishDefinitions)).toBe(true);
  });

  test('are what the table the app loads was assembled from, key order too', () => {
    // Entries are compared as arrays because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(EnglishDefinitions)).toEqual(Object.entries(assembleDefinitions(shipped)));
  });
});
