import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import FirebaseServer from 'firebase-server';
import { AuthEmulator } from 'firebase-tools/lib/emulator/auth';
import { EmulatorRegistry } from 'firebase-tools/lib/emulator/registry';

import { readIdToken } from '../idToken';
import { exportAccounts, importAccounts, keptFiles, readKept, setAside, writeKept } from './persistence';
import { OfflineStorageEmulator } from './storage';

export const PROJECT_ID = 'demo-zubo';
export const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;

export interface EmulatorPorts {
  auth: number;
  database: number;
  storage: number;
}

export const defaultEmulatorPorts: EmulatorPorts = { auth: 9099, database: 9000, storage: 9199 };

export interface RunningEmulators {
  host: string;
  ports: EmulatorPorts;
  projectId: string;
  // Base address of the database's REST API (namespace ignored by this server).
  databaseUrl: string;
  // Proves the stack's own requests: database REST past the rules, Storage writes.
  secret: string;
  // Keeps accounts and the database in the data folder (when there is one), then stops.
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  host?: string;
  ports?: Partial<EmulatorPorts>;
  // A fresh random one unless given.
  secret?: string;
  // Accounts and the database are kept here across restarts; in memory only without it.
  dataDir?: string;
}

export function newStackSecret(): string {
  return randomBytes(24).toString('base64url');
}

// The database's view of a token: refused unless current and issued for this
// project (the emulator's tokens carry no signature to check).
const databaseTokens = {
  decode(token: unknown) {
    const claims = typeof token === 'string' ? readIdToken(token, PROJECT_ID) : null;
    if (!claims) throw new Error('Not a current ID token of this project');
    return claims;
  },
};

interface GuardedDatabase {
  authSecret?: string;
  tokenValidator: typeof databaseTokens;
}

const rulesFile = path.join(__dirname, '..', 'database.rules.json');

function waitForPort(host: string, port: number, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = createConnection({ host, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`Nothing listens on ${host}:${port}`));
        else setTimeout(attempt, 25);
      });
    };
    attempt();
  });
}

// Starts the Auth, Realtime Database and Storage stand-ins in this process.
export async function startEmulators(options: EmulatorOptions = {}): Promise<RunningEmulators> {
  // Unmended, the database would crash on one bad request and skip its rules.
  if (!('rulesAs' in FirebaseServer.prototype))
    throw new Error('firebase-server lacks the mends in patches/: run `npx patch-package` (npm ci does it)');
  const host = options.host ?? '127.0.0.1';
  const ports = { ...defaultEmulatorPorts, ...options.ports };
  const secret = options.secret ?? newStackSecret();
  const kept = options.dataDir ? keptFiles(options.dataDir) : undefined;
  // The emulators look for these to decide they may skip real credentials.
  process.env.CI ??= 'true';
  process.env.NO_UPDATE_NOTIFIER ??= '1';
  const authUrl = `http://${host}:${ports.auth}`;

  const auth = new AuthEmulator({ projectId: PROJECT_ID, host, port: ports.auth });
  const storageTmp = mkdtempSync(path.join(tmpdir(), 'zubo-storage-'));
  const storage = new OfflineStorageEmulator({
    projectId: PROJECT_ID,
    host,
    port: ports.storage,
    rules: { name: 'storage.rules', content: '' },
    auto_download: false,
    tmpDir: storageTmp,
    writeCredential: secret,
  });
  // The SDK reconnects to the host the server announces, so announce the real one.
  const keptData = kept ? (readKept(kept.database, 'database') ?? null) : null;
  const database = new FirebaseServer(
    { port: ports.database, address: host, rest: true },
    `${host}:${ports.database}`,
    keptData as null,
  );
  database.setRules(JSON.parse(readFileSync(rulesFile, 'utf8')));
  // Set directly: setAuthSecret would also demand signed tokens, which the Auth emulator never issues.
  const guarded = database as unknown as GuardedDatabase;
  guarded.authSecret = secret;
  guarded.tokenValidator = databaseTokens;

  await Promise.all([
    EmulatorRegistry.start(auth),
    EmulatorRegistry.start(storage),
    waitForPort(host, ports.database),
  ]);
  if (kept) {
    const users = readKept(kept.accounts, 'accounts');
    if (users !== undefined) {
      try {
        await importAccounts(authUrl, PROJECT_ID, users);
      } catch (error) {
        setAside(kept.accounts, 'accounts', error);
      }
    }
  }

  const keep = async () => {
    if (!kept) return;
    try {
      writeKept(kept.accounts, await exportAccounts(authUrl, PROJECT_ID));
      writeKept(kept.database, await database.exportData());
    } catch (error) {
      console.error('Could not keep the accounts and the database:', error);
    }
  };

  let stopped = false;
  return {
    host,
    ports,
    projectId: PROJECT_ID,
    databaseUrl: `http://${host}:${ports.database}`,
    secret,
    async stop() {
      if (stopped) return;
      stopped = true;
      await keep();
      await Promise.allSettled([
        EmulatorRegistry.stop(auth.getName()),
        EmulatorRegistry.stop(storage.getName()),
        database.close(),
      ]);
      rmSync(storageTmp, { recursive: true, force: true });
    },
  };
}

// Run on its own (`npm run emulators`): the three services on the ports of the
// EXPO_PUBLIC_*_EMULATOR_PORT variables.
if (require.main === module) {
  const started = Date.now();
  const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
  startEmulators({
    host: process.env.EXPO_PUBLIC_EMULATOR_HOST || '127.0.0.1',
    secret: process.env.ZUBO_DEV_STACK_SECRET || undefined,
    dataDir: process.env.ZUBO_DEV_DATA_DIR ?? path.join(__dirname, '..', 'data'),
    ports: {
      auth: port('EXPO_PUBLIC_AUTH_EMULATOR_PORT', defaultEmulatorPorts.auth),
      database: port('EXPO_PUBLIC_DATABASE_EMULATOR_PORT', defaultEmulatorPorts.database),
      storage: port('EXPO_PUBLIC_STORAGE_EMULATOR_PORT', defaultEmulatorPorts.storage),
    },
  }).then(
    (emulators) => {
      const { host, ports } = emulators;
      console.log(
        `Emulators ready in ${Date.now() - started} ms (project ${PROJECT_ID}): ` +
          `auth ${host}:${ports.auth}, database ${host}:${ports.database}, storage ${host}:${ports.storage}`,
      );
      const stop = () => void emulators.stop().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error('The emulators did not start:', error);
      process.exit(1);
    },
  );
}
