import { settings } from './config';
import { lazyClient } from './lazyClient';
import { loadSentry } from './vendorClients';

// Off unless a DSN is configured for the deployment; then the reporter is loaded.
const withReporter = lazyClient(loadSentry, 'the crash reporter');

export function initCrashReporter(): void {
  if (settings.sentryDsn) withReporter((Sentry) => Sentry.init({ dsn: settings.sentryDsn }));
}

export function captureException(error: unknown): void {
  if (settings.sentryDsn) withReporter((Sentry) => Sentry.captureException(error));
}
