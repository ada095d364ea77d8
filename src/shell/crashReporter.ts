import * as Sentry from '@sentry/react-native';

import { settings } from './config';

export function initCrashReporter(): void {
  // Off unless a DSN is configured for the deployment.
  if (settings.sentryDsn) Sentry.init({ dsn: settings.sentryDsn });
}

export function captureException(error: unknown): void {
  if (settings.sentryDsn) Sentry.captureException(error);
}
