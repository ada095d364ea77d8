// Addresses of the emulators the global set-up started, and the small REST
// calls tests make against them.
export const host = '127.0.0.1';
export const authUrl = `http://${host}:${process.env.ZUBO_TEST_AUTH_PORT}`;
export const databaseUrl = `http://${host}:${process.env.ZUBO_TEST_DATABASE_PORT}`;
export const storageUrl = `http://${host}:${process.env.ZUBO_TEST_STORAGE_PORT}`;
export const apiKey = 'demo-api-key';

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

export async function readNode(path: string): Promise<unknown> {
  return (await fetch(`${databaseUrl}/${path}.json`)).json();
}
