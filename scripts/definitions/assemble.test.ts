/*
 * Checks that the committed definitions table is up to date with its runs, and that the text form
 * loses nothing: made-up runs are written, parsed and compared with the table assembleDefinitions
 * builds in memory.
 */
import { readFileSync } from 'node:fs';

import { assembleDefinitions, type DefinitionEntry } from '../../src/content/assembleDefinitions';
import { ASSEMBLED, assembledText, readRuns } from './assemble';

test('the committed table is what the script writes from the shipped runs', () => {
  // Fails when a run changed without a re-run: `npx tsx scripts/definitions/assemble.ts`.
  expect(readFileSync(ASSEMBLED, 'utf8') === assembledText(readRuns())).toBe(true);
});

test.each<[string, DefinitionEntry[][]]>([
  [
    'later listings win',
    [
      [
        ['dog', null],
        ['cat', 'A cat.'],
      ],
      [
        ['dog', 'A dog.'],
        ['hen', null],
        ['hen', 'A hen.'],
      ],
    ],
  ],
  ['a key held without a text', [[['Rome', null]], []]],
  [
    'inherited names as real keys',
    [
      [
        ['__proto__', 'A proto.'],
        ['constructor', null],
      ],
    ],
  ],
  ['quotes, backslashes and other scripts', [[['say "hi"', 'A \\ b\t\u2019 \u00e9 \u{1F600}']]]],
])('the written text parses back to the assembled table: %s', (_, runs) => {
  const text = assembledText(runs);
  // The emoji has to leave as two escapes, one for each half of its surrogate pair, which
  // JSON.parse joins again.
  expect(text).toMatch(/^[\x00-\x7f]*$/);
  const parsed = JSON.parse(text);
  // Compares the order of the keys as well, and shows that __proto__ arrives as a key of its own.
  expect(Object.getOwnPropertyNames(parsed)).toEqual(Object.keys(assembleDefinitions(runs)));
  expect(Object.entries(parsed)).toEqual(Object.entries(assembleDefinitions(runs)));
});
