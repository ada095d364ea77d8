import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureMedia } from '../backend/media';
import { newStackSecret, startEmulators } from '../emulators';
import { freePort } from './freePort';

export default async function globalSetup(): Promise<void> {
  const ports = { auth: await freePort(), database: await freePort(), storage: await freePort() };
  // Made out here: the video encoder is slow inside a test's sandbox.
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'zubo-media-'));
  const secret = newStackSecret();
  const [emulators] = await Promise.all([startEmulators({ ports, secret }), ensureMedia(mediaDir)]);
  (globalThis as { zuboEmulators?: typeof emulators }).zuboEmulators = emulators;
  // Test workers start after this and inherit the environment.
  process.env.ZUBO_TEST_MEDIA_DIR = mediaDir;
  process.env.ZUBO_TEST_AUTH_PORT = String(ports.auth);
  process.env.ZUBO_TEST_DATABASE_PORT = String(ports.database);
  process.env.ZUBO_TEST_STORAGE_PORT = String(ports.storage);
  process.env.ZUBO_TEST_STACK_SECRET = secret;
}
