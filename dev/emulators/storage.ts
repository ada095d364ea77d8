import { StorageEmulator, type StorageEmulatorArgs } from 'firebase-tools/lib/emulator/storage';

// firebase-tools' Storage emulator is Node code, but its start insists on a Java
// rules runtime that it downloads. Offline we skip that runtime and let every
// request through the emulator's own admin layer: the local bucket holds only
// public translation files.
const openRules = { getRuleset: () => ({}), start: async () => [], stop: async () => {} };
const noRulesRuntime = { start: async () => {}, stop: async () => {} };

export interface OfflineStorageArgs extends StorageEmulatorArgs {
  // Each instance keeps its blobs apart: stop() empties the whole folder.
  tmpDir: string;
}

export class OfflineStorageEmulator extends StorageEmulator {
  constructor(args: OfflineStorageArgs) {
    super(args);
    (this as unknown as { _rulesRuntime: typeof noRulesRuntime })._rulesRuntime = noRulesRuntime;
  }

  override get storageLayer(): unknown {
    return this.adminStorageLayer;
  }

  override createRulesManager(): unknown {
    return openRules;
  }

  override getPersistenceTmpDir(): string {
    return `${(this.args as OfflineStorageArgs).tmpDir}/blobs`;
  }
}
