/*
 * Stops the emulators kept on `globalThis`, then deletes the media directory if the environment
 * names one.
 */
import { rmSync } from 'node:fs';

import type { RunningEmulators } from '../emulators';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { zuboEmulators?: RunningEmulators }).zuboEmulators?.stop();
  if (process.env.ZUBO_TEST_MEDIA_DIR)
    rmSync(process.env.ZUBO_TEST_MEDIA_DIR, { recursive: true, force: true });
}
