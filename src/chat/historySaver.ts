import { getRunningActionContext, onPatch } from 'mobx-state-tree';

import type { ChatStoreInstance } from './ChatStore';

/** How long the conversation stays unchanged before it is written to the device. */
export const SAVE_DELAY_MS = 1000;

const UNCHANGED = new Set(['applyRestored', 'fillWindow']);

export interface HistorySaver {
  /** Writes now (going to the background), dropping a pending delayed write. */
  flush(): Promise<void>;
  stop(): void;
}

/**
 * Saves the history soon after each change of the conversation. Replies are deleted
 * from the database as they are read, so they must not wait in memory for the app
 * to go to the background.
 */
export function startHistorySaver(store: ChatStoreInstance, delayMs = SAVE_DELAY_MS): HistorySaver {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const stopPatches = onPatch(store, (patch) => {
    if (!patch.path.startsWith('/live') && !patch.path.startsWith('/restored')) return;
    // Putting back what was just read from the device, or making restored messages live
    // as they come into view, is no change to save.
    if (UNCHANGED.has(getRunningActionContext()?.name ?? '')) return;
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      store.save();
    }, delayMs);
  });
  return {
    flush() {
      cancel();
      return store.save();
    },
    stop() {
      cancel();
      stopPatches();
    },
  };
}
