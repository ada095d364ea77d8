/*
 * Renders the main navigator with its real tabs, header row, popup and stores, replacing the
 * network and the chat screen. Answers travel from the faked fetch into the shared stores and from
 * there to the pill, the badge and the popup, which the tests read by test id. Because the stores
 * outlive a test, they are reset before each one, and the shell tests wait for their loads to
 * finish before ending. The final group renders the badge icon alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { applySnapshot } from 'mobx-state-tree';
import { Modal, PixelRatio, StyleSheet } from 'react-native';

import { installFetch } from '../../jest/fetchFake';
import { holdFetch } from '../../jest/holdFetch';
import { LessonsStore } from './LessonsStore';
import { MainNavigator } from './MainNavigator';
import { StatsStore } from './StatsStore';
import { TabBarIconWithBadge } from './TabBarIcon';
import { AppColors } from './theme';
import { User } from './User';
import { useVocabStore } from './VocabStore';

// The chat tab has its own tests; here it would open the reply channel and ask for the learner's language.
jest.mock('../chat/ChatScreen', () => {
  // Jest hoists this mock above the imports, so the factory fetches View itself instead of using
  // an imported name.
  const { View } = jest.requireActual('react-native');
  return { ChatScreen: () => <View testID="chat-screen" /> };
});

/**
 * Makes n distinct vocabulary words; words(2) gives w0 and w1, so the badge should read 2.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => ({ word: `w${i}`, word_id: i }));

function backend(req: { url: string }) {
  // The learner id follows this path, hence includes and not endsWith. Requests that match neither
  // test, such as the lessons list, get an answer with no levels.
  if (req.url.includes('/api/stats/')) return { json: { streak: 3, max_streak: 9 } };
  if (req.url.endsWith('/vocab_list')) return { json: { notMasteredWords: words(2) } };
  return { json: { lessons: {} } };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * MainNavigator brings no navigation container of its own, so one is supplied here. The pause runs
 * inside act so that state updates made meanwhile are flushed before the test goes on.
 */
async function renderShell() {
  render(
    <NavigationContainer>
      <MainNavigator />
    </NavigationContainer>,
  );
  // The tabs behind the one in front are drawn on the next turn; the stack's opening transition ends soon after.
  await act(() => pause(50));
}

const settled = () =>
  waitFor(() => {
    // Both loading flags were reset to true before the test, so this cannot pass until a load of
    // each store has ended.
    expect(StatsStore.loading).toBe(false);
    expect(LessonsStore.loading).toBe(false);
    expect(useVocabStore.getState().isLoading).toBe(false);
  });

beforeEach(() => {
  User.update({ id: 'learner-1' });
  // An empty snapshot puts the properties back to their defaults: no figures, no sections, loading
  // true. The ticket counters are volatile and not part of a snapshot, so they keep counting up
  // from test to test.
  applySnapshot(StatsStore, {});
  applySnapshot(LessonsStore, {});
  useVocabStore.setState({ notMasteredWords: [] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('tab shell', () => {
  test('opens with the four tabs, Chat in front, and loads all three stores at once', async () => {
    const { sent } = installFetch(backend);
    await renderShell();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    for (const name of ['Chat', 'Vocabulary', 'Lessons', 'Profile']) {
      expect(screen.getByRole('tab', { name })).toBeTruthy();
    }
    expect(screen.getByRole('tab', { name: 'Chat' })).toBeSelected();
    await settled();
    // Sorted because the order in which the three stores send their requests is not what is being
    // tested.
    expect(sent.map((r) => r.url.replace('http://127.0.0.1:8787', '')).sort()).toEqual([
      '/api/stats/learner-1',
      '/lessons_list',
      '/vocab_list',
    ]);
    expect(screen.getByTestId('streak-pill-count')).toHaveTextContent('3');
    // The id may match more than one element, which getByTestId would reject, so the first match
    // is read.
    expect(screen.getAllByTestId('tab-badge')[0]).toHaveTextContent('2');
  });

  test('the streak pill shows the flame alone until the statistics arrive; a streak of 0 shows', async () => {
    // Just the statistics answer differs from the usual backend: a streak of 0, to tell zero apart
    // from not loaded.
    const held = holdFetch((req) =>
      req.url.includes('/api/stats/') ? { json: { streak: 0 } } : backend(req),
    );
    await renderShell();
    await act(() => held.settle());
    // All three requests are out but unanswered, so the missing count and badge below show the
    // state before any data.
    expect(held.sent).toHaveLength(3);
    expect(screen.queryByTestId('streak-pill-count')).toBeNull();
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    // Released inside act, because the answers change the stores and redraw the observing
    // components.
    await act(async () => held.releaseAll());
    await settled();
    expect(screen.getByTestId('streak-pill-count')).toHaveTextContent('0');
  });

  test('the badge follows the vocabulary: a reload to no words removes it', async () => {
    installFetch(backend);
    await renderShell();
    await settled();
    expect(screen.getAllByTestId('tab-badge')[0]).toHaveTextContent('2');
    // Replaces the fake for requests from here on; the words already loaded stay until the next
    // load.
    installFetch({ json: { notMasteredWords: [] } });
    // Calls the store directly, with no screen involved, to show that the badge follows the store
    // itself.
    await act(() => useVocabStore.getState().load());
    expect(screen.queryByTestId('tab-badge')).toBeNull();
  });

  test('the gear opens Settings under a header with a white title', async () => {
    installFetch(backend);
    await renderShell();
    await settled();
    fireEvent.press(screen.getByTestId('settings-button'));
    // Lets the push transition finish.
    await act(() => pause(50));
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    const title = screen.getByRole('heading', { name: 'Settings' });
    // The title's style may be nested arrays, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(title.props.style).color).toBe(AppColors.white);
  });
});

describe('streak popup', () => {
  // queryByText gives null where getByText would throw, so this can report a closed popup too.
  const popupShown = () => screen.queryByText('Your current streak') !== null;

  test('the pill opens it with both streaks; the card keeps it; the dimmed layer closes it', async () => {
    installFetch(backend);
    await renderShell();
    await settled();
    expect(popupShown()).toBe(false);
    fireEvent.press(screen.getByTestId('streak-pill'));
    expect(screen.getByText('Maximum streak')).toBeTruthy();
    expect(screen.getByTestId('streak-popup-current')).toHaveTextContent('3');
    expect(screen.getByTestId('streak-popup-max')).toHaveTextContent('9');
    // The card's own empty handler takes this press. Without it the event would climb to the layer
    // around it and close the popup.
    fireEvent.press(screen.getByTestId('streak-popup-card'));
    expect(popupShown()).toBe(true);
    fireEvent.press(screen.getByTestId('streak-popup-layer'));
    expect(popupShown()).toBe(false);
    await act(() => pause(50));
  });

  test('the back button closes it; before the statistics it shows the labels without numbers', async () => {
    const held = holdFetch(backend);
    await renderShell();
    // No answer has been released yet, so both figures are undefined and drawn as empty text.
    fireEvent.press(screen.getByTestId('streak-pill'));
    expect(screen.getByTestId('streak-popup-current')).toHaveTextContent('');
    expect(screen.getByTestId('streak-popup-max')).toHaveTextContent('');
    // The modal's onRequestClose is what the Android back button calls.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(popupShown()).toBe(false);
    // Lets the held loads finish within this test, so that they do not write to the shared stores
    // during a later one.
    await act(async () => held.releaseAll());
    await settled();
  });
});

describe('badge', () => {
  // The badge's style is an array of fixed and computed parts; flattening merges them so the
  // computed padding can be read.
  const padding = () => StyleSheet.flatten(screen.getByTestId('tab-badge').props.style).paddingHorizontal;

  // 99 and 100 stand on either side of the switch from 4 to 2.5. The other rows add the scale: 1.5
  // × 4 = 6 and 2 × 2.5 = 5.
  test.each([
    [99, 1, 4],
    [100, 1, 2.5],
    [5, 1.5, 6],
    [250, 2, 5],
  ])('count %p at font scale %p: side padding %p', (badgeCount, scale, expected) => {
    // The scale is read during render, so it must be replaced before the icon is rendered.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    render(<TabBarIconWithBadge name="book" color="#fff" badgeCount={badgeCount} focused />);
    expect(padding()).toBe(expected);
    expect(screen.getByText(String(badgeCount))).toBeTruthy();
  });

  test.each([
    [true, AppColors.white],
    [false, 'rgba(255, 255, 255, 0.5)'],
  ])('focused %p: outline and number in %p', (focused, tint) => {
    // The glyph colour is the same in both rows, so a change in the pill's tint can come from
    // `focused` alone.
    render(<TabBarIconWithBadge name="book" color="#fff" badgeCount={3} focused={focused} />);
    expect(StyleSheet.flatten(screen.getByTestId('tab-badge').props.style).borderColor).toBe(tint);
    expect(StyleSheet.flatten(screen.getByText('3').props.style).color).toBe(tint);
  });

  // Zero and a missing count are both treated as nothing to show.
  test.each([0, undefined])('count %p shows no pill', (badgeCount) => {
    render(<TabBarIconWithBadge name="book" color="#fff" badgeCount={badgeCount} />);
    expect(screen.queryByTestId('tab-badge')).toBeNull();
  });
});
