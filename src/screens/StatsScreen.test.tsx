/*
 * Checks the statistics screen by what it draws, with the network faked and the real StatsStore in
 * between. Mounting the screen starts a load; a test either lets it finish through renderStats or
 * holds the answer with holdFetch to look at the screen while the request is open. Store and
 * learner outlive a single test, so both are set anew before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { applySnapshot } from 'mobx-state-tree';
import { RefreshControl } from 'react-native';

import { installFetch } from '../../jest/fetchFake';
import { holdFetch } from '../../jest/holdFetch';
import { StatsStore } from '../shell/StatsStore';
import { User } from '../shell/User';
import { StatsScreen } from './StatsScreen';

const LABELS = ['Words written', 'Words in vocabulary', 'Lessons taken', 'Current streak', 'Maximum streak'];
const FIGURES = ['words_count', 'vocab', 'lessons', 'streak', 'max_streak'];

const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
/**
 * Gives the five values as they read on screen, in the order of FIGURES. The children may be one
 * part or several: '1' and a nested text ' day' join to '1 day', while an undefined part joins as
 * nothing.
 */
const shown = () =>
  FIGURES.map((figure) => {
    const value = screen.getByTestId(`stats-${figure}-value`);
    // The day word is a nested text.
    return [value.props.children]
      .flat()
      .map((part) => (typeof part === 'string' ? part : part?.props.children))
      .join('');
  });

async function renderStats() {
  render(<StatsScreen />);
  await waitFor(() => expect(StatsStore.loading).toBe(false));
}

beforeEach(() => {
  applySnapshot(StatsStore, {});
  User.update({ id: 'learner-1' });
});

afterEach(() => jest.restoreAllMocks());

describe('statistics', () => {
  test('the body is hidden and the indicator on until the first answer; then the five figures show', async () => {
    const held = holdFetch({ json: { words_count: 42, vocab: 7, lessons: 3, streak: 1, max_streak: 12 } });
    render(<StatsScreen />);
    await act(() => held.settle());
    expect(refreshing()).toBe(true);
    expect(screen.queryByText('Words written')).toBeNull();
    await act(async () => held.releaseAll());
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getAllByText(/streak|Words|Lessons/).map((t) => t.props.children)).toEqual(LABELS);
    expect(shown()).toEqual(['42', '7', '3', '1 day', '12 days']);
    expect(held.sent.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/stats\/learner-1$/)]);
  });

  test.each([
    [0, '0 days'],
    [1, '1 day'],
    [2, '2 days'],
  ])('a streak of %p reads %p', async (streak, text) => {
    installFetch({ json: { words_count: 5, streak, max_streak: streak } });
    await renderStats();
    // Indexes 3 and 4 are the two streaks, which got the same number; the figures before them are
    // cut off, as the answer lacks two of them.
    expect(shown().slice(3)).toEqual([text, text]);
  });

  test('after a failed first load the labels show with empty values and "days"', async () => {
    installFetch(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderStats();
    for (const label of LABELS) expect(screen.getByText(label)).toBeTruthy();
    // The space comes with the day word, so it is there even without a number.
    expect(shown()).toEqual(['', '', '', ' days', ' days']);
  });

  test('a pull reloads while the figures stay; a figure the new answer lacks keeps its value', async () => {
    installFetch({ json: { words_count: 5, vocab: 2, lessons: 1, streak: 2, max_streak: 3 } });
    await renderStats();
    const held = holdFetch({ json: { words_count: 9, streak: 3 } });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(() => held.settle());
    expect(shown()).toEqual(['5', '2', '1', '2 days', '3 days']);
    // The indicator stays off during a reload with figures on screen, so the end of this one is
    // awaited on the figures themselves.
    expect(refreshing()).toBe(false);
    await act(async () => held.releaseAll());
    await waitFor(() => expect(shown()).toEqual(['9', '2', '1', '3 days', '3 days']));
  });
});
