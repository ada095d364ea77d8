// The local stack drives a few emulator classes of firebase-tools directly; the
// package ships no types for them, so only what the launcher touches is declared.
declare module 'firebase-tools/lib/emulator/auth' {
  export class AuthEmulator {
    constructor(args: { projectId: string; host: string; port: number });
    start(): Promise<void>;
    stop(): Promise<void>;
    getName(): string;
    getInfo(): { name: string; host: string; port: number };
  }
}

declare module 'firebase-tools/lib/emulator/storage' {
  export interface StorageEmulatorArgs {
    projectId: string;
    host: string;
    port: number;
    rules: { name: string; content: string } | unknown[];
    auto_download: boolean;
  }
  export class StorageEmulator {
    constructor(args: StorageEmulatorArgs);
    readonly args: StorageEmulatorArgs;
    get storageLayer(): unknown;
    get adminStorageLayer(): unknown;
    start(): Promise<void>;
    stop(): Promise<void>;
    getName(): string;
    getInfo(): { name: string; host: string; port: number };
    getPersistenceTmpDir(): string;
    createRulesManager(rules: unknown): unknown;
  }
}

declare module 'firebase-tools/lib/emulator/registry' {
  export const EmulatorRegistry: {
    start(instance: { getName(): string }): Promise<void>;
    stop(name: string): Promise<void>;
    isRunning(name: string): boolean;
  };
}
