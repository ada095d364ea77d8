import { EMAIL_PATTERN, validateEmail } from './validateEmail';

// The expression is the reference; on short inputs it is still quick.
const reference = (text: string) => EMAIL_PATTERN.test(text);

function* allStrings(alphabet: string[], maxLength: number): Generator<string> {
  let layer = [''];
  yield '';
  for (let length = 1; length <= maxLength; length++) {
    const next: string[] = [];
    for (const head of layer) for (const c of alphabet) next.push(head + c);
    yield* next;
    layer = next;
  }
}

// Same sequence on every run, so a failure can be replayed.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function disagreements(texts: Iterable<string>): string[] {
  const out: string[] = [];
  for (const text of texts) if (validateEmail(text) !== reference(text)) out.push(JSON.stringify(text));
  return out;
}

describe('validateEmail answers as the expression does', () => {
  test('on every text of up to eight characters over one of each kind of character', () => {
    // A word character, both separators, the at sign, a plain non-word character and a line terminator.
    expect(disagreements(allStrings(['a', '.', '-', '@', ' ', '\n'], 8))).toEqual([]);
  });

  test('on every code unit in each position of an address', () => {
    const units = [
      ...Array.from({ length: 128 }, (_, c) => String.fromCharCode(c)),
      'é',
      'ß',
      '\u00a0',
      '\u2028',
      '\u2029',
      '\ud83d',
      '\ude00',
      '😀',
    ];
    const shapes = [
      'X',
      'Xa@bc.de',
      'aX@bc.de',
      'a.X@bc.de',
      'a@X.de',
      'a@bX.de',
      'a@bcXde',
      'a@b.dX',
      'a@b.deX',
    ];
    const texts = shapes.flatMap((shape) => units.map((unit) => shape.replace('X', unit)));
    expect(disagreements(texts)).toEqual([]);
  });

  test('on generated address-like texts of up to sixteen characters', () => {
    const random = seededRandom(11);
    const alphabet = ['a', 'b', 'Z', '7', '_', '.', '.', '-', '@', '@', '+', ' ', 'é', '\r'];
    const texts = Array.from({ length: 30_000 }, () => {
      const length = 9 + Math.floor(random() * 8);
      return Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    });
    expect(disagreements(texts)).toEqual([]);
  });
});

describe('validateEmail', () => {
  test.each([
    ['learner@example.com', true],
    ['first.last-name@mail.example.org', true],
    ['a_b@c-d.co', true],
    ['me@mailbox', true], // no dot after the at sign: four word characters are enough
    ['me@mail', true],
    ['me@box', false], // three are not
    ['me@b.c', false], // one character after the last dot
    ['me@example,com', true], // the ending group's "." is any character
    ['me @example.com', false],
    ['me+tag@example.com', false],
    ['me..you@example.com', false],
    ['me.@example.com', false],
    [' me@example.com', false],
    ['me@example.com ', false],
    ['józef@example.com', false],
    ['me@example.com\n', false],
    ['me@exam\nple.com', false],
    ['', false],
    ['@example.com', false],
    ['me@', false],
  ])('%j → %s', (text, accepted) => {
    expect(validateEmail(text)).toBe(accepted);
    expect(reference(text)).toBe(accepted);
  });

  test.each([
    ['word characters and dots without an at sign', 'ab.'.repeat(3_400), false],
    ['a valid address with a long local part', `${'a.'.repeat(5_000)}b@example.com`, true],
    ['a long domain ending in a single character', `me@${'ab-'.repeat(3_300)}b.c`, false],
  ])('answers on %s', (_shape, text, accepted) => {
    // The expression backtracks for ages on the first and last; the check reads each unit once.
    expect(text.length).toBeGreaterThan(9_000);
    expect(validateEmail(text)).toBe(accepted);
  });
});
