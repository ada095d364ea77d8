import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { ChatStore, randomMessageId, SENDER } from '../chat/ChatStore';
import { preloadDefinitions } from '../content/definitions';
import { initAnalytics, setAnalyticsUserId, track } from './analytics';
import { initAuth, restoredAccountId, signInAnonymouslyForId } from './auth';
import { captureException, initCrashReporter } from './crashReporter';
import { RootNavigator } from './RootNavigator';
import { afterFirstScreen, prefetchFirstScreen } from './screenLoaders';
import { toastConfig } from './toastConfig';
import { User, USER_KEY } from './User';

export const START_UP_NOTICE =
  'Hm, something went wrong. Are you connected to the Internet? Try restarting the app, please :/';

// Once, when the code loads.
initAuth();
SplashScreen.preventAutoHideAsync().catch(() => undefined);
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);
initAnalytics();
initCrashReporter();
const firstScreenCode = prefetchFirstScreen();

function storedId(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id } = value as { id?: unknown };
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Restores the learner record from the device, or gives the learner an anonymous identity. */
export async function loadUser(): Promise<void> {
  let stored: string | null;
  try {
    stored = await AsyncStorage.getItem(USER_KEY);
  } catch (error) {
    // The record may still be there: nothing may be written over it in this run.
    User.blockPersist();
    throw error;
  }
  let value: unknown = stored;
  try {
    if (stored !== null) value = JSON.parse(stored);
  } catch {
    // Not JSON: a plain text has no id, so it counts as no record.
  }
  const id = storedId(value);
  if (id) {
    const record = value as Record<string, unknown>;
    User.update({
      id: await accountFor(id),
      language: typeof record.language === 'string' ? record.language : undefined,
      didOnboaring: record.didOnboaring === true,
      startedOnboarding: record.startedOnboarding === true,
    });
  } else {
    try {
      User.update({ id: await signInAnonymouslyForId() });
    } catch (error) {
      console.error('Error in App loadUser:', error);
      ChatStore.addMessage({ _id: randomMessageId(), text: START_UP_NOTICE, user: { _id: SENDER.tutor } });
      ChatStore.setTyping(false);
    }
  }
  setAnalyticsUserId(User.id);
}

/**
 * The id the backend will accept for a stored learner. Without the sign-in that goes with
 * it (its state lost from the device) every request is refused: the learner gets a new
 * anonymous account, and what the backend kept for the old id stays with the old id.
 */
async function accountFor(storedId: string): Promise<string> {
  const account = await restoredAccountId();
  if (account === undefined || account === storedId) return storedId;
  if (account !== null) return account;
  try {
    return await signInAnonymouslyForId();
  } catch (error) {
    // Offline: keep the stored id; the next start tries again.
    console.error('Error in App loadUser:', error);
    return storedId;
  }
}

let started = false;

export default function App() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (started) return;
    started = true;
    track('App open');
    // The first screen's code is awaited too, so it draws in one go rather than
    // suspending on its chunk.
    loadUser()
      .catch((error: unknown) => captureException(error))
      .then(() => firstScreenCode)
      .then(() => setReady(true));
  }, []);

  const hideSplash = useCallback(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    // Once the first screen is up, so the definitions are at hand by the first tap on a word.
    afterFirstScreen(preloadDefinitions);
  }, []);

  if (!ready) return <View />;

  return (
    <GestureHandlerRootView style={styles.root} onLayout={hideSplash} testID="app-root">
      <KeyboardProvider>
        <SafeAreaProvider>
          <RootNavigator />
          <Toast config={toastConfig} />
        </SafeAreaProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
