import type { RunningEmulators } from '../emulators';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { zuboEmulators?: RunningEmulators }).zuboEmulators?.stop();
}
