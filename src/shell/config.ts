/*
 * Turns the `extra` object of the Expo config into one typed settings object, built once when the
 * module is first evaluated. Several missing values become empty strings or zeros, which other
 * modules read as "not configured": an empty amplitudeApiKey drops analytics events, and an empty
 * emulator host selects the hosted services.
 */
import Constants from 'expo-constants';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface EmulatorSettings {
  host: string;
  authPort: number;
  databasePort: number;
  storagePort: number;
}

export interface Settings {
  backUrl: string;
  firebase: FirebaseSettings;
  emulators: EmulatorSettings;
  amplitudeApiKey: string;
  sentryDsn: string;
  storeReviewLink: string;
  supportEmail: string;
  siteUrl: string;
  pushProjectId: string;
}

/**
 * pushProjectId is left out because it arrives nested, as eas.projectId.
 */
type Extra = Omit<Settings, 'pushProjectId'> & { eas?: { projectId?: string } };

// app.config.ts fills `extra` from the environment at build time.
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Extra>;

export const settings: Settings = {
  backUrl: (extra.backUrl ?? '').replace(/\/+$/, ''),
  firebase: extra.firebase as FirebaseSettings,
  emulators: extra.emulators ?? { host: '', authPort: 0, databasePort: 0, storagePort: 0 },
  amplitudeApiKey: extra.amplitudeApiKey ?? '',
  sentryDsn: extra.sentryDsn ?? '',
  storeReviewLink: extra.storeReviewLink ?? '',
  supportEmail: extra.supportEmail ?? '',
  siteUrl: (extra.siteUrl ?? '').replace(/\/+$/, ''),
  pushProjectId: extra.eas?.projectId ?? '',
};
