/*
 * Checks the composer through its props and the shared UI and AudioState stores: when "Send"
 * appears, how a word exercise limits and hints the input, and what recording does to the text
 * field. Both stores outlive a test, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { AudioState } from './AudioState';
import { ChatInputToolbar, MAX_INPUT_LENGTH, wordHint } from './ChatInputToolbar';
import { UI } from './UI';

const onSend = jest.fn();

/**
 * Giving a word also switches the composer into the word exercise.
 */
function showComposer(word?: string) {
  render(<ChatInputToolbar onSend={onSend} isWordInput={word !== undefined} word={word} />);
}

beforeEach(() => {
  onSend.mockClear();
  UI.clearInput();
  UI.setFocusInput(false);
  AudioState.setRecordingInProgress(false);
  AudioState.setRecordingAnalyzing(false);
});

test('"Send" shows as soon as there is any input, a blank too, and sends it untrimmed', () => {
  showComposer();
  const field = screen.getByTestId('composer-input');
  expect(field.props.placeholder).toBe('Write a message...');
  expect(field.props.maxLength).toBe(MAX_INPUT_LENGTH);
  expect(screen.queryByTestId('send-button')).toBeNull();

  // One blank is enough, because the button depends on the input not being empty and nothing trims
  // it.
  fireEvent.changeText(field, ' ');
  fireEvent.press(screen.getByTestId('send-button'));
  expect(onSend).toHaveBeenCalledWith(' ', false, true);
  expect(UI.input).toBe('');
  expect(screen.queryByTestId('send-button')).toBeNull();
});

// For "ap" the hint keeps the learner's own "a", puts a blank under the "p" and marks the 5 − 2 =
// 3 letters left. A one-letter word gives its whole answer away.
test.each([
  ['apple', '', 'A____'],
  ['apple', 'ap', 'a ___'],
  ['apple', 'apple', 'a    '],
  ['i', '', 'I'],
])('the hint for %j after %j is %j', (word, input, hint) => {
  expect(wordHint(word, input)).toBe(hint);
});

test('a word exercise limits the input to the word and sends a shorter try as it is', () => {
  showComposer('apple');
  const field = screen.getByTestId('composer-input');
  expect(field.props.placeholder).toBe('');
  expect(field.props.maxLength).toBe(5);
  expect(screen.getByTestId('word-hint')).toHaveTextContent('A____');

  // The test event goes straight to the change handler, past the field's maxLength, so the cut to
  // five letters is the handler's own.
  fireEvent.changeText(field, 'abcdefghij');
  expect(UI.input).toBe('abcde');
  fireEvent.changeText(field, 'ap');
  expect(screen.getByTestId('word-hint')).toHaveTextContent('a ___');
  fireEvent.press(screen.getByTestId('send-button'));
  expect(onSend).toHaveBeenCalledWith('ap', false, true);
});

test.each([
  ['recordingInProgress', 'Recording...'],
  ['recordingAnalyzing', 'Analyzing recording...'],
] as const)('while %s the box says %j and a focus request is dropped', (flag, text) => {
  showComposer();
  act(() => {
    if (flag === 'recordingInProgress') AudioState.setRecordingInProgress(true);
    else AudioState.setRecordingAnalyzing(true);
  });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('composer-input')).toBeNull();
  // No field is mounted to take the focus. The request must still be cleared, or it would take
  // effect once the field came back.
  act(() => UI.setFocusInput(true));
  expect(UI.focusInput).toBe(false);
});

test('a focus request puts the focus into the text field and is cleared', () => {
  const focus = jest.spyOn(TextInput.prototype as unknown as { focus(): void }, 'focus');
  showComposer();
  act(() => UI.setFocusInput(true));
  expect(focus).toHaveBeenCalled();
  expect(UI.focusInput).toBe(false);
});
