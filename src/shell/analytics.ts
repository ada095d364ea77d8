import { settings } from './config';
import { lazyClient } from './lazyClient';
import { loadAmplitude } from './vendorClients';

// Without a key (local runs) events are dropped rather than sent anywhere, and the
// client is never loaded.
const withClient = lazyClient(loadAmplitude, 'the analytics client');

export function initAnalytics(): void {
  if (settings.amplitudeApiKey) withClient((amplitude) => amplitude.init(settings.amplitudeApiKey));
}

export function track(event: string, properties?: Record<string, unknown>): void {
  if (settings.amplitudeApiKey) withClient((amplitude) => amplitude.track(event, properties));
}

export function setAnalyticsUserId(id: string | undefined): void {
  if (settings.amplitudeApiKey) withClient((amplitude) => amplitude.setUserId(id));
}
