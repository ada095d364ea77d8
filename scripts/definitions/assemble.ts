// Writes src/content/data/definitions.json, the table the app loads: the three runs
// applied in order, keyed. The app then only parses it.
// Run: npx tsx scripts/definitions/assemble.ts (generate.ts runs it too)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { assembleDefinitions, type DefinitionEntry } from '../../src/content/assembleDefinitions';

const DATA = join(__dirname, '..', '..', 'src', 'content', 'data');
export const ASSEMBLED = join(DATA, 'definitions.json');

export const readRuns = (): DefinitionEntry[][] =>
  [1, 2, 3].map((i) => JSON.parse(readFileSync(join(DATA, `definitions-${i}.json`), 'utf8')));

// In ASCII: a single "—" makes engines hold the whole text, and the chunk that carries
// it, at two bytes a character, and both parses then take longer.
const ascii = (json: string) =>
  json.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** The file's text: one key a line, in the table's own key order, so diffs read as the runs' do. */
export function assembledText(runs: readonly (readonly DefinitionEntry[])[]): string {
  const table = assembleDefinitions(runs);
  const lines = Object.keys(table).map((k) => ascii(`${JSON.stringify(k)}:${JSON.stringify(table[k])}`));
  return `{\n${lines.join(',\n')}\n}\n`;
}

export function writeAssembled(runs: readonly (readonly DefinitionEntry[])[] = readRuns()): void {
  writeFileSync(ASSEMBLED, assembledText(runs));
}

if (require.main === module) writeAssembled();
