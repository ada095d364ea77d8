/*
 * Tests the card screen through what a learner sees and presses, with fetch and expo-speech faked
 * and the vocabulary store filled directly. A typical test puts words in the store, renders at an
 * index, presses a button on the shown card, waits for the store's isLoading to fall and then
 * checks the sent requests and the word now shown. Stores, call counts and the card voice carry
 * over between tests, so beforeEach resets them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Speech from 'expo-speech';
import { Carousel } from 'react-native-reanimated-carousel';

import { installFetch, type SentRequest } from '../../jest/fetchFake';
import { useTranslationStore } from '../shell/TranslationStore';
import { User } from '../shell/User';
import { useVocabStore } from '../shell/VocabStore';
import type { VocabWord } from '../shell/VocabStore';
import { CardsScreen } from './CardsScreen';
import { CARD_VOICE, resetCardVoice, speakableWord } from './wordSpeech';

// Jest lifts this above the imports, so the screen already gets the small table. It has no
// prototype, so a word such as "constructor" finds nothing inherited, and "pear" is its only
// entry.
jest.mock('../content/EnglishDefinitions', () => ({
  EnglishDefinitions: Object.freeze(Object.assign(Object.create(null), { pear: 'A Sweet Fruit.' })),
}));

// stop and getAvailableVoicesAsync return promises like the real ones, because callers wait on
// them; the default device has no voices.
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn(async () => []),
}));

/**
 * Ids start at 100, so they cannot be mistaken for positions: words('apple', 'pear', 'plum') gives
 * 100, 101 and 102.
 */
const words = (...names: string[]): VocabWord[] => names.map((word, i) => ({ word, word_id: 100 + i }));

/**
 * Drops scheme and host, leaving for example "/vocab_list", so the tests do not depend on the
 * server's address.
 */
const path = (req: SentRequest) => req.url.replace(/^https?:\/\/[^/]+/, '');

/** The backend's vocabulary: a removal takes the word out of the next list. */
function vocabularyBackend(list: VocabWord[]) {
  // Kept between requests, so a list asked for after a removal lacks the word. The filter below
  // builds a new array and leaves the caller's list, which the store also holds, unchanged.
  let current = list;
  return installFetch((req) => {
    if (path(req) === '/delete-word') {
      current = current.filter((entry) => entry.word_id !== (req.body as { word_id: unknown }).word_id);
    }
    return { json: path(req) === '/vocab_list' ? { notMasteredWords: current } : {} };
  });
}

const navigation = { goBack: jest.fn() };

/**
 * Fills the store before rendering because the carousel takes its starting index when it is first
 * drawn.
 */
async function renderCards(list: VocabWord[], index: number) {
  useVocabStore.setState({ notMasteredWords: list });
  render(<CardsScreen navigation={navigation} route={{ params: { index } }} />);
  // The icon font loads on the next turns.
  await act(async () => undefined);
}

/** The card the carousel shows; the others are hidden from the learner. */
const shownCard = () => {
  // Every drawn card is in the tree, so the hidden flag is what singles out the one in view.
  const items = screen
    .queryAllByTestId(/^__CAROUSEL_ITEM_/)
    .filter((item) => !item.props.accessibilityElementsHidden);
  expect(items.length).toBeLessThanOrEqual(1);
  // With no card this gives undefined, and shownWord then gives undefined as well.
  return items[0] && within(items[0]);
};
const shownWord = () => shownCard()?.getByTestId('card-word').props.children;
const removeShown = () => fireEvent.press(shownCard()!.getByTestId('remove-word'));
/**
 * Works right after a press because the removal raises isLoading in the same turn, as the spinner
 * test confirms; otherwise the wait could end before the work began.
 */
const idle = () => waitFor(() => expect(useVocabStore.getState().isLoading).toBe(false));

beforeEach(() => {
  useVocabStore.setState(useVocabStore.getInitialState());
  useTranslationStore.setState({ words: {} });
  User.update({ id: 'learner-1' });
  navigation.goBack.mockClear();
  jest.mocked(Speech.speak).mockClear();
  jest.mocked(Speech.stop).mockClear();
  resetCardVoice();
});

describe('carousel', () => {
  // Three words have positions 0 to 2, so 3 is the first index out of range and 9 is far out; both
  // fall back to the first card.
  test.each([
    [1, 'pear'],
    [2, 'plum'],
    [3, 'apple'],
    [9, 'apple'],
  ])('opened at index %p it shows %p', async (index, word) => {
    await renderCards(words('Apple', 'pear', 'plum'), index);
    expect(shownWord()).toBe(word);
  });

  // Covers the three sources of a line: "Apple" is found under "apple" in the translation table,
  // "pear" falls back to the English definition, and "kiwi" has neither and stays empty. Both
  // texts found are shown in lower case.
  test('a card shows its word in lower case with its translation line, or an empty one', async () => {
    useTranslationStore.setState({ words: { apple: 'Яблоко' } });
    await renderCards(words('Apple', 'pear', 'kiwi'), 0);
    // Two of the three cards are out of view, so hidden elements must be included.
    const text = (id: string) =>
      screen.getAllByTestId(id, { includeHiddenElements: true }).map((t) => t.props.children);
    expect(text('card-word')).toEqual(['apple', 'pear', 'kiwi']);
    expect(text('card-translation')).toEqual(['яблоко', 'a sweet fruit.', '']);
  });

  test('with no words only "Back" shows, and it goes back', async () => {
    await renderCards([], 0);
    expect(screen.queryByTestId('cards-carousel')).toBeNull();
    // Listing every button also proves that no remove or speaker button is left over.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
    fireEvent.press(screen.getByText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Position 1 is reached in two ways, from the route and from a swipe, and the removal must
  // behave the same after either.
  test.each([
    ['opened on it', 1, undefined],
    ['settled on it after a swipe', 0, 1],
  ])('removing the card %s shows the next word in its place', async (_case, index, settledOn) => {
    const list = words('apple', 'pear', 'plum');
    const { sent } = vocabularyBackend(list);
    await renderCards(list, index);
    // What the carousel reports once a swipe comes to rest.
    if (settledOn !== undefined) act(() => screen.UNSAFE_getByType(Carousel).props.onSnapToItem(settledOn));
    // Element 1 is the second card in list order, "pear" with id 101, which the request below must
    // carry.
    fireEvent.press(screen.getAllByTestId('remove-word', { includeHiddenElements: true })[1]);
    await idle();
    expect(sent.filter((r) => path(r) === '/delete-word').map((r) => r.body)).toEqual([
      { user_id: 'learner-1', word_id: 101 },
    ]);
    expect(useVocabStore.getState().notMasteredWords?.map((e) => e.word)).toEqual(['apple', 'plum']);
    // Position 1 is kept: in ["apple", "plum"] it now belongs to "plum".
    expect(shownWord()).toBe('plum');
  });
});

describe('removing', () => {
  test('two quick presses on one card send one removal', async () => {
    const list = words('apple', 'pear');
    const { sent } = vocabularyBackend(list);
    await renderCards(list, 0);
    // No waiting between the presses, so the second comes while the first removal is still on its
    // way.
    removeShown();
    removeShown();
    await idle();
    expect(sent.filter((r) => path(r) === '/delete-word')).toHaveLength(1);
    expect(shownWord()).toBe('pear');
  });

  // Removing "pear" at position 1 leaves one word, for which 1 is out of range, so the carousel
  // starts at "apple".
  test('removing the last card at the end starts again at the first; the last word leaves only "Back"', async () => {
    const list = words('apple', 'pear');
    vocabularyBackend(list);
    await renderCards(list, 1);
    expect(shownWord()).toBe('pear');
    removeShown();
    await idle();
    expect(shownWord()).toBe('apple');
    removeShown();
    await idle();
    expect(screen.queryByTestId('word-card')).toBeNull();
    fireEvent.press(screen.getByText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a failed removal keeps the card and ends the spinner; the card can be removed again', async () => {
    const list = words('apple');
    // Given an error instead of a handler, the fake makes requests fail.
    installFetch(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderCards(list, 0);
    removeShown();
    // Checked without waiting: the spinner must be there as soon as the press is handled.
    expect(screen.getByTestId('cards-spinner')).toBeTruthy();
    await idle();
    expect(screen.queryByTestId('cards-spinner')).toBeNull();
    expect(shownWord()).toBe('apple');
    // Same card, now with a working backend. The press gets through only if the failed attempt
    // released the word's id.
    const { sent } = vocabularyBackend(list);
    removeShown();
    await idle();
    // The order counts: the list is fetched again after the removal was sent.
    expect(sent.map(path)).toEqual(['/delete-word', '/vocab_list']);
    jest.restoreAllMocks();
  });
});

describe('speech', () => {
  // Hyphens, full stops and accented letters drop out, while spaces, apostrophes and the marks , :
  // ; ? ! stay.
  test.each([
    ['well-known', 'wellknown'],
    ['Mr. Smith!', 'Mr Smith!'],
    ['café au lait', 'caf au lait'],
    ["don't: yes, no; why?", "don't: yes, no; why?"],
  ])('%p is spoken as %p', (word, spoken) => {
    expect(speakableWord(word)).toBe(spoken);
  });

  // Only a list containing CARD_VOICE leads to a voice option; another voice or a null list leaves
  // the choice to the device.
  test.each([
    ['no voice under the card voice', [{ identifier: 'en-us-x-sfg-local' }], undefined],
    ['the card voice', [{ identifier: CARD_VOICE }], CARD_VOICE],
    ['a voice list that is no list', null, undefined],
  ])('a device with %s', async (_case, voices, voice) => {
    jest.mocked(Speech.getAvailableVoicesAsync).mockResolvedValue(voices as Speech.Voice[]);
    await renderCards(words('ice-cream'), 0);
    fireEvent.press(shownCard()!.getByTestId('speak-word'));
    await waitFor(() => expect(Speech.speak).toHaveBeenCalledTimes(1));
    expect(Speech.stop).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so a smaller number means an earlier call: running
    // speech is stopped before the new word starts.
    expect(jest.mocked(Speech.stop).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Speech.speak).mock.invocationCallOrder[0],
    );
    // With no voice the spread adds nothing, so the expected options hold only language and rate.
    expect(Speech.speak).toHaveBeenCalledWith('icecream', {
      language: 'en-US',
      rate: 0.85,
      ...(voice && { voice }),
    });
  });

  // Both presses fall in one turn, before the first word could be spoken, so only "pear" may be
  // heard.
  test('a second word pressed at once replaces the first', async () => {
    await renderCards(words('apple', 'pear'), 0);
    const speakers = screen.getAllByTestId('speak-word', { includeHiddenElements: true });
    fireEvent.press(speakers[0]);
    fireEvent.press(speakers[1]);
    await waitFor(() => expect(Speech.speak).toHaveBeenCalled());
    // One more turn, so that a late call for "apple" would show up in the check below.
    await act(async () => undefined);
    expect(jest.mocked(Speech.speak).mock.calls.map(([text]) => text)).toEqual(['pear']);
    fireEvent.press(speakers[0]);
    await waitFor(() => expect(Speech.speak).toHaveBeenCalledTimes(2));
    // Three presses but two stops: the two presses made at once account for only one between them.
    expect(Speech.stop).toHaveBeenCalledTimes(2);
  });
});
