import { StorageEmulator, type StorageEmulatorArgs } from 'firebase-tools/lib/emulator/storage';

// firebase-tools' Storage emulator is Node code, but its start insists on a Java
// rules runtime that it downloads. Offline we skip that runtime and put one small
// rule in its place on both of its request paths (the Firebase API and the
// Cloud Storage API): anyone reads the translation files, and only a request
// carrying the stack's own credential (its seeding) writes, deletes or mints
// download tokens.
const noRulesManager = { getRuleset: () => ({}), start: async () => [], stop: async () => {} };
const noRulesRuntime = { start: async () => {}, stop: async () => {} };
const READS = new Set(['get', 'list', 'read']);

interface RuleCheck {
  validate(...args: unknown[]): Promise<boolean> | boolean;
}
interface StorageLayerFields {
  _rulesValidator: RuleCheck;
  _adminCredsValidator: RuleCheck;
}

export interface OfflineStorageArgs extends StorageEmulatorArgs {
  // Each instance keeps its blobs apart: stop() empties the whole folder.
  tmpDir: string;
  // The bearer credential of the stack's own writes.
  writeCredential: string;
}

export class OfflineStorageEmulator extends StorageEmulator {
  constructor(args: OfflineStorageArgs) {
    super(args);
    (this as unknown as { _rulesRuntime: typeof noRulesRuntime })._rulesRuntime = noRulesRuntime;
    const stackCredential = `Bearer ${args.writeCredential}`;
    const isStack = (authorization: unknown) => authorization === stackCredential;
    // validate(path, bucket, method, resources, projectId, authorization, ...)
    const rules: RuleCheck = {
      validate: async (...call: unknown[]) => READS.has(String(call[2])) || isStack(call[5]),
    };
    const adminOnly: RuleCheck = { validate: (authorization: unknown) => isStack(authorization) };
    for (const layer of [this.storageLayer, this.adminStorageLayer] as StorageLayerFields[]) {
      layer._rulesValidator = rules;
      layer._adminCredsValidator = adminOnly;
    }
  }

  override createRulesManager(): unknown {
    return noRulesManager;
  }

  override getPersistenceTmpDir(): string {
    return `${(this.args as OfflineStorageArgs).tmpDir}/blobs`;
  }
}
