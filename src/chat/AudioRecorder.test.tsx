/*
 * Drives the microphone through the real chat toolbar and stores, with haptics mocked and requests
 * answered by a fake fetch. Taps move the component between idle, recording and analyzing, and the
 * tests read the outcome from the screen, the store flags, the recorder stub and the list of sent
 * requests. Several tests hold one promise open, such as the permission or the upload, to tap or
 * look while the component is waiting. The last tests cover the upload form and the microphone
 * notice on their own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { requestRecordingPermissionsAsync, setAudioModeAsync, useAudioRecorder } from 'expo-audio';
import { applySnapshot } from 'mobx-state-tree';

import { holdFetch } from '../../jest/holdFetch';
import { installFetch } from '../../jest/fetchFake';
import type { SentRequest } from '../../jest/fetchFake';
import { settings } from '../shell/config';
import { AudioState } from './AudioState';
import { getFileExtension, recordingForm } from './AudioRecorderUpload';
import { ChatInputToolbar } from './ChatInputToolbar';
import { ChatStore } from './ChatStore';
import { lightTap } from './haptics';
import { MicrophonePermissionPopup } from './MicrophonePermissionPopup';
import { UI } from './UI';

jest.mock('./haptics', () => ({ lightTap: jest.fn() }));

// The phone's own form, which takes a file by its location; Node's would turn it into text.
global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

/**
 * Only the members that the tests read or override.
 */
type RecorderStub = {
  uri: string | null;
  isRecording: boolean;
  prepareToRecordAsync: jest.Mock;
  record: jest.Mock;
  stop: jest.Mock;
};

const TRANSCRIBE = `${settings.backUrl}/convert-and-transcribe`;
const TUTOR = `${settings.backUrl}/ios-zubo`;
/**
 * Nests the transcript where transcriptOf looks for it; the parameter is unknown so that a case
 * can pass a number.
 */
const transcriptAnswer = (transcript: unknown) => ({
  results: { channels: [{ alternatives: [{ transcript, confidence: 1 }] }] },
});
const onNoPermissions = jest.fn();

// The parts of React Native's form: what goes over the wire.
type Part = { fieldName: string; name?: string; type?: string; uri?: string };
/**
 * The body is typed for ordinary requests, so it is cast to reach getParts of React Native's form.
 */
const partsOf = (req: SentRequest) => (req.body as unknown as { getParts(): Part[] }).getParts();

function recorder(): RecorderStub {
  // Takes what the latest render got from the hook, so a composer must have been rendered since
  // the mocks were last cleared.
  return jest.mocked(useAudioRecorder).mock.results.at(-1)!.value as RecorderStub;
}

function showComposer() {
  render(<ChatInputToolbar onSend={jest.fn()} isWordInput={false} onNoPermissions={onNoPermissions} />);
}

async function tapMicrophone() {
  await act(async () => fireEvent.press(screen.getByTestId('microphone-button')));
}

let sent: SentRequest[] = [];
/**
 * Reads `sent` at the time of the call, so it also works after a test has swapped in the list of
 * its own fetch.
 */
const sentTo = (url: string) => sent.filter((req) => req.url === url);

beforeEach(async () => {
  // The reset waits for the store's restore to finish, so that the empty snapshots are applied
  // after it.
  await ChatStore.whenRestored();
  applySnapshot(ChatStore, {});
  applySnapshot(UI, {});
  applySnapshot(AudioState, {});
  jest.clearAllMocks();
  // The parentheses let the destructuring assign to the existing `sent`; without them the line
  // would parse as a block.
  ({ sent } = installFetch((req) =>
    req.url === TRANSCRIBE ? { json: transcriptAnswer('I like apples') } : { json: {} },
  ));
});

test('a recording goes up as one "audio" file, and its transcript to the tutor and into a learner bubble', async () => {
  const {
    release,
    releaseAll,
    settle,
    sent: held,
  } = holdFetch((req) =>
    req.url === TRANSCRIBE ? { json: transcriptAnswer('I like apples') } : { json: {} },
  );
  // Points sentTo at the requests of the held fetch instead of those of the one installed before
  // each test.
  sent = held;
  showComposer();
  // Drawing the button runs no stop step.
  expect(lightTap).not.toHaveBeenCalled();

  await tapMicrophone();
  expect(setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: true });
  expect(recorder().record).toHaveBeenCalled();
  expect(screen.getByText('Recording...')).toBeTruthy();

  await tapMicrophone();
  expect(recorder().stop).toHaveBeenCalled();
  expect(screen.getByText('Analyzing recording...')).toBeTruthy();
  expect(ChatStore.typing).toBe(true);
  // Taps while the recording is transcribed are ignored.
  expect(screen.getByTestId('microphone-button')).toBeDisabled();
  // Lets the stop and the form building run until the upload has been sent, while its answer is
  // still held.
  await settle();

  const [upload] = sentTo(TRANSCRIBE);
  expect(upload.method).toBe('POST');
  expect(upload.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
  expect(partsOf(upload)).toEqual([
    expect.objectContaining({
      fieldName: 'audio',
      name: 'audio.3gp',
      type: 'audio/3gp',
      uri: 'file:///data/cache/Audio/recording-1.3gp',
    }),
  ]);

  // Answers the first request, the upload; the tutor request can only follow once the transcript
  // is there.
  await act(async () => release(0));
  await settle();
  await act(async () => releaseAll());
  await waitFor(() => expect(AudioState.recordingAnalyzing).toBe(false));
  expect(sentTo(TUTOR).map((req) => (req.body as { text: string }).text)).toEqual(['I like apples']);
  // The stored text ends in a blank that the request to the tutor does not have.
  expect(ChatStore.lastMessage).toMatchObject({ text: 'I like apples ', user: { _id: 1 }, new: false });
  // The indicator waits for the tutor's reply.
  expect(ChatStore.typing).toBe(true);
  expect(screen.getByTestId('composer-input')).toBeTruthy();
});

// The third column is the first argument expected in console.error, or undefined when nothing may
// be logged. An empty transcript is a valid answer and stays silent. The number 42 makes
// transcriptOf throw, and "Bad gateway" fails while being parsed as JSON, so both end in the
// catch; only the 500 with JSON gets as far as logging its body.
test.each([
  ['an empty transcript', { json: transcriptAnswer('') }, undefined],
  [
    'a success without the transcript',
    { json: { results: { channels: [] } } },
    'Error sending audio to backend',
  ],
  ['a transcript that is no text', { json: transcriptAnswer(42) }, 'Error sending audio to backend'],
  [
    'a failure status with JSON',
    { status: 500, json: { error: 'busy' } },
    'Error in transcription response:',
  ],
  ['a failure status without JSON', { status: 502, text: 'Bad gateway' }, 'Error sending audio to backend'],
  ['no connection', new TypeError('Network request failed'), 'Error sending audio to backend'],
])('%s sends nothing, adds no bubble and ends the indicator', async (_what, answer, line) => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  ({ sent } = installFetch((req) => (req.url === TRANSCRIBE ? answer : { json: {} })));
  showComposer();
  await tapMicrophone();
  await tapMicrophone();

  // Analyzing is cleared at the very end of the stop step, so waiting for it means that the answer
  // has been dealt with.
  await waitFor(() => expect(AudioState.recordingAnalyzing).toBe(false));
  expect(sentTo(TUTOR)).toEqual([]);
  expect(ChatStore.messages).toHaveLength(0);
  expect(ChatStore.typing).toBe(false);
  // The line ending in a colon is logged with the answer's body, the other one with whatever error
  // was caught.
  if (line === undefined) expect(error).not.toHaveBeenCalled();
  else expect(error).toHaveBeenCalledWith(line, line.endsWith(':') ? { error: 'busy' } : expect.anything());
  // The button is usable again.
  expect(screen.getByTestId('microphone-button')).not.toBeDisabled();
  error.mockRestore();
});

test('a refused permission shows the notice; the next tap only taps, the one after asks again', async () => {
  const refused = { granted: false } as never;
  // Two refusals are queued, for the first and the third tap; the second tap asks for nothing.
  jest.mocked(requestRecordingPermissionsAsync).mockResolvedValueOnce(refused).mockResolvedValueOnce(refused);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  showComposer();

  await tapMicrophone();
  expect(onNoPermissions).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledWith(
    'Error starting recording',
    new Error('Microphone permission not granted'),
  );
  expect(recorder().record).not.toHaveBeenCalled();
  expect(screen.getByTestId('composer-input')).toBeTruthy();

  await tapMicrophone();
  // One for the failed start and one for the stop step. The refused start leaves the toggle on, so
  // the second tap counts as a stop with nothing to stop.
  expect(lightTap).toHaveBeenCalledTimes(2);
  expect(requestRecordingPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(AudioState.recordingAnalyzing).toBe(false);

  await tapMicrophone();
  expect(requestRecordingPermissionsAsync).toHaveBeenCalledTimes(2);
  expect(sent).toEqual([]);
  log.mockRestore();
});

test('a recording still running when the input fills is stopped, uploads nothing and clears both flags', async () => {
  showComposer();
  await tapMicrophone();
  expect(AudioState.recordingInProgress).toBe(true);
  // Taken while the button is still shown, because filling the input removes it from the composer.
  const running = recorder();

  // The sheet's "Definition of any word" while recording.
  await act(async () => UI.setInput('What is '));
  expect(running.stop).toHaveBeenCalled();
  expect(running.isRecording).toBe(false);
  // Leaving the composer resets the flags itself, since no stop step runs in this case.
  expect(AudioState.recordingInProgress).toBe(false);
  expect(AudioState.recordingAnalyzing).toBe(false);
  expect(screen.getByTestId('composer-input').props.value).toBe('What is ');
  expect(sent).toEqual([]);
});

test('a tap while the start still waits abandons it; the next tap starts cleanly', async () => {
  // Starts as a no-op so that it has a value; the mocked request replaces it with the promise's
  // own resolve.
  let grant: (value: { granted: boolean }) => void = () => undefined;
  jest
    .mocked(requestRecordingPermissionsAsync)
    .mockImplementationOnce(() => new Promise((resolve) => (grant = resolve as typeof grant)) as never);
  showComposer();

  await tapMicrophone();
  // Turns the toggle off and moves the attempt on, so the start finds itself unwanted once the
  // permission arrives.
  await tapMicrophone();
  await act(async () => grant({ granted: true }));
  expect(recorder().record).not.toHaveBeenCalled();
  expect(recorder().isRecording).toBe(false);
  expect(AudioState.recordingInProgress).toBe(false);
  expect(screen.getByTestId('composer-input')).toBeTruthy();

  await tapMicrophone();
  // Exactly one call: the abandoned start added none, and it did not block the start queued after
  // it.
  expect(recorder().record).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Recording...')).toBeTruthy();
});

test('a tap while the recorder gets ready leaves no recording running', async () => {
  let ready: () => void = () => undefined;
  showComposer();
  // Must follow showComposer, because the stub exists only after a render.
  recorder().prepareToRecordAsync.mockImplementationOnce(
    () => new Promise<void>((resolve) => (ready = resolve)),
  );

  await tapMicrophone();
  await tapMicrophone();
  await act(async () => ready());
  // The start is past its earlier checks here, so the recorder has been prepared and has to be
  // closed, not merely left alone.
  expect(recorder().isRecording).toBe(false);
  expect(AudioState.recordingInProgress).toBe(false);
  expect(sent).toEqual([]);
});

test.each([
  ['file:///data/cache/Audio/recording-1.3gp', '3gp'],
  ['file:///var/mobile/recording.m4a', 'm4a'],
  ['recording', 'recording'],
])('the extension of %j is %j', (location, extension) => {
  expect(getFileExtension(location)).toBe(extension);
});

test('a location without a dot names and types the part with the whole location', async () => {
  const form = await recordingForm('recording');
  expect((form as unknown as { getParts(): Part[] }).getParts()).toEqual([
    expect.objectContaining({ fieldName: 'audio', name: 'audio.recording', type: 'audio/recording' }),
  ]);
});

test('the microphone notice closes on a tap beside the card, not on the card', () => {
  const onClose = jest.fn();
  render(<MicrophonePermissionPopup onClose={onClose} />);
  expect(screen.getByText('Microphone Permission Needed')).toBeTruthy();
  // A press in the test library climbs to the nearest handler, so this would also catch a card
  // that lets its presses through to a backdrop around it.
  fireEvent.press(screen.getByTestId('microphone-popup'));
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('microphone-popup-backdrop'));
  expect(onClose).toHaveBeenCalledTimes(1);
});
