import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// What the stack keeps in its data folder between runs.
export function keptFiles(dataDir: string) {
  return {
    accounts: path.join(dataDir, 'auth', 'accounts.json'),
    database: path.join(dataDir, 'database.json'),
  };
}

// A file that cannot be used is moved aside, never written over, and the stack
// starts without it.
export function setAside(file: string, what: string, reason: unknown): void {
  const aside = `${file}.unreadable-${Date.now()}`;
  renameSync(file, aside);
  console.error(`Could not restore the ${what} from ${file} (${String(reason)}); kept it as ${aside}.`);
}

/** The parsed contents of a kept file, or undefined when there is none or it does not parse. */
export function readKept(file: string, what: string): unknown {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    setAside(file, what, error);
    return undefined;
  }
}

// Written whole or not at all: a stop cut short leaves the previous file.
export function writeKept(file: string, value: unknown): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(value));
  renameSync(partial, file);
}

// The Auth emulator's own admin API, as firebase-tools' export and import use it.
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export async function exportAccounts(authUrl: string, projectId: string): Promise<unknown[]> {
  const res = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`,
    { headers: owner },
  );
  if (!res.ok) throw new Error(`Exporting accounts failed with status ${res.status}`);
  return ((await res.json()) as { users?: unknown[] }).users ?? [];
}

export async function importAccounts(authUrl: string, projectId: string, users: unknown): Promise<void> {
  if (!Array.isArray(users)) throw new Error('no list of users');
  if (users.length === 0) return;
  // An import cuts off every token issued before it unless an account brings its
  // own cut-off: without one ("0") the tokens the learner already holds stay good.
  const kept = users.map((user: { validSince?: string }) => ({
    ...user,
    validSince: user.validSince ?? '0',
  }));
  const res = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`,
    { method: 'POST', headers: owner, body: JSON.stringify({ users: kept }) },
  );
  const body = (await res.json().catch(() => ({}))) as { error?: unknown };
  if (!res.ok) throw new Error(`status ${res.status}: ${JSON.stringify(body.error)}`);
  // A batch answers 200 and lists the accounts it refused.
  if (Array.isArray(body.error) && body.error.length > 0)
    throw new Error(`${body.error.length} of ${users.length} accounts refused`);
}
