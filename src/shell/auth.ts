import { connectAuthEmulator, initializeAuth, signInAnonymously } from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { authPersistence } from './authPersistence';
import { settings } from './config';
import { emulatorAddress, firebaseApp } from './firebase';

let auth: Auth | undefined;

/** Sets up the anonymous-authentication client, its sign-in state kept on the device. */
export function initAuth(): void {
  try {
    auth = initializeAuth(firebaseApp, { persistence: authPersistence() });
    const emulator = emulatorAddress(settings.emulators.authPort);
    if (emulator)
      connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
  } catch (error) {
    auth = undefined;
    console.log(error);
  }
}

export async function signInAnonymouslyForId(): Promise<string> {
  if (!auth) throw new Error('The authentication client is not available');
  const credential = await signInAnonymously(auth);
  return credential.user.uid;
}

/**
 * The account of the sign-in state kept on the device: its uid, null when nobody is
 * signed in, undefined when there is no client to ask.
 */
export async function restoredAccountId(): Promise<string | null | undefined> {
  if (!auth) return undefined;
  try {
    await auth.authStateReady();
  } catch {
    return undefined;
  }
  return auth.currentUser?.uid ?? null;
}

/** The signed-in account's ID token, or undefined when there is none. */
export async function currentIdToken(): Promise<string | undefined> {
  if (!auth) return undefined;
  try {
    // A returning learner's session is restored from the device asynchronously.
    await auth.authStateReady();
    return await auth.currentUser?.getIdToken();
  } catch {
    return undefined;
  }
}
