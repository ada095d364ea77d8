/*
 * Renders the grammar box against the real shared `ChatStore` with a faked network, and checks
 * both the request sent and what the learner sees. Each case adds a message through `typed`,
 * renders the box for that live node, and waits for the answer to reach `message.correction`.
 * Because the store and `User` are shared by the cases, `beforeEach` resets both.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { applySnapshot } from 'mobx-state-tree';

import { holdFetch } from '../../jest/holdFetch';
import { installFetch } from '../../jest/fetchFake';
import { settings } from '../shell/config';
import { User } from '../shell/User';
import { ChatStore, SENDER } from './ChatStore';
import { GrammarCheck } from './GrammarCheck';

const CHECK = `${settings.backUrl}/grammar-check`;

/**
 * Returns the live node, not the record passed in, so later store changes show on it. `addMessage`
 * appends a space to the text and gives a learner message `isLast: true` and a loading correction.
 */
function typed(text: string, isNew = true) {
  ChatStore.addMessage({ _id: String(Math.random()), text, user: { _id: SENDER.learner }, new: isNew });
  return ChatStore.lastMessage!;
}

beforeEach(async () => {
  // The restore must finish before the reset; otherwise history read later would be put into the
  // emptied store.
  await ChatStore.whenRestored();
  applySnapshot(ChatStore, {});
  User.update({ id: 'learner1' });
});

test('a typed message shows "Grammar check" at once and sends its stored text with the learner id', async () => {
  const { sent, releaseAll } = holdFetch({ json: { correct: true, corrected: 'I like apples.' } });
  const message = typed('I like apples.');
  render(<GrammarCheck message={message} />);
  expect(screen.getByText('Grammar check')).toBeTruthy();

  // Requests start from an effect after the first render, so the test waits for one to be
  // recorded.
  await waitFor(() => expect(sent).toHaveLength(1));
  expect(sent[0]).toMatchObject({
    url: CHECK,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: { text: 'I like apples. ', user_id: 'learner1' },
  });
  await act(async () => releaseAll());
  await waitFor(() => expect(screen.getByText('Correct')).toBeTruthy());
  expect(message.correction).toMatchObject({ loading: false, correct: true, corrected: 'I like apples.' });
});

test('without a learner id the request holds the text alone', async () => {
  const { sent } = installFetch({ json: { correct: true } });
  User.update({ id: undefined });
  render(<GrammarCheck message={typed('Hi')} />);
  await waitFor(() => expect(sent).toHaveLength(1));
  // `toEqual` fails on an extra member with a value, which `toMatchObject` would let through.
  expect(sent[0].body).toEqual({ text: 'Hi ' });
});

type Answer = Parameters<typeof installFetch>[0];

// Columns: case name, faked answer, text shown (null for no box), and a part of the logged error
// when the check fails.
test.each<[string, Answer, string | null, string | undefined]>([
  ['correct with a corrected text', { json: { correct: true, corrected: 'Hi.' } }, 'Correct', undefined],
  ['correct without one', { json: { correct: true } }, 'Correct', undefined],
  [
    'a correction',
    { json: { correct: false, corrected: 'He goes to school.' } },
    'He goes to school.',
    undefined,
  ],
  ['not correct, empty correction', { json: { correct: false, corrected: '' } }, null, undefined],
  ['not correct, no correction', { json: { correct: false } }, null, undefined],
  ['a server error', { status: 500, json: {} }, null, 'HTTP error! status: 500'],
  ['a "correct" that is no truth value', { json: { correct: 'yes' } }, null, 'correct'],
  ['a "corrected" of null', { json: { correct: false, corrected: null } }, null, 'corrected'],
  ['a body that is not JSON', { text: '<html>' }, null, 'JSON'],
])('%s', async (_what, answer, shown, failure) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  installFetch(answer);
  const message = typed('he go to school');
  render(<GrammarCheck message={message} />);
  // Waits on the store rather than the screen, since the null rows end with nothing to find and
  // the box is still drawn while loading.
  await waitFor(() => expect(message.correction?.loading).toBe(false));

  if (shown === null) expect(screen.queryByTestId('grammar-check')).toBeNull();
  else expect(screen.getByText(shown)).toBeTruthy();
  if (shown === 'He goes to school.') expect(screen.getByText('Correction:')).toBeTruthy();
  if (failure) {
    // Picked by its text because a wrongly shaped answer is logged first: `{ correct: 'yes' }`
    // gives a "Grammar correction:" line, then the error.
    const [line, error] = log.mock.calls.find(([text]) => text === 'Error fetching grammar correction:')!;
    expect(line).toBe('Error fetching grammar correction:');
    expect(String(error)).toContain(failure);
    expect(message.correction).toMatchObject({ loading: false, correct: false, corrected: undefined });
  }
  log.mockRestore();
});

test('a message not typed in the composer is never checked', () => {
  const { sent } = installFetch({ json: { correct: true } });
  render(<GrammarCheck message={typed('Stop', false)} />);
  expect(sent).toEqual([]);
  expect(screen.queryByTestId('grammar-check')).toBeNull();
});

test('a later learner message, such as a pressed reply button, removes the box', async () => {
  installFetch({ json: { correct: false, corrected: 'He goes to school.' } });
  const message = typed('he go to school');
  render(<GrammarCheck message={message} />);
  await waitFor(() => expect(screen.getByText('Correction:')).toBeTruthy());

  // The second learner message clears `isLast` on the first, which hides the box although its
  // correction is still stored.
  act(() => {
    typed("Let's chat", false);
  });
  expect(screen.queryByTestId('grammar-check')).toBeNull();
});
