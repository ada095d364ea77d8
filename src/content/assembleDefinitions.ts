/** One listing of a run: a key and its text, or null for a key still without one. */
export type DefinitionEntry = readonly [key: string, text: string | null];

/**
 * Keyed by the word or phrase as written (case kept). A key held without a
 * text reads null; an absent key reads undefined.
 */
export type DefinitionTable = Readonly<Record<string, string | null | undefined>>;

/**
 * The assembled table as the app holds it, once parsed: without a prototype, so inherited
 * names read undefined, and frozen.
 */
export const asDefinitionTable = (keyed: object): DefinitionTable =>
  Object.freeze(Object.setPrototypeOf(keyed, null) as DefinitionTable);

/**
 * Applies the runs in order, each listing in turn, so a key listed again takes
 * its later text. The table has no prototype, so "constructor" or "__proto__"
 * are only keys if a run lists them.
 */
export function assembleDefinitions(runs: readonly (readonly DefinitionEntry[])[]): DefinitionTable {
  const table: Record<string, string | null> = Object.create(null);
  // Plain indexed loops: iterator and destructuring helpers of the compiled code cost
  // several times the reads themselves over 17,000 listings.
  for (let r = 0; r < runs.length; r++) {
    const run = runs[r];
    for (let i = 0; i < run.length; i++) {
      const listing = run[i];
      table[listing[0]] = listing[1];
    }
  }
  return Object.freeze(table);
}
