/*
 * Checks the command menu, mostly as the composer shows it, by its vertical offset, the shared UI
 * store and the requests it causes. Timers are faked, so an animation stands still until settle
 * runs it forward; an offset read before that is not the resting place. Keyboard events and drags
 * are played by hand through the listener mock and the gesture test tools.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { applySnapshot } from 'mobx-state-tree';
import { TextInput } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { KeyboardEvents } from 'react-native-keyboard-controller';

import { installFetch } from '../../jest/fetchFake';
import type { SentRequest } from '../../jest/fetchFake';
import { settings } from '../shell/config';
import { Layout } from '../shell/theme';
import { BottomSheet } from './BottomSheet';
import { ChatInputToolbar } from './ChatInputToolbar';
import { ChatStore } from './ChatStore';
import { lightTap } from './haptics';
import { UI } from './UI';

jest.mock('./haptics', () => ({ lightTap: jest.fn() }));

/**
 * The same value the sheet uses for its closed place, so offset(HIDDEN) means fully closed.
 */
const HIDDEN = Layout.window.height;
let sent: SentRequest[] = [];

beforeEach(async () => {
  // Waits for the stored history first: a restore that finished later could put messages back into
  // the emptied store.
  await ChatStore.whenRestored();
  applySnapshot(ChatStore, {});
  applySnapshot(UI, {});
  jest.clearAllMocks();
  ({ sent } = installFetch({ json: { lesson_id: null, total: 0, correct: 0 } }));
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

const sheet = () => screen.getByTestId('bottom-sheet');
const offset = (y: number) => ({ transform: [{ translateY: y }] });
const glyph = () => screen.getByTestId('menu-glyph');
const turn = (degrees: number) => ({ transform: [{ rotate: `${degrees}deg` }] });
/**
 * The sheet's longest animation takes 500 ms, so the default 600 runs it to its end.
 */
const settle = (ms = 600) => act(() => jest.advanceTimersByTime(ms));

function showComposer() {
  render(<ChatInputToolbar onSend={jest.fn()} isWordInput={false} />);
}

async function openSheet() {
  showComposer();
  fireEvent.press(screen.getByTestId('menu-button'));
  await settle();
}

// The keyboard's announcement as the library hands it to the sheet's listener.
function keyboard(event: 'keyboardWillShow' | 'keyboardWillHide', height = 0) {
  // The newest registration belongs to the sheet now on screen.
  const calls = jest.mocked(KeyboardEvents.addListener).mock.calls.filter(([name]) => name === event);
  act(() => calls.at(-1)![1]({ height } as never));
}

/**
 * The middle step at half the distance moves the sheet as a finger would; the translation of the
 * END step is what decides between closing and staying open.
 */
function drag(translationY: number) {
  fireGestureHandler(getByGestureTestId('bottom-sheet-pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: translationY / 2 },
    { state: State.ACTIVE, translationY },
    { state: State.END, translationY },
  ]);
}

test('two presses on the menu show and hide the sheet; the glyph turns and turns back', async () => {
  showComposer();
  expect(sheet()).toHaveAnimatedStyle(offset(HIDDEN));

  fireEvent.press(screen.getByTestId('menu-button'));
  expect(lightTap).toHaveBeenCalledTimes(1);
  expect(UI).toMatchObject({ bottomSheetVisible: true, icon: 'close' });
  await settle();
  expect(sheet()).toHaveAnimatedStyle(offset(0));
  expect(glyph()).toHaveAnimatedStyle(turn(180));

  fireEvent.press(screen.getByTestId('menu-button'));
  expect(UI).toMatchObject({ bottomSheetVisible: false, icon: 'menu' });
  await settle();
  expect(sheet()).toHaveAnimatedStyle(offset(HIDDEN));
  expect(glyph()).toHaveAnimatedStyle(turn(0));
});

// The limit itself still counts as a short drag: 500 is not greater than 500, so the sheet goes
// back to 0, while 501 closes it.
test.each([
  [500, true],
  [501, false],
])('a release after a drag of %i down leaves the sheet open: %s', async (distance, open) => {
  await openSheet();
  // The gesture schedules the close step instead of calling it, so the act is awaited to let it
  // run.
  await act(async () => drag(distance));
  await settle();
  expect(UI.bottomSheetVisible).toBe(open);
  expect(UI.icon).toBe(open ? 'close' : 'menu');
  expect(sheet()).toHaveAnimatedStyle(offset(open ? 0 : HIDDEN));
});

test('a drag upwards stops at the open place', async () => {
  await openSheet();
  // There is no END step, so the offset of 0 comes from the clamp during the drag, max(0, 0 −
  // 120), and not from the animation at release.
  fireGestureHandler(getByGestureTestId('bottom-sheet-pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: -120 },
  ]);
  expect(sheet()).toHaveAnimatedStyle(offset(0));
});

test('with the keyboard up the sheet rests above it, also after a short drag and a redraw', async () => {
  await openSheet();
  keyboard('keyboardWillShow', 300);
  await settle();
  expect(sheet()).toHaveAnimatedStyle(offset(300));

  // The drag takes the offset from 300 to 420; the release is short of the limit and must return
  // it to the keyboard's 300, not to 0.
  await act(async () => drag(120));
  await settle();
  expect(sheet()).toHaveAnimatedStyle(offset(300));

  // A redraw of the composer leaves the open sheet where it rests.
  act(() => UI.setInput('x'));
  await settle();
  expect(sheet()).toHaveAnimatedStyle(offset(300));

  keyboard('keyboardWillHide');
  await settle();
  expect(sheet()).toHaveAnimatedStyle(offset(0));
});

// Each render passes a fresh function. If the visibility effect depended on it, the effect would
// run again and animate the sheet from 250 back to 0.
test('a new close step at each redraw does not move an open sheet', async () => {
  // Set before the render, since no menu button is there to open the sheet.
  UI.setBottomSheetVisible(true);
  const { rerender } = render(<BottomSheet onClose={() => undefined} />);
  await settle();
  keyboard('keyboardWillShow', 250);
  await settle();
  rerender(<BottomSheet onClose={() => undefined} />);
  await settle();
  expect(sheet()).toHaveAnimatedStyle(offset(250));
});

// The sheet hands over "Stop" without a trailing blank; the expected "Stop " is the text as the
// store keeps it.
test.each([
  ['Cancel any activity', 'Stop', 'Stop '],
  ['Play emoji', 'Emoji', 'Play Emoji game! '],
])('"%s" closes the sheet, sends %j and shows the learner bubble %j', async (label, command, bubble) => {
  await openSheet();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  expect(UI).toMatchObject({ bottomSheetVisible: false, icon: 'menu' });
  // Comparing the whole list also proves that the command went out just once.
  expect(sent.filter((r) => r.url === `${settings.backUrl}/ios-zubo`).map((r) => r.body)).toEqual([
    expect.objectContaining({ text: command }),
  ]);
  // Not typed in the composer: no grammar check.
  expect(ChatStore.lastMessage).toMatchObject({ text: bubble, user: { _id: 1 }, new: false });
});

test('"Definition of any word" replaces the typed text with "What is " and takes the focus', async () => {
  // The row only raises the focus request. The composer's effect answers it by focusing the field
  // and then clears it, which is why focusInput is false again below.
  const focus = jest.spyOn(TextInput.prototype as unknown as { focus(): void }, 'focus');
  await openSheet();
  act(() => UI.setInput('apple'));
  fireEvent.press(screen.getByRole('button', { name: 'Definition of any word' }));
  expect(screen.getByTestId('composer-input').props.value).toBe('What is ');
  expect(focus).toHaveBeenCalled();
  expect(UI).toMatchObject({ focusInput: false, bottomSheetVisible: false });
  expect(screen.getByTestId('send-button')).toBeTruthy();
  // The row prepares a question for the learner to finish, so nothing may go out yet.
  expect(sent).toEqual([]);
});
