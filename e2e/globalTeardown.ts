/*
 * Undoes the global setup: closes the control server first, so no restart can be requested any
 * more, then stops the web server and the stack, and deletes the run folder last.
 */
import { rmSync } from 'node:fs';

import type { E2eState } from './globalSetup';

export default async function globalTeardown(): Promise<void> {
  const state = (globalThis as { zuboE2e?: E2eState }).zuboE2e;
  if (!state) return;
  await new Promise((resolve) => state.control.close(resolve));
  await state.web.close();
  await state.stack.stop();
  rmSync(state.runDir, { recursive: true, force: true });
}
