/*
 * Signs an anonymous learner in to the Auth emulator, writes four replies under that learner's uid
 * over REST, reads them back through an SDK listener and runs each keyboard through the chat's own
 * action functions. The SDK handles are shared by the whole module and connected to the emulators
 * before the first request.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref } from 'firebase/database';

import { actionsFromKeyboard, replyActions } from '../../src/chat/actions';
import { host, writeNode } from '../test/emulatorClient';
import { PROJECT_ID } from '.';

// The reply buttons the backend writes, read back through the SDK the way the chat does.
const app = initializeApp({
  apiKey: 'demo-api-key',
  projectId: PROJECT_ID,
  databaseURL: `http://${host}:${process.env.ZUBO_TEST_DATABASE_PORT}?ns=${PROJECT_ID}`,
});
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${host}:${process.env.ZUBO_TEST_AUTH_PORT}`, { disableWarnings: true });
const database = getDatabase(app);
connectDatabaseEmulator(database, host, Number(process.env.ZUBO_TEST_DATABASE_PORT));

afterAll(async () => {
  goOffline(database);
  await auth.signOut();
  await deleteApp(app);
});

test('labels survive the shapes the database hands back', async () => {
  const written = {
    named: { text: 'a', keyboard: { Zed: 'z', Alpha: 'a' } },
    numbered: { text: 'b', keyboard: { '1': 'one', '2': 'two' } },
    fromZero: { text: 'c', keyboard: { '0': 'zero', '1': 'one' } },
    single: { text: 'd', keyboard: { '1': 'one' } },
  };
  const { user } = await signInAnonymously(auth);
  // The backend writes with its own admin access, as the REST call does here.
  await writeNode(user.uid, written);

  const read = await new Promise<Record<string, { keyboard: unknown }>>((resolve, reject) => {
    const off = onValue(
      ref(database, user.uid),
      (snapshot) => {
        // The listener has to be gone before the node is cleared below, or it would fire again
        // with null.
        off();
        resolve(snapshot.val());
      },
      reject,
    );
  });

  // Other test files share the emulators: clear only this learner's node.
  await writeNode(user.uid, null);

  const labels = Object.fromEntries(
    Object.entries(read).map(([key, reply]) => [
      key,
      replyActions(actionsFromKeyboard(reply.keyboard))?.map((a) => a.label),
    ]),
  );
  // The database returns mostly consecutive integer keys as an array, so { '1': 'one', '2': 'two'
  // } comes back with a hole at index 0. This proves the test covers that shape; the labels must
  // then be '1' and '2', with nothing for the hole.
  expect(Array.isArray(read.numbered.keyboard)).toBe(true);
  expect(labels).toEqual({
    named: ['Alpha', 'Zed'],
    numbered: ['1', '2'],
    fromZero: ['0', '1'],
    single: ['1'],
  });
});
