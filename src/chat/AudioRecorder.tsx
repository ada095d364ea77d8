/*
 * Records a voice message, has it transcribed and passes the text on to the chat. Each tap flips a
 * toggle and runs either the start or the stop step; both are asynchronous, so refs hold the
 * running recorder and an attempt number that lets a stale start give up. A stop takes the
 * recorder, uploads its file, sends the transcript to the tutor and adds it as the learner's
 * message. AudioState carries the two flags that the button draws from, and ChatStore the typing
 * indicator. If the button is removed while recording, the recording is discarded.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import type { AudioRecorder as Recorder } from 'expo-audio';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { backendFetch } from '../shell/backend';
import { AudioState } from './AudioState';
import { releaseRecording, recordingForm } from './AudioRecorderUpload';
import { ChatStore, randomMessageId, SENDER } from './ChatStore';
import { lightTap } from './haptics';

/**
 * Also serves as a mark: the start step compares a caught error's message with it to decide
 * whether to call onNoPermissions.
 */
export const PERMISSION_ERROR = 'Microphone permission not granted';

const BUTTON_SIZE = 30;
const CIRCLE_SMALL = 30;
const CIRCLE_LARGE = 150;
const CIRCLE_MS = 300;

/** The transcript at `results.channels[0].alternatives[0].transcript`; throws when it is not there. */
export function transcriptOf(answer: unknown): string {
  const results = (answer as { results?: { channels?: { alternatives?: { transcript?: unknown }[] }[] } })
    ?.results;
  const transcript = results?.channels?.[0]?.alternatives?.[0]?.transcript;
  // An empty string passes, since it is a valid answer for the caller to handle; a missing value
  // or a number such as 42 throws.
  if (typeof transcript !== 'string') throw new Error('The transcription answer has no transcript');
  return transcript;
}

async function transcribe(location: string): Promise<{ ok: boolean; answer: unknown }> {
  const form = await recordingForm(location);
  releaseRecording(location);
  const response = await backendFetch('/convert-and-transcribe', { body: form });
  // Read whatever the status: a failure's body is logged.
  const answer: unknown = await response.json();
  // A refused request with a JSON body is returned with ok false, while a body that isn't JSON has
  // already thrown above.
  return { ok: response.ok, answer };
}

// Stops a recorder nobody will upload from, so the microphone is closed.
async function discard(recorder: Recorder): Promise<void> {
  try {
    // A recorder that was only prepared is started first, so that the stop acts on a running
    // recording.
    if (!recorder.isRecording) recorder.record();
    await recorder.stop();
    releaseRecording(recorder.uri);
  } catch {
    // Already stopped or released: the microphone is closed either way.
  }
}

export interface AudioRecorderProps {
  /**
   * Called only when the permission is refused; other failures to start are just logged.
   */
  onNoPermissions?: () => void;
}

/** The composer's microphone: a tap starts a recording, the next one sends it for transcription. */
export const AudioRecorder = observer(function AudioRecorder({ onNoPermissions }: AudioRecorderProps) {
  const recorder = useAudioRecorder(RecordingPresets.LOW_QUALITY);
  // What the last tap asked for, not whether a recording runs: it stays true after a failed start,
  // so the next tap goes to the stop step.
  const toggle = useRef(false);
  // Set once recording has really begun. Whoever ends the recording takes the recorder and clears
  // this first, so it is handled once.
  const recording = useRef<Recorder | null>(null);
  // Bumped by every stop and by leaving the composer: a start still waiting then gives up.
  const attempt = useRef(0);
  const mounted = useRef(true);
  // Starts run one after another, since they share the one recorder.
  const starting = useRef<Promise<void>>(Promise.resolve());
  // Refreshed on each render, so a start that waited through a re-render still calls the current
  // callback.
  const noPermissions = useRef(onNoPermissions);
  noPermissions.current = onNoPermissions;

  const circleOpacity = useSharedValue(0);
  const circleWidth = useSharedValue(CIRCLE_SMALL);
  const circleHeight = useSharedValue(CIRCLE_SMALL);
  // The offsets keep the circle centred on the button: at width 150 left is (30 - 150) / 2 = -60
  // and the radius 75, at width 30 they are 0 and 15.
  const circleStyle = useAnimatedStyle(() => ({
    opacity: circleOpacity.value,
    width: circleWidth.value,
    height: circleHeight.value,
    borderRadius: circleWidth.value / 2,
    left: (BUTTON_SIZE - circleWidth.value) / 2,
    top: (BUTTON_SIZE - circleHeight.value) / 2,
  }));

  const moveCircle = (opacity: number, size: number) => {
    circleOpacity.value = withTiming(opacity, { duration: CIRCLE_MS });
    circleWidth.value = withTiming(size, { duration: CIRCLE_MS });
    circleHeight.value = withTiming(size, { duration: CIRCLE_MS });
  };

  // A layout-effect clean-up runs before the recorder hook releases its recorder.
  useLayoutEffect(
    () => () => {
      mounted.current = false;
      attempt.current++;
      // Null when a stop step has already taken the recorder; its upload then carries on and
      // clears the flag itself.
      const running = recording.current;
      recording.current = null;
      if (running) {
        // The button left the composer mid-recording: nothing is sent, the microphone closes.
        AudioState.setRecordingInProgress(false);
        AudioState.setRecordingAnalyzing(false);
        void discard(running);
      }
    },
    [],
  );

  const startRecording = async () => {
    console.log('startRecording');
    lightTap();
    // Later starts and stops raise the counter past this ticket. If a start holds 1, a stop makes
    // it 2 and a new start 3, so the first one gives up although the toggle is on again.
    const ticket = ++attempt.current;
    const previous = starting.current;
    let done = () => {};
    starting.current = new Promise<void>((resolve) => (done = resolve));
    const wanted = () => mounted.current && toggle.current && attempt.current === ticket;
    try {
      // Cannot reject, because the earlier start only ever resolves this promise, whatever became
      // of it.
      await previous;
      const permission = await requestRecordingPermissionsAsync();
      // Checked before wanted(), so a refusal is reported even if the user has tapped again
      // meanwhile.
      if (!permission.granted) throw new Error(PERMISSION_ERROR);
      if (!wanted()) return;
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      if (!wanted()) return;
      await recorder.prepareToRecordAsync();
      if (!wanted()) {
        // Tapped off while the recorder got ready: it must not go on recording.
        await discard(recorder);
        return;
      }
      // Nothing is awaited from the last check to the end of this block, so no tap or removal can
      // slip in before the recorder is stored.
      recorder.record();
      recording.current = recorder;
      AudioState.setRecordingInProgress(true);
      moveCircle(0.3, CIRCLE_LARGE);
    } catch (error) {
      console.log('Error starting recording', error);
      AudioState.setRecordingInProgress(false);
      if (error instanceof Error && error.message === PERMISSION_ERROR) noPermissions.current?.();
    } finally {
      // Runs on the early returns and errors too; otherwise the next start would wait forever.
      done();
    }
  };

  const stopRecording = async () => {
    // Makes a start that is still waiting give up, even when there is no recording to stop yet.
    attempt.current++;
    moveCircle(0, CIRCLE_SMALL);
    AudioState.setRecordingInProgress(false);
    // Disables the button until the transcription ends; cleared at once below when nothing was
    // running.
    AudioState.setRecordingAnalyzing(true);
    lightTap();
    const running = recording.current;
    if (!running) {
      AudioState.setRecordingAnalyzing(false);
      return;
    }
    // Cleared before the first await, so leaving the composer now doesn't discard a recorder whose
    // file is about to be uploaded.
    recording.current = null;
    ChatStore.setTyping(true);
    let sent = false;
    try {
      await running.stop();
      const location = running.uri;
      if (!location) throw new Error('The recorder gave no file');
      const { ok, answer } = await transcribe(location);
      if (ok) {
        const transcript = transcriptOf(answer);
        if (transcript !== '') {
          // Not awaited, so the learner's bubble appears and the button is freed without waiting
          // for the tutor.
          void ChatStore.send(transcript);
          ChatStore.addMessage({ _id: randomMessageId(), text: transcript, user: { _id: SENDER.learner } });
          sent = true;
        }
      } else {
        console.error('Error in transcription response:', answer);
      }
    } catch (error) {
      console.error('Error sending audio to backend', error);
    } finally {
      AudioState.setRecordingAnalyzing(false);
      // After a send the indicator stays until the tutor answers.
      if (!sent) ChatStore.setTyping(false);
    }
  };

  const handlePress = () => {
    // Flipped at once, before any waiting, so quick taps strictly alternate between start and
    // stop.
    toggle.current = !toggle.current;
    void (toggle.current ? startRecording() : stopRecording());
  };

  // Read during render so that the observer redraws the button when either flag changes.
  const { recordingInProgress, recordingAnalyzing } = AudioState;

  return (
    <View style={styles.holder}>
      <Animated.View pointerEvents="none" style={[styles.circle, circleStyle]} />
      <Pressable
        onPress={handlePress}
        disabled={recordingAnalyzing}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={recordingInProgress ? 'Stop recording' : 'Record a voice message'}
        testID="microphone-button"
      >
        {!recordingAnalyzing && (
          <FontAwesome name="microphone" size={20} color={recordingInProgress ? MIC_ON : MIC_OFF} />
        )}
      </Pressable>
    </View>
  );
});

const MIC_ON = '#fff';
const MIC_OFF = '#555';

const styles = StyleSheet.create({
  holder: {
    backgroundColor: '#fff',
    marginRight: 15,
    alignSelf: 'center',
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
  },
  circle: { position: 'absolute', backgroundColor: 'red' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    padding: 2,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
