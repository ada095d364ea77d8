/*
 * Drives the whole chat screen against a test database and a faked fetch. Replies are put under
 * the learner's node, and the tests follow them into ChatStore, onto the screen, to the backend
 * and into device storage. The stores, the database and the Firebase app are shared by the tests:
 * the first two are brought back to a known state before each test, and the connections are closed
 * once at the end. Most results arrive asynchronously, so they are polled for, while "nothing
 * happens" is checked after a wait.
 */
import { realtimeDatabase } from '../../jest/realtimeDatabase';

import * as amplitude from '@amplitude/analytics-react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';
import { applySnapshot } from 'mobx-state-tree';
import { AppState, Image, StyleSheet, View } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { TEST_ID } from 'react-native-gifted-chat';
import Popover from 'react-native-popover-view';

import { installFetch } from '../../jest/fetchFake';
import type { SentRequest } from '../../jest/fetchFake';
import { settings } from '../shell/config';
import { Layout } from '../shell/theme';
import { firebaseApp } from '../shell/firebase';
import { User } from '../shell/User';
import { ChatScreen } from './ChatScreen';
import { ChatStore } from './ChatStore';
import { HISTORY_KEY } from './historyStorage';
import { UI } from './UI';
import { useTranslationStore } from '../shell/TranslationStore';

/**
 * Describes just the method to be spied on, so that the View prototype can be cast to it.
 */
type Measurable = { measureInWindow(done: (x: number, y: number, w: number, h: number) => void): void };

/**
 * Counts up through the whole run, so each screen listens to a node of its own and late events of
 * an earlier test stay out of it.
 */
let learner = 0;
let sent: SentRequest[] = [];
const sentTo = (path: string) => sent.filter((r) => r.url === `${settings.backUrl}${path}`);

async function showChat(): Promise<string> {
  const node = `learner${++learner}`;
  // The id is set before the render, because the screen takes the replies from the node of that
  // name.
  User.update({ id: node });
  render(<ChatScreen />);
  // Jest lays nothing out, and the chat library draws its messages only once its wrapper has been
  // measured, so a size is supplied by hand.
  fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  return node;
}

/**
 * Newest first, the order in which the store keeps its messages.
 */
const texts = () => ChatStore.messages.map((m) => m.text);
/**
 * The popover test below works out its anchor from this point.
 */
const pressAt = { nativeEvent: { pageX: 50, pageY: 80 } };

beforeEach(async () => {
  await realtimeDatabase.reset();
  // The restore has to finish before the store is emptied, or old messages could arrive
  // afterwards.
  await ChatStore.whenRestored();
  applySnapshot(ChatStore, {});
  UI.clearInput();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // Answers at once with a fixed size, so that a reply's picture needs no download.
  jest.spyOn(Image, 'getSize').mockImplementation((_url, done) => done(300, 200));
  ({ sent } = installFetch({ json: { lesson_id: null, total: 0, correct: 0 } }));
});

// A connection left open could keep Jest from ending; the client goes first, then the database it
// talks to.
afterAll(async () => {
  await deleteApp(firebaseApp);
  await realtimeDatabase.close();
});

describe('reply channel', () => {
  test('waiting replies become one tutor message each, in key order, and leave the node', async () => {
    const node = await showChat();
    // All four replies are in the node with a single write, so their order can come from the keys
    // alone.
    await act(() =>
      realtimeDatabase.put(node, {
        a1: { text: 'First' },
        a2: { keyboard: { Yes: 'Yes' }, is_correct: true },
        a3: { text: 'Right!', is_correct: true },
        a4: { text: 'Last', image: 'https://example.com/cat.png', audio: 'https://example.com/last.mp3' },
      }),
    );

    // Keys a1, a3 and a4 were added in that order and so read backwards here; a2 has no text and
    // adds no message. The tutor's texts are kept with two trailing blanks.
    await waitFor(() => expect(texts()).toEqual(['Last  ', 'Right!  ', 'First  ']));
    expect(ChatStore.lastMessage).toMatchObject({
      image: 'https://example.com/cat.png',
      audioProp: 'https://example.com/last.mp3',
      user: { _id: 2 },
    });
    // The reply without text shows nothing but is counted.
    expect(ChatStore.currentCorrectNumber).toBe(2);
    // The deletions travel to the database and back, so the empty node is waited for separately
    // from the messages.
    await waitFor(async () => expect(await realtimeDatabase.read(node)).toBeNull());
    expect(screen.getByText('Last')).toBeTruthy();
  });

  test('a reply whose deletion fails on the server shows once', async () => {
    // The SDK warns of each refused deletion.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const node = await showChat();
    // Refuses the app's deletions, while the test's own puts below still go through.
    realtimeDatabase.refuseClientWrites();
    await act(() => realtimeDatabase.put(`${node}/r1`, { text: 'Stays in the node' }));
    await waitFor(() => expect(texts()).toEqual(['Stays in the node  ']));

    // The refused deletion brings the child back, and a later reply fires the listener again.
    await act(() => realtimeDatabase.put(`${node}/r2`, { text: 'Next' }));
    await waitFor(() => expect(texts()).toEqual(['Next  ', 'Stays in the node  ']));
    // A second showing would come late, if at all, so the test gives it 200 ms before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(texts()).toHaveLength(2);
    // The reply is still in the node, which proves that it shows once without the help of a
    // successful deletion.
    expect(await realtimeDatabase.read(node)).toMatchObject({ r1: { text: 'Stays in the node' } });
  });

  // Firebase turns objects with mostly consecutive whole-number keys into arrays: keys 1 to 3
  // arrive as a list with a hole at 0, keys 0 and 1 as a full one. The labels must come out under
  // their original keys either way.
  test.each([
    [
      'whole-number keys, which come back as a list',
      { '1': 'one', '2': 'two', '3': 'three' },
      '{"1":"one","2":"two","3":"three"}',
    ],
    ['keys from 0, a list without holes', { '0': 'A', '1': 'B' }, '{"0":"A","1":"B"}'],
    ['text keys, which come back sorted', { Later: 'Later', Go: 'Go' }, '{"Go":"Go","Later":"Later"}'],
  ])('a keyboard with %s keeps its labels', async (_shape, keyboard, actions) => {
    const node = await showChat();
    await act(() => realtimeDatabase.put(`${node}/r1`, { text: 'Pick one', keyboard }));
    await waitFor(() => expect(ChatStore.lastMessage?.actions).toBe(actions));
  });

  // Both replies have exactly one button, so the number of buttons cannot tell the exercise from
  // the review request; the link has to.
  test.each([
    ['the link of the setting', settings.storeReviewLink],
    ["the Android store's own link", 'market://details?id=com.zubo.english'],
  ])(
    'a single-button reply opens the word exercise, the review button with %s does not',
    async (_case, link) => {
      const node = await showChat();
      await act(() =>
        realtimeDatabase.put(`${node}/r1`, { text: 'Type it\nApple', keyboard: { Apple: 'Apple' } }),
      );
      expect(await screen.findByTestId('word-hint')).toHaveTextContent('A____');

      // Sent while the exercise for "Apple" is open, so it also checks the way back: the hint goes
      // and the input limit returns from 5 to 100.
      await act(() =>
        realtimeDatabase.put(`${node}/r2`, {
          text: 'Rate me!\nrate me on App Store',
          keyboard: { 'rate me on App Store': link },
        }),
      );
      await waitFor(() =>
        expect(ChatStore.lastMessage?.actions).toBe(JSON.stringify({ 'rate me on App Store': link })),
      );
      expect(screen.queryByTestId('word-hint')).toBeNull();
      expect(screen.getByTestId('composer-input').props.maxLength).toBe(100);
      expect(screen.getByTestId('action-rate')).toBeEnabled();
    },
  );
});

describe('writing', () => {
  test('a typed message shows, goes to the tutor, and the typing indicator waits for the reply', async () => {
    const node = await showChat();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hello there');
    fireEvent.press(screen.getByTestId('send-button'));

    expect(await screen.findByText('Hello there')).toBeTruthy();
    // The store keeps the learner's text with one trailing blank, while the request below carries
    // it as typed.
    expect(ChatStore.lastMessage).toMatchObject({ text: 'Hello there ', new: true, user: { _id: 1 } });
    await waitFor(() => expect(sentTo('/ios-zubo')).toHaveLength(1));
    expect(sentTo('/ios-zubo')[0]).toMatchObject({
      url: `${settings.backUrl}/ios-zubo`,
      body: { text: 'Hello there', user_id: node, client_version: 'android' },
    });
    // The request has been made but no reply has come, so the indicator must still be on; the
    // reply put into the node further down turns it off.
    expect(ChatStore.typing).toBe(true);
    expect(UI.input).toBe('');

    await act(() => realtimeDatabase.put(`${node}/r1`, { text: 'Hi!' }));
    await waitFor(() => expect(ChatStore.typing).toBe(false));
  });
});

describe('reply views', () => {
  test('a reply button sends its label, which gets no grammar check', async () => {
    const node = await showChat();
    await act(() =>
      realtimeDatabase.put(`${node}/r1`, { text: 'Ready?\nYes\nNo', keyboard: { Yes: 'Yes', No: 'No' } }),
    );
    expect(await screen.findByText('Ready?')).toBeTruthy();
    // The query throws on two matches, so "No" stands on the screen once although both the text
    // and the keyboard contain it.
    expect(screen.queryByText('No')).toBeTruthy();
    fireEvent.press(screen.getByTestId('action-Yes'));

    // False here, while a typed message has true: the label is the tutor's own wording.
    expect(ChatStore.lastMessage).toMatchObject({ text: 'Yes ', new: false, user: { _id: 1 } });
    await waitFor(() => expect(sentTo('/ios-zubo')[0]?.body).toMatchObject({ text: 'Yes' }));
  });

  test('a pressed word opens its translation; "Add to the Vocabulary" closes it and adds the word', async () => {
    // The popover measures the pressed word's view before it shows.
    jest
      .spyOn(View.prototype as unknown as Measurable, 'measureInWindow')
      .mockImplementation((done) => done(20, 300, 60, 22));
    const node = await showChat();
    // After the start-up load of the learner's table, which finds none here.
    await waitFor(() => expect(useTranslationStore.getState().isFetching).toBe(false));
    // Set after the first load has ended, or its result could replace these words.
    act(() => useTranslationStore.getState().setWords({ apple: '  яблоко' }));
    await act(() => realtimeDatabase.put(`${node}/r1`, { text: 'Two words: Apple! and zzzq' }));
    await screen.findByLabelText('Apple!');

    // A word without a translation is pressed first, while the popover is still closed, so that
    // staying closed means something.
    fireEvent.press(screen.getByLabelText('zzzq'), pressAt);
    expect(screen.UNSAFE_getByType(Popover).props.isVisible).toBe(false);

    fireEvent.press(screen.getByLabelText('Apple!'), pressAt);
    expect(await screen.findByText('яблоко')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-to-vocabulary'));
    // The pressed label was "Apple!", but the word goes out in the form the table uses: lower
    // case, without the mark.
    await waitFor(() => expect(sentTo('/add-word')[0]?.body).toEqual({ user_id: node, word: 'apple' }));
    // Asked to close at once; the library then fades it out.
    expect(screen.UNSAFE_getByType(Popover).props.isVisible).toBe(false);
  });

  test.each([
    [
      'a definition of many words',
      'A story is a description of events, true or invented, that someone tells or writes.',
    ],
    ['a one-word translation', 'historia'],
  ])('the popover for %s is sized for reading, at the pressed word', async (_case, translation) => {
    const node = await showChat();
    await waitFor(() => expect(useTranslationStore.getState().isFetching).toBe(false));
    act(() => useTranslationStore.getState().setWords({ story: translation }));
    await act(() => realtimeDatabase.put(`${node}/r1`, { text: 'A story' }));
    fireEvent.press(await screen.findByLabelText('story'), pressAt);
    // The popover shows the translation in lower case, so the sought text is lowered too.
    expect(await screen.findByText(translation.toLowerCase())).toBeTruthy();

    const { width } = StyleSheet.flatten(screen.getByTestId('translation-popover').props.style);
    // The popover may take at most 80 % of the window's width, and on a narrow window this also
    // caps the minimum asked for below.
    const widest = Layout.window.width * 0.8;
    // Never the narrow column of the bare popover: the button's label fits on one line.
    expect(width).toBeGreaterThanOrEqual(Math.min(widest, 21 * Layout.standartFont * 0.55));
    // "Add to the Vocabulary" has 21 characters, which is where the 21 in the minimum above comes
    // from.
    expect(width).toBeLessThanOrEqual(widest);
    // A long definition takes more than half of what it may have, so it reads on a few lines.
    if (translation.length > 40) expect(width).toBeGreaterThan(widest / 2);
    // The anchor lies at the press and not at the word's measured box: 50 − 1 = 49 across, and
    // half a line above 80, so that it spans the pressed line.
    expect(screen.UNSAFE_getByType(Popover).props.from).toMatchObject({
      x: 49,
      y: 80 - Layout.medLineHeight / 2,
    });
  });

  // The tutor's wording is the signal: news about words reloads the vocabulary, a finished lesson
  // reloads the lessons.
  test.each([
    ['Word added: cat', '/vocab_list'],
    ['Great!', '/vocab_list'],
    ["Congratulations, you've finished the lesson! 3 of 3.", '/lessons_list'],
  ])('the reply %j reloads %s', async (text, path) => {
    const node = await showChat();
    await act(() => realtimeDatabase.put(`${node}/r1`, { text }));
    await waitFor(() => expect(sentTo(path)).toHaveLength(1));
  });

  // "Great!" counts only as the whole reply; as an opening it is ordinary praise.
  test('a longer reply that starts with "Great!" reloads nothing', async () => {
    const node = await showChat();
    await act(() => realtimeDatabase.put(`${node}/r1`, { text: 'Great! Next question.' }));
    // Once the message is in the store the reply has been handled, so an empty request list below
    // is not just an early look.
    await waitFor(() => expect(texts()).toHaveLength(1));
    expect([...sentTo('/vocab_list'), ...sentTo('/lessons_list')]).toEqual([]);
  });
});

test('without a learner id nothing is taken from the database, and the app state is still followed', async () => {
  User.update({ id: undefined });
  render(<ChatScreen />);
  await act(() => realtimeDatabase.put('learner-x/r1', { text: 'Never shown' }));
  // There is no event to wait for, so a fixed pause gives a wrongly attached listener time to act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(texts()).toEqual([]);
  // A reply that is taken gets deleted, so finding it here shows that it was left alone.
  expect(await realtimeDatabase.read('learner-x')).toEqual({ r1: { text: 'Never shown' } });
  expect(AppState.addEventListener).toHaveBeenCalledWith('change', expect.any(Function));
});

describe('app state', () => {
  // The newest registration is that of the screen just rendered; calling it stands for the phone
  // changing the app's state.
  const appStateHandler = () =>
    (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1] as (state: AppStateStatus) => void;

  test('going to the background records it and stores every message; coming back records it', async () => {
    await showChat();
    act(() => {
      for (let i = 0; i < 25; i++) ChatStore.addMessage({ _id: String(i), text: `m${i}`, user: { _id: 2 } });
    });

    act(() => appStateHandler()('background'));
    expect(amplitude.track).toHaveBeenCalledWith('App close', undefined);
    // Until the write lands the key is missing and reads as an empty list, so the check fails and
    // is tried again.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(HISTORY_KEY)) ?? '[]')).toHaveLength(25),
    );

    act(() => appStateHandler()('active'));
    expect(amplitude.track).toHaveBeenLastCalledWith('App open', undefined);
  });

  test('going to the background writes the history at once, before the delayed save is due', async () => {
    await showChat();
    // Timers made from here on wait until advanced: the delayed save never comes on its own.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      act(() => ChatStore.addMessage({ _id: '1', text: 'Keep me', user: { _id: 2 } }));
      act(() => appStateHandler()('background'));
      let stored: string | null = null;
      // Polls on the real setImmediate, up to 50 turns, because waitFor would push the fake clock
      // forward and could bring the delayed save due. What is found here can then come only from
      // the write made on going to the background.
      for (let turn = 0; turn < 50 && !stored; turn++) {
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
        stored = await AsyncStorage.getItem(HISTORY_KEY);
      }
      expect(stored).toContain('Keep me');
    } finally {
      // Restored even when the check fails, so that later tests do not hang on timers nobody
      // advances.
      jest.useRealTimers();
    }
  });

  test('a reply is on the device soon after it arrives, without going to the background', async () => {
    const node = await showChat();
    await act(() => realtimeDatabase.put(`${node}/r1`, { text: 'Keep me' }));
    // The save is delayed on purpose, so this waits longer than the one second waitFor allows by
    // default.
    await waitFor(async () => expect(await AsyncStorage.getItem(HISTORY_KEY)).toContain('Keep me'), {
      timeout: 3000,
    });
  });
});
