/*
 * Exercises MessageBody and its text helpers against the real ChatStore. A rendering test first
 * fills the store through `conversation`, because the body compares its own message with the
 * store's newest one to decide on buttons. It then draws one message through `renderBody` and
 * reads words, buttons and links from the screen. The store is shared by the tests, so
 * `conversation` resets it before adding messages. Sound is mocked and `Linking.openURL` is a spy,
 * so a press is judged by the address handed over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { applySnapshot } from 'mobx-state-tree';
import { Linking } from 'react-native';

import { ChatStore, rateActionText } from './ChatStore';
import type { ChatMessageData } from './ChatStore';
import { MessageBody, withoutButtonLines } from './MessageBody';
import { tutorLines } from './MessageDisplay';

// Jest lifts these mock calls above the imports, so the audio code loads the fakes. The async ones
// resolve at once, so a caller that awaits them goes on.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
  })),
}));
jest.mock('expo-speech', () => ({ stop: jest.fn(async () => undefined), speak: jest.fn() }));

/**
 * User 2 stands for the tutor; the learner text further down uses user 1.
 */
const tutor = (text: string, actions?: string) => ({ text, actions, user: { _id: 2 } });

/** Puts the conversation in the store, newest first, and returns its messages. */
async function conversation(...records: { text: string; actions?: string; user: { _id: number } }[]) {
  // Awaited before the reset, since a restore that ended later could overwrite the messages added
  // here.
  await ChatStore.whenRestored();
  applySnapshot(ChatStore, {});
  // The records come newest first but are added oldest first, so the last one added is the store's
  // newest. The spread makes a copy, which keeps `reverse` off the arguments.
  for (const record of [...records].reverse()) ChatStore.addMessage({ _id: '', ...record });
  // A plain array copy: callers destructure it in the same newest-first order as their arguments.
  return ChatStore.messages.slice();
}

/**
 * The side is not worked out from the message's user, so a test with a learner text must pass
 * 'right' itself.
 */
function renderBody(message: ChatMessageData, position: 'left' | 'right' = 'left') {
  const onWrite = jest.fn();
  const showPopover = jest.fn();
  render(
    <MessageBody
      currentMessage={message}
      position={position}
      containerStyle={{ left: { width: 200 } }}
      onWrite={onWrite}
      showPopover={showPopover}
      audioProp={message.audioProp}
    />,
  );
  return { onWrite, showPopover };
}

/**
 * Pairs each button's label with whether it can be pressed, in drawn order. A button without an
 * accessibility state counts as enabled.
 */
const buttonLabels = () =>
  screen
    .queryAllByTestId(/^action-/)
    .map((b) => [b.props.accessibilityLabel, !b.props.accessibilityState?.disabled]);

/**
 * Made anew for each test, because restoring the mocks afterwards takes the spy off Linking.
 */
let open: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('button lines', () => {
  // As many lines are cut from the end as there are actions, or none at all. With two keys, 'Pick
  // one\nYes\nNo ' loses two lines and leaves 'Pick one', while 'Pick one\nYes No ' has only one
  // line feed and stays whole. Each cut line must hold at least one character and no carriage
  // return: three keys on 'Q\n\nA\nB ' would need the empty line too, so nothing goes.
  test.each([
    ['one line per key goes', 'Pick one\nYes\nNo ', '{"Yes":1,"No":1}', 'Pick one'],
    ['fewer line feeds than keys: kept', 'Pick one\nYes No ', '{"Yes":1,"No":1}', 'Pick one\nYes No '],
    ['an empty line among the last ones: kept', 'Q\n\nA\nB ', '{"A":1,"B":1,"C":1}', 'Q\n\nA\nB '],
    ['a carriage return in a last line: kept', 'Q\nA\r\nB ', '{"A":1,"B":1}', 'Q\nA\r\nB '],
    ['only the button lines: empty', '\nYes\nNo ', '{"Yes":1,"No":1}', ''],
    ['no actions: unchanged', 'Hello\nthere ', undefined, 'Hello\nthere '],
    ['no keys: unchanged', 'Hello\nthere ', '{}', 'Hello\nthere '],
    ['unreadable actions: unchanged', 'Hello\nthere ', '{oops', 'Hello\nthere '],
    ['the database array shape counts its present elements', 'Q\n1\n2 ', '[null,"1","2"]', 'Q'],
  ])('%s', (_case, text, actions, expected) => {
    expect(withoutButtonLines(text, actions)).toBe(expected);
  });

  test('the speaker and the buttons go on the remaining text; a text of button lines only has no speaker', async () => {
    const [newest, older] = await conversation(
      tutor('\nA\nB', '{"A":1,"B":1}'),
      tutor('Pick\nYes\nNo', '{"Yes":1,"No":1}'),
    );
    renderBody(older);
    expect(screen.getByText('Pick')).toBeTruthy();
    expect(screen.queryByText('Yes')).toBeTruthy(); // the button's label, not a word
    expect(screen.queryAllByTestId(/^word-/)).toHaveLength(1);
    expect(screen.getByTestId('audio-display')).toBeTruthy();
    screen.unmount();

    // Both lines of '\nA\nB' belong to buttons, so the remaining text is empty: no words and no
    // speaker, but the buttons stay.
    renderBody(newest);
    expect(screen.queryAllByTestId(/^word-/)).toHaveLength(0);
    expect(screen.queryByTestId('audio-display')).toBeNull();
    expect(buttonLabels()).toEqual([
      ['A', true],
      ['B', true],
    ]);
  });
});

describe('which bodies show buttons', () => {
  // The newest message decides for all bodies: its single key 'Cat' also hides the two buttons of
  // the older message drawn here.
  test('a newest single-key reply is a word exercise: no body shows buttons', async () => {
    const [, older] = await conversation(
      tutor('Say cat\ncat', '{"Cat":1}'),
      tutor('Pick\nA\nB', '{"A":1,"B":1}'),
    );
    renderBody(older);
    expect(buttonLabels()).toEqual([]);
  });

  // A rate reply has a single key too, but the body checks for it before the word exercise. Live
  // buttons are then picked by message id instead of by text.
  test('a newest rate reply shows its enabled button while older buttons are greyed', async () => {
    const [newest, older] = await conversation(
      tutor('Rate us', rateActionText),
      tutor('Pick\nA', '{"A":1,"B":1}'),
    );
    renderBody(newest);
    expect(buttonLabels()).toEqual([['Rate on App Store', true]]);
    fireEvent.press(screen.getByTestId('action-rate'));
    // The expected address is read from the action text itself, so a changed link needs no change
    // here.
    expect(open).toHaveBeenCalledWith(JSON.parse(rateActionText)['rate me on App Store']);
    screen.unmount();

    renderBody(older);
    expect(buttonLabels()).toEqual([
      ['A', false],
      ['B', false],
    ]);
  });

  // The last column is the address that should reach `openURL`; undefined means the press opens
  // nothing, though the button is still shown as enabled.
  test.each([
    ['another web link', 'https://other.example/review', 'https://other.example/review'],
    [
      "the Android store's own link",
      'market://details?id=com.zubo.english',
      'market://details?id=com.zubo.english',
    ],
    ['a link of another scheme', 'intent://details?id=x#Intent;end', undefined],
  ])(
    'a newest reply whose only key is the rate key with %s shows its button, never a word exercise',
    async (_case, link, opened) => {
      const [newest, older] = await conversation(
        tutor('Rate', JSON.stringify({ 'rate me on App Store': link })),
        tutor('Pick\nA', '{"A":1,"B":1}'),
      );
      renderBody(newest);
      expect(buttonLabels()).toEqual([['Rate on App Store', true]]);
      fireEvent.press(screen.getByTestId('action-rate'));
      // Compares the whole list of calls, so a second opening would fail as well.
      expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
      screen.unmount();

      renderBody(older);
      expect(buttonLabels()).toEqual([
        ['A', false],
        ['B', false],
      ]);
    },
  );

  // Outside the rate case, buttons are live when the message's text equals the newest one's. The
  // second 'Again?' therefore keeps its buttons, while 'Other' has them greyed.
  test('an older message with the newest text counts as newest; a press sends its label', async () => {
    const [, older, oldest] = await conversation(
      tutor('Again?', '{"Yes":1,"No":1}'),
      tutor('Again?', '{"Yes":1,"No":1}'),
      tutor('Other', '{"Ok":1,"No":1}'),
    );
    const { onWrite } = renderBody(older);
    expect(buttonLabels()).toEqual([
      ['Yes', true],
      ['No', true],
    ]);
    fireEvent.press(screen.getByTestId('action-No'));
    expect(onWrite).toHaveBeenCalledWith('No', true);
    screen.unmount();

    renderBody(oldest);
    expect(buttonLabels()).toEqual([
      ['Ok', false],
      ['No', false],
    ]);
  });

  // The extra 'Later' key means this is not a rate-only reply, so the scheme check is also covered
  // on the ordinary path.
  test('a rate link with a scheme a learner does not expect opens nothing', async () => {
    const [newest] = await conversation(
      tutor('Rate', '{"Later":1,"rate me on App Store":"intent://x#Intent;end"}'),
    );
    renderBody(newest);
    fireEvent.press(screen.getByTestId('action-rate'));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('words and links', () => {
  // Only ASCII letters and the apostrophe survive, and a curly apostrophe is turned straight
  // first. So 'café' gives 'caf', and '42.' gives an empty word that is still passed to the
  // popover.
  test.each([
    ['Hello!', 'Hello'],
    ['well,', 'well'],
    ["don't", "don't"],
    ['don\u2019t', "don't"],
    ['well-known', 'wellknown'],
    ['café', 'caf'],
    ['42.', ''],
  ])('pressing %j asks the popover for %j at that word', async (word, cleaned) => {
    const [message] = await conversation(tutor(`Say ${word}`));
    const { showPopover } = renderBody(message);
    // Words are numbered by line, then by place in the line: 'Say' is word-0-0, so the word under
    // test is word-0-1.
    fireEvent.press(screen.getByTestId('word-0-1'), { nativeEvent: { pageX: 120, pageY: 300 } });
    expect(showPopover).toHaveBeenCalledTimes(1);
    const [anchor, asked] = showPopover.mock.calls[0];
    expect(asked).toBe(cleaned);
    // Anchored where the finger went down.
    expect(anchor.x).toBeCloseTo(119);
    // Only the vertical middle is fixed, which leaves the anchor's height free to change.
    expect(anchor.y + anchor.height / 2).toBeCloseTo(300);
  });

  test('lines and runs of blanks split the tutor text into words', async () => {
    // The blank middle line yields no words but still counts as a line, so 'three' is word-2-0 and
    // not word-1-0.
    const [message] = await conversation(tutor('One  two\n   \nthree'));
    renderBody(message);
    expect(screen.getAllByTestId(/^word-/).map((w) => w.props.testID)).toEqual([
      'word-0-0',
      'word-0-1',
      'word-2-0',
    ]);
  });

  test('links in a tutor word open with a scheme, not the popover; e-mails open as mail', async () => {
    const [message] = await conversation(tutor('See zubo.com or write help@zubo.org'));
    const { showPopover } = renderBody(message);
    fireEvent.press(screen.getByText('zubo.com'));
    fireEvent.press(screen.getByText('help@zubo.org'));
    // The text says 'zubo.com' without a scheme; https is added on opening, and the e-mail address
    // gets mailto.
    expect(open.mock.calls).toEqual([['https://zubo.com'], ['mailto:help@zubo.org']]);
    expect(showPopover).not.toHaveBeenCalled();
  });

  test('a long reply keeps every word pressable, numbered by its line in the whole text', async () => {
    // 400 lines of 9 words: several blocks of lines.
    const line = (n: number) => `line ${n} has nine words in it, says Zubo`;
    const text = Array.from({ length: 400 }, (_, n) => line(n)).join('\n');
    const [message] = await conversation(tutor(text));
    const { showPopover } = renderBody(message);
    // 400 lines of 9 words make 3600. A text this long is first drawn empty and filled in a
    // deferred pass, which `render` has finished by now because it runs inside act.
    expect(screen.getAllByTestId(/^word-/)).toHaveLength(3600);
    fireEvent.press(screen.getByTestId('word-399-1'), { nativeEvent: { pageX: 1, pageY: 1 } });
    fireEvent.press(screen.getByTestId('word-399-8'), { nativeEvent: { pageX: 1, pageY: 1 } });
    // Word 1 of the last line is the number 399, which cleans to nothing; word 8 is 'Zubo'. Both
    // ids use the line's index in the whole text, not in its block.
    expect(showPopover.mock.calls.map(([, word]) => word)).toEqual(['', 'Zubo']);
  });

  test.each([
    ['an address inside a word', 'see(zubo.com)', ['see(', 'zubo.com', ')']],
    ['an e-mail address with a trailing stop', 'help@zubo.org.', ['help@zubo.org', '.']],
    ['a word with a dot and no address', 'e.g', ['e.g']],
  ])('%s: the word is cut into its plain parts and its link', (_case, word, pieces) => {
    // The pieces joined together give the word back. 'e.g' has a dot before a letter, so it does
    // go to the matcher, but without a match it stays one piece.
    const [[entry]] = tutorLines(word);
    expect(entry.word).toBe(word);
    expect(entry.pieces.map((piece) => piece.text)).toEqual(pieces);
  });

  test('a learner text is one text with white links; its words are not pressable', async () => {
    const [message] = await conversation({ text: 'mail me at me@zubo.org', user: { _id: 1 } });
    renderBody(message, 'right');
    expect(screen.queryAllByTestId(/^word-/)).toHaveLength(0);
    expect(screen.queryByTestId('audio-display')).toBeNull();
    const link = screen.getByText('me@zubo.org');
    expect(link).toHaveStyle({ color: '#fff', textDecorationLine: 'underline' });
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith('mailto:me@zubo.org');
  });

  test('app notices read like tutor replies, with words and the speaker', async () => {
    // Called without records, this only empties the store, so the notice added next is
    // messages[0].
    await conversation();
    ChatStore.addSystemMessage('No connection');
    renderBody(ChatStore.messages[0]);
    expect(screen.getAllByTestId(/^word-/)).toHaveLength(2);
    expect(screen.getByTestId('audio-display')).toBeTruthy();
  });
});
