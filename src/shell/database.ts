/*
 * Opens the Realtime Database client as a side effect of first evaluating the module, which is why
 * the loaders defer importing it.
 */
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';

import { emulatorAddress, firebaseApp } from './firebase';
import { settings } from './config';

export const database = getDatabase(firebaseApp);

const emulator = emulatorAddress(settings.emulators.databasePort);
// Has to happen before the database is first used, so it runs here at module level.
if (emulator) connectDatabaseEmulator(database, emulator.host, emulator.port);

export { onValue, ref, remove } from 'firebase/database';
