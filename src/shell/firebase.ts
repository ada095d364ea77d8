import { getApp, getApps, initializeApp } from 'firebase/app';

import { settings } from './config';

// One hosted-services app for the life of the process.
export const firebaseApp = getApps().length ? getApp() : initializeApp(settings.firebase);

/** Where the local emulators listen, or null when the hosted services are used. */
export function emulatorAddress(port: number): { host: string; port: number } | null {
  const { host } = settings.emulators;
  return host && port ? { host, port } : null;
}
