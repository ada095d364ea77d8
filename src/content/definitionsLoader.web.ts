import { asDefinitionTable, type DefinitionTable } from './assembleDefinitions';

// On the web the table is a file of the build, fetched after the first screen: as text it
// costs the page only its parse, where a chunk holding it cost a compile as long again.
// Metro's web asset module is the file's address (`{ uri }` for a picture with a size);
// read here rather than by expo-asset, which would then ride in the first screen's chunk.
// The copy under this name is written by scripts/metro/definitionsAsset.js.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset: Metro gives its address
const TABLE_ASSET: string | { uri: string } = require('./data/definitions.deftable');

export async function loadDefinitions(): Promise<DefinitionTable> {
  const response = await fetch(typeof TABLE_ASSET === 'string' ? TABLE_ASSET : TABLE_ASSET.uri);
  if (!response.ok) throw new Error(`the definitions table answered ${response.status}`);
  // Held as on native.
  return asDefinitionTable(JSON.parse(await response.text()) as object);
}
