import { loadDefinitions } from './definitionsLoader';
import type { DefinitionTable } from './EnglishDefinitions';

// The built-in definitions, loaded off the first screen's path: after its first frame
// (`preloadDefinitions`) or at the first lookup, whichever comes first.
let table: DefinitionTable | undefined;
let loading: Promise<void> | undefined;
const listeners: (() => void)[] = [];

export function preloadDefinitions(): void {
  if (table || loading) return;
  const loaded = loadDefinitions();
  if (!(loaded instanceof Promise)) {
    table = loaded;
    return;
  }
  loading = loaded.then(
    (definitions) => {
      table = definitions;
      for (const listener of listeners.splice(0)) listener();
    },
    (error: unknown) => {
      // Lookups go on without it; the next one tries again.
      loading = undefined;
      console.log('Error in loadDefinitions: ' + String(error));
    },
  );
}

/** The table if it is at hand; otherwise its load starts (on native it is then at hand). */
export function definitionsTable(): DefinitionTable | undefined {
  if (!table) preloadDefinitions();
  return table;
}

/** Called once, when a table that was not at hand arrives. */
export function onDefinitionsLoaded(listener: () => void): void {
  listeners.push(listener);
}

/** Nothing when the table is at hand; else when its load (started now if need be) has ended. */
export function definitionsArrival(): Promise<void> | undefined {
  if (table) return undefined;
  preloadDefinitions();
  return table ? undefined : loading;
}
