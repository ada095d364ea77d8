import type { AmplitudeClient, SentryClient } from './vendorClients';

// On the web each becomes a chunk of its own, fetched only when a key is configured.
export const loadAmplitude = (): Promise<AmplitudeClient> => import('@amplitude/analytics-react-native');
export const loadSentry = (): Promise<SentryClient> => import('@sentry/react-native');

export type { AmplitudeClient, SentryClient };
