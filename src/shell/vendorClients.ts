// On native every module is in the one bundle: a require inside a function only runs
// the module's code the first time it is called.
export type AmplitudeClient = typeof import('@amplitude/analytics-react-native');
export type SentryClient = typeof import('@sentry/react-native');

export const loadAmplitude = (): AmplitudeClient =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use only
  require('@amplitude/analytics-react-native') as AmplitudeClient;

export const loadSentry = (): SentryClient =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use only
  require('@sentry/react-native') as SentryClient;
