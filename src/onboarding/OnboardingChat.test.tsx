/*
 * Plays the onboarding chat on a fake clock, from the first greeting to leaving the screen. The
 * conversation is a list of steps: a step's block of records appears one at a time, then its
 * control waits for an answer, which is stored in User and starts the next block. The helpers show
 * the screen, play blocks and answer steps, so a test can jump to the step it is about. Requests
 * to the backend go to a fake fetch that collects them in sent. User and the locale are shared by
 * all tests and must be reset before each one.
 */
import * as amplitude from '@amplitude/analytics-react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { applySnapshot } from 'mobx-state-tree';
import { Linking, StyleSheet } from 'react-native';
import { TEST_ID } from 'react-native-gifted-chat';

import { installFetch } from '../../jest/fetchFake';
import type { SentRequest } from '../../jest/fetchFake';
import { settings } from '../shell/config';
import { registerForPushNotifications } from '../shell/pushRegistration';
import { User } from '../shell/User';
import { CLOSE_WAIT, OnboardingChat, RECORD_DELAY } from './OnboardingChat';
import { messageScript } from './OnboardingScript';
import { OnboardingTexts } from './OnboardingTexts';

jest.mock('../shell/pushRegistration', () => ({
  registerForPushNotifications: jest.fn(async () => undefined),
}));

// The device's picker is native; this stand-in reports 07:30:15 or a dismissal.
jest.mock('./TimePicker', () => {
  // Required in here because jest moves the mock above the imports, where their names are not
  // ready to use.
  const { Pressable, Text, View } = require('react-native');
  return {
    TimePicker: ({ onReport }: { onReport: (time?: Date) => void }) => (
      <View>
        <Pressable testID="picker-set" onPress={() => onReport(new Date(2026, 0, 5, 7, 30, 15))}>
          <Text>set</Text>
        </Pressable>
        <Pressable testID="picker-dismiss" onPress={() => onReport(undefined)}>
          <Text>dismiss</Text>
        </Pressable>
      </View>
    ),
  };
});

// Each flow plays many blocks of the chat kit; a busy machine needs more than the default.
jest.setTimeout(30_000);

/**
 * Replaced before each test, so the helpers below read it at the time of the call and must not
 * keep a copy.
 */
let sent: SentRequest[] = [];
const paths = () => sent.map((request) => request.url.slice(settings.backUrl.length));
const starts = () =>
  sent.filter((r) => r.url.endsWith('/ios-zubo') && (r.body as { text: string }).text === '/start');

const t = (key: string) => OnboardingTexts.t(key);

beforeEach(async () => {
  // The fake clock has to be in place before a screen is shown, so that the timers the chat sets
  // are fake ones.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Fields missing from the snapshot go back to their defaults, which clears the answers of the
  // previous test.
  applySnapshot(User, { id: 'learner-1' });
  // Choosing a language changes this shared locale, so it would carry over into the next test.
  OnboardingTexts.locale = 'en';
  jest.clearAllMocks();
  ({ sent } = installFetch({ json: {} }));
});

afterEach(() => {
  jest.useRealTimers();
});

function show() {
  const view = render(<OnboardingChat />);
  // The chat kit draws its messages only after it has been laid out, and the test renderer sends
  // no layout event by itself.
  fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  return view;
}

/**
 * Advancing inside act lets timers, the promises they settle and the resulting redraws finish
 * before the test looks at the screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Lets the current block play to its end. */
const playBlock = (step: number) => wait(RECORD_DELAY * messageScript[step].length);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

async function sendName(name: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), name);
  fireEvent.press(screen.getByTestId(TEST_ID.SEND_TOUCHABLE));
  await wait(0);
}

/** Answers the steps before `step` with their first option and a name, playing each block. */
async function reach(step: number) {
  // The index is the step number. With ten answers, for steps 0 to 9, the furthest step that can
  // be reached is 10.
  const answers: (() => Promise<void> | void)[] = [
    () => press('onboarding-language-ru'),
    () => sendName('Ana'),
    () => press('onboarding-age-0'),
    () => press('onboarding-level-0'),
    () => press('onboarding-test-0'),
    () => press('onboarding-test-1'),
    () => press('onboarding-test-0'),
    () => press('onboarding-goal-0'),
    () => press('onboarding-continue'),
    () => press('onboarding-continue'),
  ];
  // reach(2), for example, plays block 0, picks Russian, plays block 1, sends the name and plays
  // block 2. The answer to step 2 is left to the test.
  for (let s = 0; s < step; s++) {
    await playBlock(s);
    // The button of step 9 moves nothing without a valid address, so one is typed first.
    if (s === 9) fireEvent.changeText(screen.getByTestId('onboarding-email'), 'ana@example.com');
    await answers[s]();
  }
  await playBlock(step);
}

describe('the conversation', () => {
  test('plays one record every 1500 ms and stores each answer with its position', async () => {
    show();
    // One millisecond short of the delay nothing may show yet; the next one brings the first
    // record.
    await wait(RECORD_DELAY - 1);
    expect(screen.queryByText('Hi')).toBeNull();
    await wait(1);
    expect(screen.getByText('Hi')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-language-ru')).toBeNull();
    // The language buttons were missing after the first record; two more delays bring the question
    // and let it be answered.
    await wait(2 * RECORD_DELAY);
    expect(screen.getByText("What's your native language?")).toBeTruthy();

    press('onboarding-language-ru');
    expect(User.language).toBe('ru');
    expect(OnboardingTexts.locale).toBe('ru');
    expect(screen.getByText('Русский')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-language-en')).toBeNull();

    // The input bar comes with the name question and goes with the first sent message.
    await wait(RECORD_DELAY);
    expect(screen.getByText(t('intro'))).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
    await wait(RECORD_DELAY);
    await sendName('Ana');
    expect(User.name).toBe('Ana');
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();

    await playBlock(2);
    press('onboarding-age-0');
    await playBlock(3);
    expect(screen.getByTestId('onboarding-gif-smile')).toBeTruthy();
    press('onboarding-level-0');
    expect(screen.getByText(t('beginner'))).toBeTruthy();
    expect(User).toMatchObject({ ageCategoryIndex: 0, languageLevelIndex: 0 });

    // Each row ties an option's index to the text shown as the learner's answer: option 2 of step
    // 5 must answer 'on'. The options differ from those reach picks.
    for (const [step, option, answer] of [
      [4, 'onboarding-test-1', 'since'],
      [5, 'onboarding-test-2', 'on'],
      [6, 'onboarding-test-0', 'housewives'],
    ] as const) {
      await playBlock(step);
      press(option);
      expect(screen.getByText(answer)).toBeTruthy();
    }
    await playBlock(7);
    press('onboarding-goal-1');
    expect(screen.getByText(t('times5'))).toBeTruthy();

    await playBlock(8);
    press('onboarding-time');
    press('picker-set');
    press('onboarding-continue');
    expect(User.notifTime).toBe('07:30:15');
    expect(registerForPushNotifications).toHaveBeenCalledTimes(1);

    await playBlock(9);
    const field = screen.getByTestId('onboarding-email');
    // There is no dot after the @, so the address is refused: the border turns red and nothing is
    // stored.
    fireEvent.changeText(field, 'ana@box');
    press('onboarding-continue');
    expect(StyleSheet.flatten(screen.getByTestId('onboarding-email').props.style).borderColor).toBe('red');
    expect(User.email).toBeUndefined();
    fireEvent.changeText(screen.getByTestId('onboarding-email'), 'ana@example.com');
    press('onboarding-continue');
    expect(User.email).toBe('ana@example.com');

    // Checked before block 10 is played, as the cross does not wait for the records.
    expect(screen.getByTestId('onboarding-close')).toBeTruthy();
    await playBlock(10);
    expect(screen.getByText('Terms')).toBeTruthy();
    expect(screen.getByText('Policy')).toBeTruthy();
    expect(screen.queryByText('Terms and Privacy')).toBeNull();
    // The whole conversation sends a single "/start".
    expect(starts()).toHaveLength(1);
  });

  test('the time picker keeps the held time when dismissed, and its seconds come from the first drawing', async () => {
    // The clock moves on while the blocks play, so a time taken when the step is reached or
    // answered would be later than 21:04:09.
    jest.setSystemTime(new Date(2026, 0, 5, 21, 4, 9));
    show();
    await reach(8);
    press('onboarding-time');
    press('picker-dismiss');
    expect(screen.getByTestId('onboarding-time')).toBeTruthy();
    press('onboarding-continue');
    expect(User.notifTime).toBe('21:04:09');
  });

  test.each([
    [8, 'notifTime', 'onboarding-time'],
    [9, 'email', 'onboarding-email'],
  ] as const)('skipping step %i stores no %s and moves on', async (step, field, view) => {
    show();
    await reach(step);
    // Reaching step 9 has already answered step 8 and registered once, while reaching step 8 has
    // registered nothing. The count so far is therefore the value to compare with, not zero.
    const registrations = jest.mocked(registerForPushNotifications).mock.calls.length;
    press('onboarding-skip');
    expect(User[field]).toBeUndefined();
    expect(screen.getByText(t('skip'))).toBeTruthy();
    expect(screen.queryByTestId(view)).toBeNull();
    expect(registerForPushNotifications).toHaveBeenCalledTimes(registrations);
    await playBlock(step + 1);
    expect(screen.getByText(t(step === 8 ? 'reminder' : 'trainingPlan'))).toBeTruthy();
  });

  test('two presses before a redraw take one answer and move one step', async () => {
    show();
    await reach(2);
    // Three presses in one batch: all land before the screen draws again.
    const [later, other] = [screen.getByTestId('onboarding-age-3'), screen.getByTestId('onboarding-age-0')];
    act(() => {
      fireEvent.press(later);
      fireEvent.press(other);
      fireEvent.press(later);
    });
    // The first press, on option 3, wins. The press on option 0 and the repeated one are dropped.
    expect(User.ageCategoryIndex).toBe(3);
    expect(screen.getAllByText('35-45')).toHaveLength(1);
    // Step 3's block plays, not step 4's.
    await playBlock(3);
    expect(screen.getByTestId('onboarding-level-0')).toBeTruthy();
    expect(screen.queryByText(t('letsTakeASmallTest'))).toBeNull();
  });

  test.each([
    ['language', 0, 'Onboarding Languages'],
    ['age', 2, 'Onboarding Age'],
    ['level', 3, 'Onboarding Language Level'],
    ['quiz', 4, 'Onboarding Test'],
    ['goal', 7, 'Onboarding Goal'],
    ['time', 8, 'Onboarding Time'],
    ['e-mail', 9, 'Onboarding Email'],
  ])('the %s control records its analytics event', async (_name, step, event) => {
    show();
    await reach(step);
    // reach leaves the step's own control drawn but unanswered, so showing it is enough to record
    // the event.
    expect(amplitude.track).toHaveBeenCalledWith(event, undefined);
  });
});

describe('the last steps', () => {
  // Flattening merges the style whether it is given as one object or as a nested list.
  const borderOf = () => StyleSheet.flatten(screen.getByTestId('onboarding-email').props.style).borderColor;

  test('a refused address keeps the border red while the learner edits it, and moves nothing', async () => {
    show();
    await reach(9);
    // Refused in turn for a domain without a dot, a space and two dots in a row.
    for (const text of ['ana@box', 'ana @example.com', 'ana..b@example.com']) {
      fireEvent.changeText(screen.getByTestId('onboarding-email'), text);
      press('onboarding-continue');
      expect(borderOf()).toBe('red');
    }
    // This address is valid, yet the border stays red, because typing does not check it again;
    // only the next press does.
    fireEvent.changeText(screen.getByTestId('onboarding-email'), 'ana@example.co');
    expect(borderOf()).toBe('red');
    expect(User.email).toBeUndefined();
    press('onboarding-continue');
    expect(User.email).toBe('ana@example.co');
    expect(screen.getByText('ana@example.co')).toBeTruthy();
  });

  test('"Terms" and "Policy" open their pages; a page that cannot open is only logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first page opens and the second is rejected. That rejection has to be caught and logged,
    // not left unhandled.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('no browser'));
    show();
    await reach(10);
    fireEvent.press(screen.getByText('Terms'));
    fireEvent.press(screen.getByText('Policy'));
    await wait(0);
    // The addresses stay under /en/ although reach has chosen Russian.
    expect(open.mock.calls).toEqual([[`${settings.siteUrl}/en/terms/`], [`${settings.siteUrl}/en/privacy/`]]);
    expect(log).toHaveBeenCalledWith('Failed to open URL:', expect.any(Error));
  });
});

describe('a screen created again', () => {
  test('plays the whole conversation from the start and sends no second "/start"', async () => {
    const first = show();
    await reach(3);
    expect(starts()).toHaveLength(1);
    // Unmounting does not reset User, so what it holds about the started onboarding is still there
    // for the second screen.
    first.unmount();

    show();
    await playBlock(0);
    expect(screen.getByText('Hi')).toBeTruthy();
    press('onboarding-language-en');
    await playBlock(1);
    expect(screen.getByText(t('whatsYourName'))).toBeTruthy();
    expect(screen.getByPlaceholderText('Type a message...')).toBeTruthy();
    await wait(0);
    // sent has collected the requests of both screens, so one "/start" in total means the second
    // screen sent none.
    expect(starts()).toHaveLength(1);
    expect(User.startedOnboarding).toBe(true);
  });
});

describe('closing', () => {
  test('loads the vocabulary and statistics, sends the profile, then leaves', async () => {
    show();
    await reach(10);
    // Emptied in place because the fake fetch goes on adding to this same array. What follows is
    // then only what closing sends.
    sent.length = 0;
    press('onboarding-close');
    // The second press must add nothing: the exact list of paths below would show any repeated
    // request.
    press('onboarding-close');
    await wait(0);
    expect(paths()).toEqual(['/vocab_list', '/api/stats/learner-1', '/update-user']);
    // These are the answers reach gives. The time is matched only by its form, since no time was
    // picked and the value comes from the clock.
    expect(sent[2].body).toEqual({
      user_id: 'learner-1',
      age_category: 0,
      language_level: 0,
      notif_time: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      native_language_code: 'ru',
      email: 'ana@example.com',
      name: 'Ana',
    });
    expect(User.didOnboaring).toBe(true);
  });

  test('the cross is there from the first moment of the last step', async () => {
    show();
    await reach(9);
    // Skipping moves to step 10 with none of its records played yet, and closing must already
    // work.
    press('onboarding-skip');
    expect(screen.getByTestId('onboarding-close')).toBeTruthy();
    press('onboarding-close');
    await wait(0);
    expect(User.didOnboaring).toBe(true);
  });

  // The answers are functions, so a rejected promise is made only when a request asks for it.
  test.each([
    ['fail', () => Promise.reject(new TypeError('Network request failed'))],
    ['never answer', () => new Promise<Response>(() => undefined)],
  ])('still leaves when the requests %s', async (_how, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    show();
    await reach(10);
    const calls = jest.fn(answer);
    // Swapped only after the last step is reached, so the requests of the conversation itself
    // still get their normal answers.
    global.fetch = calls as unknown as typeof fetch;
    press('onboarding-close');
    // Three requests, each waited for no longer than CLOSE_WAIT, fit into this time even if none
    // is ever answered.
    await wait(3 * CLOSE_WAIT);
    expect(calls).toHaveBeenCalledTimes(3);
    expect(User.didOnboaring).toBe(true);
  });

  test('waits for each hanging request no longer than the bound', async () => {
    show();
    await reach(10);
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
    press('onboarding-close');
    // The requests go out one after another: the first at once, the second after one CLOSE_WAIT
    // and the third after two. The screen is left after three, and the waits in this test add up
    // to exactly that.
    await wait(CLOSE_WAIT - 1);
    expect(global.fetch).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(global.fetch).toHaveBeenCalledTimes(2);
    await wait(2 * CLOSE_WAIT - 1);
    // One millisecond before the third bound ends, the learner must still be on the screen.
    expect(User.didOnboaring).toBe(false);
    await wait(1);
    expect(User.didOnboaring).toBe(true);
  });
});
