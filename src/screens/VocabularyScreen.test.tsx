/*
 * Runs the vocabulary screen with its real stores against a fake backend and checks the word
 * lines, the spinner, the way to a card and the two drills. Mounting the screen requests the list;
 * the stores then feed the rows, and a press ends in a call on the fake navigation object. Stores
 * and mocks are shared between tests, so beforeEach puts them back first.
 */
import * as amplitude from '@amplitude/analytics-react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { applySnapshot } from 'mobx-state-tree';

import { installFetch, type SentRequest } from '../../jest/fetchFake';
import { holdFetch } from '../../jest/holdFetch';
import { ChatStore } from '../chat/ChatStore';
import { useTranslationStore } from '../shell/TranslationStore';
import { User } from '../shell/User';
import { useVocabStore } from '../shell/VocabStore';
import { VocabularyScreen } from './VocabularyScreen';

// The keys are in lower case while the list holds "Apple", so a definition is found only if the
// lookup lowers the word first. The null prototype keeps inherited names such as "constructor"
// from passing as definitions.
jest.mock('../content/EnglishDefinitions', () => ({
  EnglishDefinitions: Object.freeze(
    Object.assign(Object.create(null), {
      apple: 'A Round Fruit.',
      pear: 'A sweet fruit.',
      blank: '',
    }),
  ),
}));

/**
 * One word for each case of the lower line: "Apple" has a definition, "pear" also gets a
 * translation, "blank" has an empty definition, and "zzyzx" has neither.
 */
const WORDS = [
  { word: 'Apple', word_id: 11 },
  { word: 'pear', word_id: 12 },
  { word: 'blank', word_id: 13 },
  { word: 'zzyzx', word_id: 14 },
];

const path = (req: SentRequest) => req.url.replace(/^https?:\/\/[^/]+/, '');

/**
 * Requests other than the word list get one neutral answer, enough for the drills to run through.
 */
function backend(req: SentRequest) {
  if (path(req) === '/vocab_list') return { json: { notMasteredWords: WORDS } };
  return { json: { lesson_id: null, total: 0, correct: 0 } };
}

const navigation = { navigate: jest.fn() };

async function renderVocabulary() {
  render(<VocabularyScreen navigation={navigation} />);
  await waitFor(() => expect(useVocabStore.getState().isLoading).toBe(false));
}

const texts = (id: string) => screen.queryAllByTestId(id).map((t) => t.props.children);
/**
 * Pairs the two texts by position, which holds because each row draws exactly one of both.
 */
const lines = () => {
  const translations = texts('vocabulary-translation');
  return texts('vocabulary-word').map((word, i) => [word, translations[i]]);
};

beforeEach(async () => {
  // The chat must have finished restoring before it is emptied, or a late restore could fill it
  // again in the middle of a test.
  await ChatStore.whenRestored();
  applySnapshot(ChatStore, {});
  useVocabStore.setState(useVocabStore.getInitialState());
  useTranslationStore.setState({ words: {} });
  User.update({ id: 'learner-1' });
  navigation.navigate.mockClear();
  jest.mocked(amplitude.track).mockClear();
});

describe('word list', () => {
  test('each word in lower case over its translation, else its definition, lower-cased, else an empty line', async () => {
    installFetch(backend);
    useTranslationStore.setState({ words: { pear: 'Груша', blank: 'пусто' } });
    await renderVocabulary();
    expect(lines()).toEqual([
      ['apple', 'a round fruit.'],
      ['pear', 'груша'],
      ['blank', 'пусто'],
      ['zzyzx', ''],
    ]);
    expect(screen.getByText('груша').props.numberOfLines).toBe(1);
  });

  test('a translation table that arrives later redraws the lines', async () => {
    installFetch(backend);
    await renderVocabulary();
    expect(lines()[1]).toEqual(['pear', 'a sweet fruit.']);
    // Nothing is loaded or mounted again here; the store change alone has to redraw the row.
    act(() => useTranslationStore.setState({ words: { pear: 'груша' } }));
    expect(lines()[1]).toEqual(['pear', 'груша']);
  });

  test('with no words only the two buttons show; the spinner covers the tab while the list loads', async () => {
    const held = holdFetch({ json: { notMasteredWords: [] } });
    render(<VocabularyScreen navigation={navigation} />);
    expect(screen.getByTestId('vocabulary-spinner')).toBeTruthy();
    await act(() => held.settle());
    await act(async () => held.releaseAll());
    await waitFor(() => expect(screen.queryByTestId('vocabulary-spinner')).toBeNull());
    // Word rows have the button role too, so finding just these two labels also shows that no row
    // was drawn.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Learn new words',
      'Practice vocabulary',
    ]);
    expect(held.sent.map(path)).toEqual(['/vocab_list']);
  });

  test('pressing a word opens its card', async () => {
    installFetch(backend);
    await renderVocabulary();
    fireEvent.press(screen.getByText('blank'));
    // The index is the zero-based place in WORDS, not the word_id, which is 13 here.
    expect(navigation.navigate).toHaveBeenCalledWith('Cards', { index: 2 });
  });
});

describe('drills', () => {
  test.each([
    ['learn-new-words', 'new words', 'New words please'],
    ['practice-vocabulary', 'vocabulary', 'Practice vocabulary please'],
  ])('%s sends %p, shows %p in the chat and switches to it', async (testID, command, bubble) => {
    const { sent } = installFetch(backend);
    await renderVocabulary();
    // Emptied in place, because the fake keeps adding to this same array; the list request is
    // dropped and the drill's request is counted alone.
    sent.length = 0;

    fireEvent.press(screen.getByTestId(testID));

    // The stored text ends in a space that the phrase lacks, and the sender is 1, where the
    // tutor's messages carry 2.
    expect(ChatStore.lastMessage).toMatchObject({ text: `${bubble} `, user: { _id: 1 } });
    expect(navigation.navigate).toHaveBeenCalledWith('Chat');
    expect(amplitude.track).toHaveBeenCalledWith('Start vocabulary', undefined);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ body: { text: command, user_id: 'learner-1' } });
  });
});
