// A real Realtime Database server for tests: firebase-server on a free port, which the
// app's database handle reaches through its emulator settings. Import this before any
// app module, so the port is in the settings when they are read.
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';

interface DatabaseServer {
  // REST requests that present it pass the rules, as the backend's do.
  authSecret?: string;
  setRules(rules: object): void;
  close(): Promise<void>;
}
type DatabaseServerClass = new (options: object, name: string) => DatabaseServer;

const host = '127.0.0.1';
const port = Number(
  execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString(),
);
process.env.EXPO_PUBLIC_EMULATOR_HOST = host;
process.env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT = String(port);

// The SDK's browser build talks over the platform's WebSocket, which Node 20 lacks.
const scope = globalThis as { WebSocket?: unknown };
scope.WebSocket ??= require('ws');

const FirebaseServer = require('firebase-server') as DatabaseServerClass;
// The SDK reconnects to the host the server announces, so announce the real one.
const server = new FirebaseServer({ port, address: host, rest: true }, `${host}:${port}`);
const SECRET = 'test-backend-secret';
server.authSecret = SECRET;

const OPEN_RULES = { rules: { '.read': true, '.write': true } };

function rest(method: 'GET' | 'PUT' | 'PATCH', path: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const headers = { Authorization: `Bearer ${SECRET}` };
    const req = request(`http://${host}:${port}/${path}.json`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        if ((res.statusCode ?? 500) >= 400) reject(new Error(`${method} ${path}: ${res.statusCode} ${text}`));
        else resolve(text ? JSON.parse(text) : null);
      });
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** What the backend does: writes into the database through its REST API, past the rules. */
export const realtimeDatabase = {
  put: (path: string, value: unknown) => rest('PUT', path, value),
  patch: (path: string, value: unknown) => rest('PATCH', path, value),
  read: (path: string) => rest('GET', path),
  reset: async () => {
    server.setRules(OPEN_RULES);
    await rest('PUT', '', null);
  },
  /** Clients may read but every write of theirs (a deletion too) is refused. */
  refuseClientWrites: () => server.setRules({ rules: { '.read': true, '.write': false } }),
  close: () => server.close(),
};
