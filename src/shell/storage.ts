/*
 * Creates the Storage client and, if an emulator address is given, connects it before importers
 * can use it.
 */
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { emulatorAddress, firebaseApp } from './firebase';
import { settings } from './config';

export const storage = getStorage(firebaseApp);

const emulator = emulatorAddress(settings.emulators.storagePort);
if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
