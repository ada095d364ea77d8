/*
 * Builds the configuration Expo reads: fixed identity and artwork laid over the incoming config,
 * plus an `extra` object carrying service settings for the running app. The emulator host and the
 * project id are read first because other defaults are put together from them. Each remaining
 * setting is looked up on its own, so one variable can be overridden without touching the others.
 * Ports pass through Number, since environment values are strings.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every deployment setting comes from the environment; the defaults point at the
// local development stack (dev/), so a fresh checkout runs with no set-up.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

/**
 * The fallback applies only to an unset variable: `??` keeps an empty string, which is how a build
 * selects the hosted services. Such a build also sets EXPO_PUBLIC_FIREBASE_DATABASE_URL, because
 * the default URL is built from this host.
 */
const emulatorHost = env('EXPO_PUBLIC_EMULATOR_HOST', '127.0.0.1');
/**
 * Feeds the default auth domain, database namespace and storage bucket, so the three stay on one
 * project unless overridden.
 */
const projectId = env('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-zubo');

/**
 * The spread comes first, so fields set here win. Nested objects such as `android` and `extra`
 * replace incoming ones whole; they are not merged.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zubo',
  slug: 'zubo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.zubo.english',
    adaptiveIcon: {
      backgroundColor: '#2EB187',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#2EB187' },
    ],
  ],
  extra: {
    backUrl: env('EXPO_PUBLIC_BACK_URL', 'http://127.0.0.1:8787'),
    firebase: {
      apiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: env('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
      // ws: the local database has no long polling to fall back on.
      databaseURL: env('EXPO_PUBLIC_FIREBASE_DATABASE_URL', `ws://${emulatorHost}:9000?ns=${projectId}`),
      projectId,
      storageBucket: env('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
      messagingSenderId: env('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      appId: env('EXPO_PUBLIC_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      measurementId: env('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID', 'G-PLACEHOLDER'),
    },
    // Empty host: talk to the real hosted services.
    emulators: {
      host: emulatorHost,
      authPort: Number(env('EXPO_PUBLIC_AUTH_EMULATOR_PORT', '9099')),
      databasePort: Number(env('EXPO_PUBLIC_DATABASE_EMULATOR_PORT', '9000')),
      storagePort: Number(env('EXPO_PUBLIC_STORAGE_EMULATOR_PORT', '9199')),
    },
    amplitudeApiKey: env('EXPO_PUBLIC_AMPLITUDE_API_KEY', ''),
    sentryDsn: env('EXPO_PUBLIC_SENTRY_DSN', ''),
    storeReviewLink: env(
      'EXPO_PUBLIC_STORE_REVIEW_LINK',
      'https://play.google.com/store/apps/details?id=com.zubo.english&showAllReviews=true',
    ),
    supportEmail: env('EXPO_PUBLIC_SUPPORT_EMAIL', 'support@zubo.example'),
    siteUrl: env('EXPO_PUBLIC_SITE_URL', 'https://zubo.example'),
    eas: { projectId: env('EXPO_PUBLIC_PUSH_PROJECT_ID', '00000000-0000-0000-0000-000000000000') },
  },
});
