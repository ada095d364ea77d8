import type { DefinitionTable } from './EnglishDefinitions';

// On the web the table is a chunk of its own, fetched after the first screen.
export const loadDefinitions = (): Promise<DefinitionTable> =>
  import('./EnglishDefinitions').then((m) => m.EnglishDefinitions);
