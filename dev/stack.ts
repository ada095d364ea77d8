import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildBackend } from './backend/server';
import { seedTranslationFiles } from './backend/words';
import {
  defaultEmulatorPorts,
  newStackSecret,
  PROJECT_ID,
  type RunningEmulators,
  startEmulators,
  STORAGE_BUCKET,
} from './emulators';

export const DEFAULT_STORE_REVIEW_LINK =
  'https://play.google.com/store/apps/details?id=com.zubo.english&showAllReviews=true';

// One set of settings for the local servers and for the app that talks to
// them: the same EXPO_PUBLIC_* variables the app's config reads.
export interface StackSettings {
  host: string;
  authPort: number;
  databasePort: number;
  storagePort: number;
  backendPort: number;
  apiKey: string;
  storeReviewLink: string;
  dataDir: string;
  transcript: string;
  // Known to the servers only: the backend's database writes and the Storage seeding prove it.
  secret: string;
}

export function stackSettingsFromEnv(env: Record<string, string | undefined> = process.env): StackSettings {
  const backUrl = new URL(env.EXPO_PUBLIC_BACK_URL ?? 'http://127.0.0.1:8787');
  return {
    host: env.EXPO_PUBLIC_EMULATOR_HOST || '127.0.0.1',
    authPort: Number(env.EXPO_PUBLIC_AUTH_EMULATOR_PORT ?? defaultEmulatorPorts.auth),
    databasePort: Number(env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT ?? defaultEmulatorPorts.database),
    storagePort: Number(env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT ?? defaultEmulatorPorts.storage),
    backendPort: Number(backUrl.port || 8787),
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'demo-api-key',
    storeReviewLink: env.EXPO_PUBLIC_STORE_REVIEW_LINK ?? DEFAULT_STORE_REVIEW_LINK,
    dataDir: env.ZUBO_DEV_DATA_DIR ?? path.join(__dirname, 'data'),
    transcript: env.ZUBO_DEV_TRANSCRIPT ?? 'Hello, how are you today?',
    secret: env.ZUBO_DEV_STACK_SECRET || newStackSecret(),
  };
}

/** The default settings moved onto the given ports, with data kept in `dataDir` (test and benchmark runs). */
export function stackSettingsOn(
  ports: { auth: number; database: number; storage: number; backend: number },
  host: string,
  dataDir: string,
): StackSettings {
  return {
    ...stackSettingsFromEnv({}),
    host,
    authPort: ports.auth,
    databasePort: ports.database,
    storagePort: ports.storage,
    backendPort: ports.backend,
    dataDir,
  };
}

// The variables a build of the app needs to talk to this stack.
export function appEnv(settings: StackSettings): Record<string, string> {
  const { host } = settings;
  return {
    EXPO_PUBLIC_BACK_URL: `http://${host}:${settings.backendPort}`,
    EXPO_PUBLIC_EMULATOR_HOST: host,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(settings.authPort),
    EXPO_PUBLIC_DATABASE_EMULATOR_PORT: String(settings.databasePort),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(settings.storagePort),
    // ws: the local database speaks WebSocket only, so the SDK must never fall back
    // to long polling after a connection failed (a restart of the stack).
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: `ws://${host}:${settings.databasePort}?ns=demo-zubo`,
    EXPO_PUBLIC_FIREBASE_API_KEY: settings.apiKey,
    EXPO_PUBLIC_STORE_REVIEW_LINK: settings.storeReviewLink,
  };
}

export interface RunningStack {
  settings: StackSettings;
  emulators: RunningEmulators;
  backend: FastifyInstance;
  backendUrl: string;
  stop(): Promise<void>;
}

export async function startStack(settings: StackSettings = stackSettingsFromEnv()): Promise<RunningStack> {
  const emulators = await startEmulators({
    host: settings.host,
    ports: { auth: settings.authPort, database: settings.databasePort, storage: settings.storagePort },
    secret: settings.secret,
    dataDir: settings.dataDir,
  });
  try {
    const backendUrl = `http://${settings.host}:${settings.backendPort}`;
    const [backend] = await Promise.all([
      buildBackend({
        host: settings.host,
        port: settings.backendPort,
        publicUrl: backendUrl,
        dataFile: path.join(settings.dataDir, 'backend.sqlite'),
        authUrl: `http://${settings.host}:${settings.authPort}`,
        databaseUrl: emulators.databaseUrl,
        databaseSecret: settings.secret,
        projectId: PROJECT_ID,
        transcript: settings.transcript,
        storeReviewLink: settings.storeReviewLink,
      }),
      seedTranslationFiles(
        `http://${settings.host}:${settings.storagePort}`,
        STORAGE_BUCKET,
        settings.secret,
      ),
    ]);
    await backend.listen({ host: settings.host, port: settings.backendPort });
    return {
      settings,
      emulators,
      backend,
      backendUrl,
      async stop() {
        await backend.close();
        await emulators.stop();
      },
    };
  } catch (error) {
    await emulators.stop();
    throw error;
  }
}

export function describeStack(stack: RunningStack): string {
  const { settings } = stack;
  return [
    `  development backend  ${stack.backendUrl}`,
    `  Auth emulator        http://${settings.host}:${settings.authPort}`,
    `  Realtime Database    http://${settings.host}:${settings.databasePort}`,
    `  Storage emulator     http://${settings.host}:${settings.storagePort}`,
  ].join('\n');
}

// Run on its own: the servers without the app (`npm run stack`).
if (require.main === module) {
  const started = Date.now();
  startStack()
    .then((stack) => {
      console.log(`Local stack ready in ${Date.now() - started} ms:\n${describeStack(stack)}`);
      const stop = () => {
        stack.stop().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error('The local stack did not start:', error);
      process.exit(1);
    });
}
