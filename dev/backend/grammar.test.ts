/*
 * Table test for grammarCheck: each row gives a sentence and the correction expected. `correct`
 * must be true exactly when the two strings are equal, so a row with equal strings is a sentence
 * that passes unchanged.
 */
import { grammarCheck } from './grammar';

describe('grammarCheck', () => {
  test.each([
    ['I like apples.', 'I like apples.'],
    ['i like apples.', 'I like apples.'],
    ["yesterday i'm tired", "Yesterday I'm tired."],
    ['He go to school every day.', 'He goes to school every day.'],
    ['she have a cat', 'She has a cat.'],
    ["it don't work", "It doesn't work."],
    ['I ate a apple.', 'I ate an apple.'],
    ['She is an doctor.', 'She is a doctor.'],
    ['It takes a hour.', 'It takes an hour.'],
    ['It is a university.', 'It is a university.'],
    ['where do you live', 'Where do you live?'],
    ['Wow!', 'Wow!'],
  ])('%j → %j', (text, corrected) => {
    expect(grammarCheck(text)).toEqual({ correct: text === corrected, corrected });
  });
});
