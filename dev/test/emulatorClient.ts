// Addresses of the emulators the global set-up started, and the small REST
// calls tests make against them.
export const host = '127.0.0.1';
export const authUrl = `http://${host}:${process.env.ZUBO_TEST_AUTH_PORT}`;
export const databaseUrl = `http://${host}:${process.env.ZUBO_TEST_DATABASE_PORT}`;
export const storageUrl = `http://${host}:${process.env.ZUBO_TEST_STORAGE_PORT}`;
export const apiKey = 'demo-api-key';
// What the backend proves to write past the database's rules and to seed Storage.
export const stackSecret = process.env.ZUBO_TEST_STACK_SECRET!;
const asStack = { Authorization: `Bearer ${stackSecret}` };

export interface TestLearner {
  uid: string;
  idToken: string;
}

export async function signUpAnonymously(): Promise<TestLearner> {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

// Database REST as the stack itself, past the rules.
export async function readNode(path: string): Promise<unknown> {
  return (await fetch(`${databaseUrl}/${path}.json`, { headers: asStack })).json();
}

export async function writeNode(path: string, value: unknown): Promise<void> {
  const res = await fetch(`${databaseUrl}/${path}.json`, {
    method: 'PUT',
    headers: asStack,
    body: JSON.stringify(value),
  });
  if (!res.ok) throw new Error(`Writing ${path} failed with status ${res.status}`);
}

// The learner's token with some claims changed, as anyone can forge one: the
// emulator's tokens carry no signature.
export function tokenWith(idToken: string, changes: Record<string, unknown>): string {
  const [header, payload] = idToken.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  return `${header}.${Buffer.from(JSON.stringify({ ...claims, ...changes })).toString('base64url')}.`;
}
