/*
 * Drives the Firebase SDK against running Auth, Realtime Database and Storage emulators, found
 * through environment variables. An anonymous sign-in supplies the uid the database rules go by,
 * while writeNode and readNode reach nodes the signed-in learner may not, so they set up and
 * verify data independently of the SDK.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  onValue,
  ref,
  remove,
  set,
} from 'firebase/database';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as fileRef } from 'firebase/storage';

import { seedTranslationFiles } from '../backend/words';
import { host, readNode, stackSecret, storageUrl, writeNode } from '../test/emulatorClient';
import { PROJECT_ID, STORAGE_BUCKET } from '.';

// The app's side of the emulators: the real SDK, as the app calls it.
const app = initializeApp({
  apiKey: 'demo-api-key',
  projectId: PROJECT_ID,
  databaseURL: `http://${host}:${process.env.ZUBO_TEST_DATABASE_PORT}?ns=${PROJECT_ID}`,
  storageBucket: STORAGE_BUCKET,
});
const auth = getAuth(app);
// The connect calls must come before the first request, or the SDK would have settled on the live
// service.
connectAuthEmulator(auth, `http://${host}:${process.env.ZUBO_TEST_AUTH_PORT}`, { disableWarnings: true });
const database = getDatabase(app);
connectDatabaseEmulator(database, host, Number(process.env.ZUBO_TEST_DATABASE_PORT));
const storage = getStorage(app);
connectStorageEmulator(storage, host, Number(process.env.ZUBO_TEST_STORAGE_PORT));

afterAll(async () => {
  goOffline(database);
  await auth.signOut();
  await deleteApp(app);
});

describe('database rules', () => {
  test('a learner reads and deletes the replies in its own node only', async () => {
    const { user } = await signInAnonymously(auth);
    await writeNode(`${user.uid}/r1`, { text: 'Hi!' });
    await writeNode('someone-else/r1', { text: 'Psst' });

    const own = await new Promise<unknown>((resolve) => {
      // `off` is assigned only when onValue returns, so this relies on the first snapshot arriving
      // later, over the socket.
      const off = onValue(ref(database, user.uid), (snapshot) => {
        off();
        resolve(snapshot.val());
      });
    });
    expect(own).toEqual({ r1: { text: 'Hi!' } });
    await remove(ref(database, `${user.uid}/r1`));
    // The database holds no empty nodes: with r1, its last child, gone, the node itself reads as
    // null.
    expect(await readNode(user.uid)).toBeNull();

    // The SDK warns about the refused write below; that refusal is the point.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The third argument is called when the rules cancel the listener. Both outcomes resolve, so
    // an allowed read fails the assertion below instead of hanging.
    const denied = await new Promise<Error>((resolve) => {
      onValue(ref(database, 'someone-else'), () => resolve(new Error('read was allowed')), resolve);
    });
    expect(denied.message).toMatch(/permission_denied/i);
    // Writing null is a deletion, so this covers removing another learner's reply.
    await expect(set(ref(database, 'someone-else/r1'), null)).rejects.toThrow(/PERMISSION_DENIED/);
    expect(await readNode('someone-else')).toEqual({ r1: { text: 'Psst' } });
  });
});

describe('translation files', () => {
  test('are seeded into storage and downloadable by the SDK', async () => {
    await seedTranslationFiles(storageUrl, STORAGE_BUCKET, stackSecret);
    const url = await getDownloadURL(fileRef(storage, 'translates/ru.json'));
    const table = (await (await fetch(url)).json()) as Record<string, string>;
    expect(table.apple).toBe('яблоко');
    expect(Object.keys(table).length).toBeGreaterThan(250);
  });
});
