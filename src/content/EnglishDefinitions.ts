import assembled from './data/definitions.json';
import { asDefinitionTable, type DefinitionTable } from './assembleDefinitions';

export { assembleDefinitions, type DefinitionEntry, type DefinitionTable } from './assembleDefinitions';

/**
 * The built-in English learner's dictionary, made when this module loads. The runs are
 * assembled at build time (scripts/definitions/assemble.ts): assembling them here cost
 * as much again as parsing them. Without a prototype, inherited names read undefined.
 */
export const EnglishDefinitions: DefinitionTable = asDefinitionTable(assembled);

export { WORDNET_NOTICE } from './wordnetNotice';
