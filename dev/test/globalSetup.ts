import { startEmulators } from '../emulators';
import { freePort } from './freePort';

export default async function globalSetup(): Promise<void> {
  const ports = { auth: await freePort(), database: await freePort(), storage: await freePort() };
  const emulators = await startEmulators({ ports });
  (globalThis as { zuboEmulators?: typeof emulators }).zuboEmulators = emulators;
  // Test workers start after this and inherit the environment.
  process.env.ZUBO_TEST_AUTH_PORT = String(ports.auth);
  process.env.ZUBO_TEST_DATABASE_PORT = String(ports.database);
  process.env.ZUBO_TEST_STORAGE_PORT = String(ports.storage);
}
