/*
 * Checks the percentage on its own, then renders the bar against the shared `ChatStore` and steps
 * fake timers through one animation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { applySnapshot } from 'mobx-state-tree';

import { ChatStore } from './ChatStore';
import { progressPercent, ProgressBar } from './ProgressBar';

test.each([
  [undefined, undefined, 0],
  [3, 0, 0],
  [3, 10, 30],
  // Total set, count unset: no number, so an empty bar.
  [undefined, 10, 0],
  // More correct answers than questions: a full bar.
  [12, 10, 100],
])('%s correct of %s questions fill %s %%', (correct, total, percent) => {
  expect(progressPercent(correct, total)).toBe(percent);
});

test('a change of the counters moves the fill there in 500 ms', async () => {
  jest.useFakeTimers();
  await ChatStore.whenRestored();
  // The store outlives a single test, so it is emptied first and the bar starts at 0%.
  applySnapshot(ChatStore, {});
  render(<ProgressBar />);
  const fill = screen.getByTestId('progress-fill');
  expect(fill).toHaveAnimatedStyle({ width: '0%' });

  act(() => ChatStore.applyAnswer({ lesson_id: 1, total: 10, correct: 3 }));
  act(() => jest.advanceTimersByTime(250));
  // Halfway through, the fill must still be moving; a jump straight to 30% would fail here.
  expect(fill).not.toHaveAnimatedStyle({ width: '30%' });
  // 250 + 300 = 550 ms, just past the 500 ms duration.
  act(() => jest.advanceTimersByTime(300));
  expect(fill).toHaveAnimatedStyle({ width: '30%' });
  jest.useRealTimers();
});
