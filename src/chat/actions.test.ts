/*
 * Runs each `keyboard` value through both steps: first to the `actions` text, then from that text
 * to the button labels.
 */
import { actionsFromKeyboard, replyActions } from './actions';

// `keyboard` values in the shapes the local database hands them back (checked against it
// in dev/emulators/keyboardShapes.test.ts).
describe('reply actions from the database', () => {
  test.each([
    [
      'an object comes back sorted by key',
      { '3': 1, Alpha: 2, Zed: 1 },
      '{"3":1,"Alpha":2,"Zed":1}',
      ['3', 'Alpha', 'Zed'],
    ],
    ['keys 1 and 2 come back as an array', [null, 'x', 'y'], '{"1":"x","2":"y"}', ['1', '2']],
    ['keys 0 and 1 come back as an array', ['a', 'b'], '{"0":"a","1":"b"}', ['0', '1']],
    ['a single whole-number key stays single', [null, 'x'], '{"1":"x"}', ['1']],
    ['no keyboard', undefined, undefined, undefined],
    ['a plain value', 'Yes', undefined, undefined],
  ])('%s', (_case, keyboard, actions, labels) => {
    // `toBe` compares the exact text, so key order and compact spacing count too.
    expect(actionsFromKeyboard(keyboard)).toBe(actions);
    expect(replyActions(actions)?.map((a) => a.label)).toEqual(labels);
  });

  // This text skips `actionsFromKeyboard`, so `replyActions` must itself drop the null at index 0
  // and name the rest by index.
  test('an array handed on as it is still shows the labels meant', () => {
    expect(replyActions('[null,"x","y"]')?.map((a) => a.label)).toEqual(['1', '2']);
  });
});
