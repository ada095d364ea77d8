/*
 * Checks the emulators from outside the SDK's good manners: plain fetch calls and hand-written
 * WebSocket frames send what the SDK would not. Before the tests, the SDK signs in one learner,
 * stores a note in its node and uploads the translation files. The tests share that state and
 * compare against it after refused requests, so a case must leave the note and the files as they
 * were. On raw sockets each request carries a number that its answer repeats, which is how the
 * helpers pair the two.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as fileRef } from 'firebase/storage';

import { seedTranslationFiles } from '../backend/words';
import {
  databaseUrl,
  host,
  readNode,
  signUpAnonymously,
  stackSecret,
  storageUrl,
  type TestLearner,
  tokenWith,
} from '../test/emulatorClient';
import { openRawSocket, type RawSocket } from '../test/rawSocket';
import { PROJECT_ID, STORAGE_BUCKET } from '.';

// Requests from anyone on this machine, with broken bodies or without the right
// credential: each is refused, and the stack answers the next one.
const databasePort = Number(process.env.ZUBO_TEST_DATABASE_PORT);
const app = initializeApp({
  apiKey: 'demo-api-key',
  projectId: PROJECT_ID,
  databaseURL: `http://${host}:${databasePort}?ns=${PROJECT_ID}`,
  storageBucket: STORAGE_BUCKET,
});
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${host}:${process.env.ZUBO_TEST_AUTH_PORT}`, { disableWarnings: true });
const database = getDatabase(app);
connectDatabaseEmulator(database, host, databasePort);
const storage = getStorage(app);
connectStorageEmulator(storage, host, Number(process.env.ZUBO_TEST_STORAGE_PORT));

/**
 * `owner` is the learner signed in through the SDK and holds the note; `other` serves only for its
 * valid token with a different uid. Both are unset until beforeAll has run, so test tables may
 * reach them only through functions.
 */
let owner: TestLearner;
let other: TestLearner;
/**
 * Every raw socket is collected here, so afterAll can end those the tests leave open.
 */
const sockets: RawSocket[] = [];

// Signing in comes before the write, since the rules refuse a write to this node from an
// unauthenticated connection.
beforeAll(async () => {
  const { user } = await signInAnonymously(auth);
  owner = { uid: user.uid, idToken: await user.getIdToken() };
  other = await signUpAnonymously();
  // The owner writes over its own socket, as the app does.
  await set(ref(database, `${owner.uid}/note`), 'mine');
  await seedTranslationFiles(storageUrl, STORAGE_BUCKET, stackSecret);
});

afterAll(async () => {
  sockets.forEach((socket) => socket.end());
  goOffline(database);
  await auth.signOut();
  await deleteApp(app);
});

async function rawSocket(): Promise<RawSocket> {
  const socket = await openRawSocket(host, databasePort);
  sockets.push(socket);
  // The server greets every connection.
  await socket.next((message) => message.t === 'c');
  return socket;
}

/**
 * Waits for the data frame whose `r` equals the request number and returns its status:
 * {"t":"d","d":{"r":1,"b":{"s":"permission_denied"}}} gives 'permission_denied'. The optional
 * chaining passes over data frames with a null body.
 */
async function answerTo(socket: RawSocket, request: number): Promise<string> {
  const message = await socket.next((m) => m.t === 'd' && (m.d as { r?: number })?.r === request);
  return String((message.d as { b: { s: string } }).b.s);
}

/**
 * Turns whichever comes first into a string for the tables below: 'closed' when the connection
 * ends, or for example 'answered invalid_request'.
 */
async function outcomeOf(socket: RawSocket, request: number): Promise<string> {
  return Promise.race([
    socket.closed.then(() => 'closed'),
    answerTo(socket, request).then((status) => `answered ${status}`),
  ]);
}

/**
 * Tries both ways in, REST and a new socket. The refusal expected on the socket is itself the sign
 * of health: the connection never authenticated, so a working server must answer and apply its
 * rules. Request number 1 can be reused because numbers count per socket.
 */
async function stackStillAnswers(): Promise<void> {
  expect(await readNode(`${owner.uid}/note`)).toBe('mine');
  const socket = await rawSocket();
  socket.sendText(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/${owner.uid}`, h: '' } } }));
  expect(await answerTo(socket, 1)).toBe('permission_denied');
}

/**
 * Reduces a response to a string such as 'status 400', so REST and socket cases fit the same
 * table.
 */
const rest = (method: string, path: string, body?: string, credential?: string) =>
  fetch(`${databaseUrl}${path}`, {
    method,
    body,
    headers: credential ? { Authorization: `Bearer ${credential}` } : {},
  }).then((res) => `status ${res.status}`);

/**
 * Returns a function rather than a promise, because the table is built while the tests are being
 * declared; the socket opens only when its case runs. A frame meant to be answered must use
 * request number 1.
 */
const frame = (text: string) => async () => {
  const socket = await rawSocket();
  socket.sendText(text);
  return outcomeOf(socket, 1);
};

describe('the database outlives malformed requests', () => {
  // Rows with the stack's secret get past the rules, so their 400 can only come from the path or
  // body. The broken JSON carries no credential and still gets 400, not 401: the body is rejected
  // before the rules have a say.
  test.each<[string, () => Promise<string>, string]>([
    ['a PUT of broken JSON', () => rest('PUT', '/x.json', '{bad json'), 'status 400'],
    ['a PATCH of a plain number', () => rest('PATCH', '/x.json', '5', stackSecret), 'status 400'],
    ['a path the database cannot hold', () => rest('GET', '/a$b.json', undefined, stackSecret), 'status 400'],
    [
      'a PUT of keys the database cannot hold',
      () => rest('PUT', '/x.json', '{"a.b":1}', stackSecret),
      'status 400',
    ],
    ['a data frame without a body', frame('{"t":"d","d":{}}'), 'closed'],
    ['a data frame of null', frame('{"t":"d","d":null}'), 'closed'],
    ['a request whose path is a number', frame('{"t":"d","d":{"r":1,"a":"p","b":{"p":7,"d":1}}}'), 'closed'],
    [
      'a write to a path the database cannot hold',
      frame('{"t":"d","d":{"r":1,"a":"p","b":{"p":"/a.b","d":1}}}'),
      'answered invalid_request',
    ],
    [
      'a frame with a reserved opcode',
      async () => {
        // Opcode 0x3 is unassigned in the WebSocket protocol, so this frame has to be built with
        // sendFrame rather than sent as text.
        const socket = await rawSocket();
        socket.sendFrame(0x3, Buffer.from('?'));
        return outcomeOf(socket, 1);
      },
      'closed',
    ],
  ])('%s gets an error answer or a closed connection', async (_name, attack, outcome) => {
    expect(await attack()).toBe(outcome);
    await stackStillAnswers();
  });
});

describe('every database request goes through the rules', () => {
  test('a socket without a token is unauthenticated, whoever wrote last', async () => {
    // The owner's authenticated socket writes just before the raw one connects. Were the signed-in
    // user kept per server rather than per connection, the raw socket would inherit it and both
    // requests would pass.
    await set(ref(database, `${owner.uid}/note`), 'mine');
    const socket = await rawSocket();
    socket.sendText(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/${owner.uid}`, h: '' } } }));
    socket.sendText(
      JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: `/${owner.uid}/note`, d: 'stolen' } } }),
    );
    expect([await answerTo(socket, 1), await answerTo(socket, 2)]).toEqual([
      'permission_denied',
      'permission_denied',
    ]);
    expect(await readNode(`${owner.uid}/note`)).toBe('mine');
  });

  // The first three rows start from the owner's real token and alter a single claim, so each
  // refusal rests on that claim alone. For the expired row, at second 1000 `exp` becomes 940.
  test.each<[string, () => string]>([
    ['an expired token', () => tokenWith(owner.idToken, { exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a token of another project', () => tokenWith(owner.idToken, { aud: 'another-project' })],
    ['a token of another issuer', () => tokenWith(owner.idToken, { iss: 'https://example.test' })],
    ['a credential that is no token', () => 'not-a-token'],
  ])('a socket presenting %s is refused', async (_name, credential) => {
    const socket = await rawSocket();
    socket.sendText(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: credential() } } }));
    expect(await answerTo(socket, 1)).toBe('invalid_token');
    // A failed sign-in leaves the socket open but still unauthenticated, so the query is answered
    // and refused.
    socket.sendText(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: `/${owner.uid}`, h: '' } } }));
    expect(await answerTo(socket, 2)).toBe('permission_denied');
  });

  // Functions, because the owner's uid and token do not exist yet when the table below is built.
  const node = () => `/${owner.uid}`;
  const expired = () => tokenWith(owner.idToken, { exp: Math.floor(Date.now() / 1000) - 60 });
  test.each<[string, string, () => string, () => string | undefined, string | undefined]>([
    ['GET', 'every node', () => '/', () => undefined, undefined],
    ['GET', 'every node with a learner’s token', () => '/', () => owner.idToken, undefined],
    ['GET', 'a learner’s node', node, () => undefined, undefined],
    ['GET', 'a learner’s node with another learner’s token', node, () => other.idToken, undefined],
    ['GET', 'a learner’s node with its expired token', node, expired, undefined],
    ['GET', 'a learner’s node with a made-up secret', node, () => 'not-the-secret', undefined],
    ['PUT', 'a learner’s node', () => `${node()}/note`, () => undefined, '"stolen"'],
    ['PATCH', 'a learner’s node with another learner’s token', node, () => other.idToken, '{"note":"x"}'],
    ['DELETE', 'a learner’s node', node, () => undefined, undefined],
    ['DELETE', 'every node', () => '/', () => undefined, undefined],
  ])('REST %s of %s is refused', async (method, _what, path, credential, body) => {
    // The root path '/' becomes '/.json', the REST address of the whole database.
    const res = await fetch(`${databaseUrl}${path()}.json`, {
      method,
      body,
      headers: credential() ? { Authorization: `Bearer ${credential()}` } : {},
    });
    // A missing, foreign, expired or invented credential all end in the same 401.
    expect(res.status).toBe(401);
    expect(await readNode(`${owner.uid}/note`)).toBe('mine');
  });

  test('REST reads a learner’s own node with its token, Firebase’s way, and every node with the stack’s secret', async () => {
    // Here the token travels in the `auth` query parameter instead of the Authorization header
    // used above.
    const own = await fetch(`${databaseUrl}/${owner.uid}.json?auth=${owner.idToken}`);
    expect(await own.json()).toEqual({ note: 'mine' });
    const all = (await readNode('')) as Record<string, unknown>;
    // Only the owner's entry is compared, so other nodes may exist beside it.
    expect(all[owner.uid]).toEqual({ note: 'mine' });
  });
});

describe('Storage takes writes from the stack alone', () => {
  const bucket = `${storageUrl}/v0/b/${STORAGE_BUCKET}/o`;
  // The object name is a single path segment, so its slash must be encoded: translates%2Fru.json.
  const object = `${bucket}/${encodeURIComponent('translates/ru.json')}`;
  const cloud = `${storageUrl}/storage/v1/b/${STORAGE_BUCKET}/o`;
  const forged = JSON.stringify({ apple: 'hacked' });
  // The same file is targeted through both the Firebase and the Cloud Storage addresses, since
  // closing one would not close the other. 'Bearer owner' is the credential Firebase emulators
  // customarily accept as administrator; here it must open nothing.
  test.each<[string, string, string, string | undefined, string | undefined]>([
    ['an upload', 'POST', `${bucket}?uploadType=media&name=translates%2Fru.json`, undefined, forged],
    [
      'an upload as the emulator’s owner',
      'POST',
      `${bucket}?uploadType=media&name=translates%2Fru.json`,
      'Bearer owner',
      forged,
    ],
    ['a deletion', 'DELETE', object, undefined, undefined],
    ['a metadata change', 'PATCH', object, undefined, '{"contentType":"text/plain"}'],
    [
      'an upload through the Cloud Storage API',
      'POST',
      `${storageUrl}/upload/storage/v1/b/${STORAGE_BUCKET}/o?uploadType=media&name=translates/ru.json`,
      undefined,
      forged,
    ],
    [
      'a deletion through the Cloud Storage API',
      'DELETE',
      `${cloud}/translates%2Fru.json`,
      'Bearer owner',
      undefined,
    ],
  ])('%s is refused', async (_name, method, url, authorization, body) => {
    const res = await fetch(url, {
      method,
      body,
      headers: {
        'Content-Type': 'application/json',
        ...(authorization ? { Authorization: authorization } : {}),
      },
    });
    expect(res.status).toBe(403);
    // Downloading through the SDK shows that the file still exists, stays readable and was not
    // overwritten: an accepted upload would make `apple` read 'hacked'.
    const table = (await (
      await fetch(await getDownloadURL(fileRef(storage, 'translates/ru.json')))
    ).json()) as {
      apple: string;
    };
    expect(table.apple).toBe('яблоко');
  });
});
