import type * as Definitions from './EnglishDefinitions';

// On native the table's module is in the one bundle: it is built the first time this
// runs (the first lookup, or just after the first screen), not at start-up.
export const loadDefinitions = (): Definitions.DefinitionTable =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use only
  (require('./EnglishDefinitions') as typeof Definitions).EnglishDefinitions;
