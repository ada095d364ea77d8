import * as amplitude from '@amplitude/analytics-react-native';

import { settings } from './config';

export function initAnalytics(): void {
  // Without a key (local runs) events are dropped rather than sent anywhere.
  if (settings.amplitudeApiKey) amplitude.init(settings.amplitudeApiKey);
}

export function track(event: string, properties?: Record<string, unknown>): void {
  if (settings.amplitudeApiKey) amplitude.track(event, properties);
}

export function setAnalyticsUserId(id: string | undefined): void {
  if (settings.amplitudeApiKey) amplitude.setUserId(id);
}
