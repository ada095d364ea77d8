import { createServer } from 'node:net';

// A port nothing listens on right now, so test runs never meet `npm start`.
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export function portIsFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** The ports one run of the whole local stack and its web build listens on. */
export interface StackPorts {
  auth: number;
  database: number;
  storage: number;
  backend: number;
  web: number;
}

export async function freeStackPorts(host = '127.0.0.1'): Promise<StackPorts> {
  return {
    auth: await freePort(host),
    database: await freePort(host),
    storage: await freePort(host),
    backend: await freePort(host),
    web: await freePort(host),
  };
}
