import Ionicons from '@expo/vector-icons/Ionicons';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { AudioPlayer } from 'expo-audio';
import * as Speech from 'expo-speech';
import { useEffect, useRef } from 'react';
import { Alert, Pressable, StyleSheet } from 'react-native';

import { Layout } from '../shell/theme';
import { mediaAddress } from './mediaUrls';

export interface AudioDisplayProps {
  /** The body's text without its button lines. */
  text: string;
  /** The tutor's recording of the message, if it has one. */
  audioUrl?: string;
  /** The message counts as the newest: its recording plays when the view is created. */
  isLast: boolean;
}

/** What device speech reads: letters, digits, blanks, apostrophes and ! ? , ; : only. */
export const speakableText = (text: string): string => text.replace(/[^a-zA-Z0-9 '!?,;:]/g, '');

function reportFailure(error: unknown) {
  console.error('Error in TTS function: ', error);
  Alert.alert('Error', 'There was a problem with text-to-speech.', [{ text: 'OK' }]);
}

export function AudioDisplay({ text, audioUrl: given, isLast }: AudioDisplayProps) {
  // Only a web address is loaded; anything else counts as no recording.
  const audioUrl = mediaAddress(given);
  // One entry per recording, set as soon as its load starts, so a press during the
  // first load replays that load instead of starting a second, never released, copy.
  const cache = useRef(new Map<string, Promise<AudioPlayer>>());
  // Moves on when the view goes away, so a load that finishes later is dropped.
  const generation = useRef(0);

  const forget = (url: string, entry: Promise<AudioPlayer>) => {
    if (cache.current.get(url) === entry) cache.current.delete(url);
  };

  const load = async (url: string, started: number, onFailure: (error: Error) => void) => {
    await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
    if (generation.current !== started) throw new Error('The view went away before the recording loaded');
    const player = createAudioPlayer(url);
    // The player reports a recording it cannot fetch or decode only through its status.
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.error) return;
      subscription.remove();
      onFailure(new Error(status.error));
    });
    player.play();
    return player;
  };

  const ttsVoice = async (url: string) => {
    const started = generation.current;
    try {
      const cached = cache.current.get(url);
      if (cached) {
        await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
        const player = await cached;
        await player.seekTo(0);
        player.play();
        return;
      }
      const pending: Promise<AudioPlayer> = load(url, started, (error) => {
        // Once the view has gone, its players are already released.
        if (generation.current !== started) return;
        // A broken recording is dropped, so the next press loads afresh.
        forget(url, pending);
        void pending.then((player) => player.remove());
        reportFailure(error);
      });
      cache.current.set(url, pending);
      pending.catch(() => forget(url, pending));
      await pending;
    } catch (error) {
      if (generation.current === started) reportFailure(error);
    }
  };

  const systemVoice = async () => {
    try {
      await Speech.stop();
      Speech.speak(speakableText(text), { language: 'en-US', rate: 0.85 });
    } catch (error) {
      reportFailure(error);
    }
  };

  const onPress = () => {
    if (audioUrl) void ttsVoice(audioUrl);
    else void systemVoice();
  };

  useEffect(() => {
    const sounds = cache.current;
    // Decided once, when the view is created.
    if (isLast && audioUrl) void ttsVoice(audioUrl);
    return () => {
      generation.current += 1;
      for (const pending of sounds.values()) pending.then((player) => player.remove()).catch(() => undefined);
      sounds.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when the view is created
  }, []);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Listen"
      testID="audio-display"
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name="volume-high" size={Layout.standartFont} color="#555" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    backgroundColor: 'transparent',
    padding: 7,
    paddingRight: Layout.large ? 10 : 7,
    paddingTop: Layout.large ? 11 : 7,
  },
});
