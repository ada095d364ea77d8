/*
 * Renders GrammarScreen against the real LessonsStore, ChatStore and User, while fetch, the
 * amplitude tracking and the navigation object are fakes. The stores are shared between cases, so
 * beforeEach empties them first. Each case installs its fetch answer before rendering, because
 * mounting the screen already sends the list request. The first group checks what the list draws
 * and how it reloads, the second what a press does to the chat, the navigation and the later
 * requests.
 */
import * as amplitude from '@amplitude/analytics-react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { applySnapshot } from 'mobx-state-tree';
import { RefreshControl } from 'react-native';

import { installFetch, type SentRequest } from '../../jest/fetchFake';
import { holdFetch } from '../../jest/holdFetch';
import { CONNECTION_NOTICE, ChatStore } from '../chat/ChatStore';
import { LessonsStore } from '../shell/LessonsStore';
import { User } from '../shell/User';
import { GrammarScreen } from './GrammarScreen';

/**
 * Puts the lesson in level "Beginner" at position 1; a lesson of another level overrides the two
 * level fields by a spread, as "past" does.
 */
const lesson = (id: number, name: string, title: string, passed: boolean, unlocked: boolean) => ({
  id,
  level: 1,
  name,
  title,
  passed,
  unlocked,
  level_title: 'Beginner',
  level_position: 1,
});

/**
 * Holds one passed lesson, one unlocked but not passed and two still locked, so both labels and
 * the reload after a locked lesson can be checked. Group "c" is empty on purpose: with no lesson
 * to read a title or position from, it tests the fallback header.
 */
const LESSONS = {
  lessons: {
    // Listed out of order: the level's position decides.
    b: [{ ...lesson(4, 'past', 'Past Simple', false, false), level_title: 'Elementary', level_position: 2 }],
    a: [
      lesson(1, 'to_be', 'The verb "to be"', true, true),
      lesson(2, 'articles', 'A and an', false, true),
      lesson(3, 'plurals', 'Plural nouns', false, false),
    ],
    c: [],
  },
};

/**
 * Drops scheme and host, so that a request to any server ending in /lessons_list compares as
 * "/lessons_list".
 */
const path = (req: SentRequest) => req.url.replace(/^https?:\/\/[^/]+/, '');

/**
 * The chat path gets a lesson result; any other request gets the lesson list, including the reload
 * after a locked lesson.
 */
function backend(req: SentRequest) {
  if (path(req) === '/ios-zubo') return { json: { lesson_id: 1, total: 3, correct: 0 } };
  return { json: LESSONS };
}

const navigation = { navigate: jest.fn() };

async function renderLessons() {
  render(<GrammarScreen navigation={navigation} />);
  await waitFor(() => expect(LessonsStore.loading).toBe(false));
}

/**
 * Read from the element's prop, as the indicator has no text or test ID to query.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

beforeEach(async () => {
  // Awaited first, so that the reset below is applied after the restore and not before it.
  await ChatStore.whenRestored();
  // An empty snapshot puts the optional properties of a mobx-state-tree model back to their
  // defaults.
  applySnapshot(ChatStore, {});
  applySnapshot(LessonsStore, {});
  User.update({ id: 'learner-1' });
  navigation.navigate.mockClear();
  jest.mocked(amplitude.track).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('lesson list', () => {
  test('shows each level under its upper-case title, in position order, with the lessons in theirs', async () => {
    installFetch(backend);
    await renderLessons();
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    // A level without lessons has no position, so it comes first.
    expect(headers).toEqual(['UNKNOWN LEVEL', 'BEGINNER', 'ELEMENTARY']);
    // Only "to_be" is passed, so the first row reads "Retake" and the other three, "past" in the
    // last section included, read "Start".
    expect(screen.getAllByText(/^(Start|Retake)$/).map((t) => t.props.children)).toEqual([
      'Retake',
      'Start',
      'Start',
      'Start',
    ]);
    expect(screen.getByText('The verb "to be"')).toBeTruthy();
  });

  test('an empty answer shows an empty list without any text', async () => {
    installFetch({ json: { lessons: {} } });
    await renderLessons();
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The pattern matches a text with at least one character, so even a stray placeholder would
    // fail here.
    expect(screen.queryByText(/./)).toBeNull();
  });

  test('the refresh indicator shows until the first answer; a pull reloads, a failed reload keeps the list', async () => {
    // The answer is held back, so the indicator can be seen while the request is still open;
    // releaseAll then lets it through.
    const held = holdFetch(backend);
    render(<GrammarScreen navigation={navigation} />);
    await act(() => held.settle());
    expect(refreshing()).toBe(true);
    await act(async () => held.releaseAll());
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByText('Plural nouns')).toBeTruthy();

    // This replaces the first fake, and its own "sent" array holds just the requests made from
    // here on. That is why a single /lessons_list is expected after the pull.
    const { sent } = installFetch(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(sent.map(path)).toEqual(['/lessons_list']);
    expect(screen.getByText('Plural nouns')).toBeTruthy();
  });
});

describe('starting a lesson', () => {
  // The columns are the case name, the element pressed, the lesson name in the command, the bubble
  // text, and whether a list reload follows. The quotes inside the first title stay as they are
  // within the outer pair.
  test.each([
    ['a passed one, from its row', 'lesson-to_be', 'to_be', '"The verb "to be"" lesson please', false],
    [
      'an unlocked one, from its button',
      'lesson-button-articles',
      'articles',
      '"A and an" lesson please',
      false,
    ],
    [
      'one not unlocked yet, which reloads the list',
      'lesson-plurals',
      'plurals',
      '"Plural nouns" lesson please',
      true,
    ],
  ])('%s', async (_case, testID, name, bubble, reloads) => {
    const { sent } = installFetch(backend);
    await renderLessons();
    // Forgets the list request sent on mount. The array is emptied in place because the fake goes
    // on adding to this same one, and sent[0] must be the chat command below.
    sent.length = 0;

    fireEvent.press(screen.getByTestId(testID));

    // All steps happen at once, before any answer.
    expect(ChatStore.lastMessage).toMatchObject({
      text: `${bubble} `,
      user: { _id: 1 },
      new: false,
      isLast: true,
    });
    expect(ChatStore.typing).toBe(true);
    expect(navigation.navigate).toHaveBeenCalledWith('Chat');
    expect(amplitude.track).toHaveBeenCalledWith('Start grammar', { lesson: name });
    // One request is the command itself; a locked lesson adds the list reload, which makes two.
    await waitFor(() => expect(sent.length).toBe(reloads ? 2 : 1));
    expect(sent[0]).toMatchObject({ body: { text: `start_lsn ${name}`, user_id: 'learner-1' } });
    expect(sent.slice(1).map(path)).toEqual(reloads ? ['/lessons_list'] : []);
    // Lets a reload finish inside this case, so that its answer does not arrive in the next one.
    await waitFor(() => expect(LessonsStore.loading).toBe(false));
  });

  test('without a connection the bubble stays, the chat shows and the connection notice follows', async () => {
    installFetch(backend);
    await renderLessons();
    // Swapped only after the list has loaded, so the row is there to press and just the chat
    // command fails.
    installFetch(new Error('offline'));

    fireEvent.press(screen.getByTestId('lesson-articles'));

    expect(navigation.navigate).toHaveBeenCalledWith('Chat');
    await waitFor(() => expect(ChatStore.lastMessage?.text).toBe(CONNECTION_NOTICE));
    // The notice has become the last message, which leaves the learner's bubble at index 1.
    expect(ChatStore.messages[1].text).toBe('"A and an" lesson please ');
  });
});
