/*
 * Runs the emulator stack on a temporary data folder, stops it, starts it again and checks over
 * plain HTTP which accounts, tokens and database nodes came through. The ports are picked once for
 * the whole file, while each test gets its own folder, so the folder is what carries state from
 * one run to the next. The shared running variable lets start() and the clean-up stop whichever
 * stack was started last.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../test/freePort';
import { type EmulatorPorts, newStackSecret, type RunningEmulators, startEmulators } from '.';

// A restart carries on where the stack stopped: the same learner signs in with
// the tokens it already holds and finds its node.
const host = '127.0.0.1';
const apiKey = 'demo-api-key';
let ports: EmulatorPorts;
let dataDir: string;
let running: RunningEmulators | undefined;

beforeAll(async () => {
  ports = { auth: await freePort(), database: await freePort(), storage: await freePort() };
});
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zubo-kept-'));
});
afterEach(async () => {
  // Stopped before its folder goes, then cleared so that the next test's start() does not stop it
  // again.
  await running?.stop();
  running = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<RunningEmulators> {
  // The old stack must release the ports before the new one binds the same ones. Where a test has
  // already called stop() itself, this calls it a second time on the same stack.
  await running?.stop();
  // A new secret each run, as `npm start` makes one.
  running = await startEmulators({ host, ports, dataDir, secret: newStackSecret() });
  return running;
}

const authUrl = () => `http://${host}:${ports.auth}`;

async function signUp() {
  const res = await fetch(`${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  return (await res.json()) as { localId: string; idToken: string; refreshToken: string };
}

// What the app's auth client does on start with a kept sign-in.
async function lookUp(idToken: string): Promise<string | undefined> {
  const res = await fetch(`${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  // An answer without users becomes undefined instead of throwing, which the last test relies on
  // to show that the account is unknown.
  return ((await res.json()) as { users?: { localId: string }[] }).users?.[0]?.localId;
}

async function refresh(refreshToken: string): Promise<string | undefined> {
  const res = await fetch(`${authUrl()}/securetoken.googleapis.com/v1/token?key=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  return ((await res.json()) as { user_id?: string }).user_id;
}

async function ownNode(emulators: RunningEmulators, uid: string, idToken: string): Promise<unknown> {
  return (await fetch(`${emulators.databaseUrl}/${uid}.json?auth=${idToken}`)).json();
}

/**
 * The secret changes with each start, so pass the stack that is running now, not one from before a
 * restart.
 */
async function writeAsStack(emulators: RunningEmulators, nodePath: string, value: unknown) {
  const res = await fetch(`${emulators.databaseUrl}/${nodePath}.json`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${emulators.secret}` },
    body: JSON.stringify(value),
  });
  expect(res.ok).toBe(true);
}

test('accounts and the database are kept across a restart, with the learner’s tokens still good', async () => {
  const first = await start();
  const learner = await signUp();
  await writeAsStack(first, `${learner.localId}/r1`, { text: 'Welcome back!' });

  const second = await start();
  expect(await lookUp(learner.idToken)).toBe(learner.localId);
  expect(await refresh(learner.refreshToken)).toBe(learner.localId);
  expect(await ownNode(second, learner.localId, learner.idToken)).toEqual({ r1: { text: 'Welcome back!' } });
});

test('a kept database that does not parse is set aside, never written over, and the accounts still load', async () => {
  const first = await start();
  const learner = await signUp();
  await writeAsStack(first, `${learner.localId}/r1`, { text: 'kept' });
  await first.stop();
  const databaseFile = path.join(dataDir, 'database.json');
  const whole = readFileSync(databaseFile, 'utf8');
  // Half of a JSON object never parses, because its outer brace stays open. slice drops the
  // fraction: 41 characters leave the first 20.
  writeFileSync(databaseFile, whole.slice(0, whole.length / 2));

  // The spy goes in before the start, since the kept files are restored and the message logged
  // during it.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const second = await start();
  expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Could not restore the database from /));
  errors.mockRestore();
  expect(await lookUp(learner.idToken)).toBe(learner.localId);
  // A missing node reads as null: the database came up empty although the accounts, kept in a file
  // of their own, were restored.
  expect(await ownNode(second, learner.localId, learner.idToken)).toBeNull();
  const asides = readdirSync(dataDir).filter((name) => name.startsWith('database.json.unreadable-'));
  // Comparing the whole list checks two things: exactly one file was set aside, and it still holds
  // the damaged text unchanged.
  expect(asides.map((name) => readFileSync(path.join(dataDir, name), 'utf8'))).toEqual([
    whole.slice(0, whole.length / 2),
  ]);
});

test('without the data folder the stack starts afresh', async () => {
  await start();
  const learner = await signUp();
  // Stopped before the folder is deleted, so that nothing saved while stopping can put the files
  // back.
  await running!.stop();
  rmSync(dataDir, { recursive: true, force: true });

  await start();
  expect(await lookUp(learner.idToken)).toBeUndefined();
  expect(existsSync(path.join(dataDir, 'database.json'))).toBe(false);
});
