/*
 * Prepares what the end-to-end tests share: a local stack, an exported web build on its own web
 * server, and a small control server that can restart the stack. Setup looks for a slot of fixed
 * ports that is free, starts the stack and the build on it together, and falls back to other free
 * ports if no slot works. The result is kept on globalThis, where the restart handler and the
 * teardown find it, and the addresses go into environment variables for the tests.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { exportWeb } from '../dev/exportWeb';
import { appEnv, type RunningStack, stackSettingsOn, startStack } from '../dev/stack';
import { freeStackPorts, portIsFree } from '../dev/test/freePort';
import { serveWebBuild } from '../dev/webServer';

// Fixed ports keep the web build (which has them baked in) warm in Metro's
// cache between runs. A few slots let runs overlap and stay warm; when all are
// taken, a run falls back to free ports and a cold build.
const BASE = { auth: 19099, database: 19000, storage: 19199, backend: 18787, web: 18081 };
const SLOTS = 4;
type Ports = typeof BASE;
/**
 * Each slot shifts the five ports by ten: slot 2 gives auth 19119, database 19020, storage 19219,
 * backend 18807 and web 18101. With four slots the shifted ranges do not meet; a new base port
 * must keep at least that distance from the others.
 */
const slotPorts = (slot: number): Ports => ({
  auth: BASE.auth + 10 * slot,
  database: BASE.database + 10 * slot,
  storage: BASE.storage + 10 * slot,
  backend: BASE.backend + 10 * slot,
  web: BASE.web + 10 * slot,
});

export interface E2eState {
  stack: RunningStack;
  web: FastifyInstance;
  control: Server;
  runDir: string;
}

// Lets a flow stop the local stack and start it again on the same ports and
// data folder, as a developer's second `npm start` does.
function controlServer(state: () => E2eState, host: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/restart-stack') {
      response.writeHead(404).end();
      return;
    }
    const current = state();
    const started = Date.now();
    let stopped = 0;
    current.stack
      .stop()
      .then(() => {
        stopped = Date.now() - started;
        return startStack(current.stack.settings);
      })
      .then(
        (stack) => {
          // Puts the new stack into the shared state, so that a later restart or the teardown
          // stops this one and not the one already stopped.
          current.stack = stack;
          response
            .writeHead(200)
            .end(`stopped in ${stopped} ms, started in ${Date.now() - started - stopped} ms`);
        },
        (error: unknown) => response.writeHead(500).end(String(error)),
      );
  });
  // Port 0 lets the system pick a free port; globalSetup reads the real number from address()
  // afterwards.
  return new Promise((resolve) => server.listen(0, host, () => resolve(server)));
}

async function allFree(ports: Ports, host: string): Promise<boolean> {
  const free = await Promise.all(Object.values(ports).map((port) => portIsFree(port, host)));
  return free.every(Boolean);
}

/**
 * Starts everything on one set of ports or leaves nothing running: the caller may try the next
 * slot after a failure, so a stack that did start is stopped before the error goes on.
 */
async function startOn(ports: Ports, host: string, runDir: string, shared: boolean) {
  const settings = stackSettingsOn(ports, host, path.join(runDir, 'data'));
  const distDir = path.join(runDir, 'dist');
  // Without sharing, the Metro cache sits in the run folder and is deleted with it.
  const cacheDir = shared ? undefined : path.join(runDir, 'metro');
  // Waits for both outcomes, even if one fails early. With Promise.all a failed build would reject
  // while the stack was still starting, and no one would hold it to stop it.
  const [started, built] = await Promise.allSettled([
    startStack(settings),
    exportWeb(distDir, appEnv(settings), cacheDir),
  ]);
  if (started.status === 'rejected') throw started.reason;
  const stack = started.value;
  try {
    if (built.status === 'rejected') throw built.reason;
    const web = await serveWebBuild(distDir, host, ports.web);
    return { stack, web };
  } catch (error) {
    await stack.stop();
    throw error;
  }
}

export default async function globalSetup(): Promise<void> {
  const host = '127.0.0.1';
  const started = Date.now();
  const runDir = mkdtempSync(path.join(tmpdir(), 'zubo-e2e-'));
  let ports: Ports | undefined;
  let running: { stack: RunningStack; web: FastifyInstance } | undefined;
  for (let slot = 0; slot < SLOTS && !running; slot++) {
    const candidate = slotPorts(slot);
    if (!(await allFree(candidate, host))) continue;
    try {
      running = await startOn(candidate, host, runDir, true);
      ports = candidate;
    } catch (error) {
      // Another run took one of them since the check.
      if (!(error instanceof Error && /EADDRINUSE/.test(error.message))) throw error;
    }
  }
  if (!running || !ports) {
    ports = await freeStackPorts(host);
    running = await startOn(ports, host, runDir, false);
  }
  const { stack, web } = running;
  const holder = globalThis as { zuboE2e?: E2eState };
  // The state is passed as a function because the holder is filled only on the next line; the
  // handler reads it when a request arrives.
  const control = await controlServer(() => holder.zuboE2e!, host);
  holder.zuboE2e = { stack, web, control, runDir };
  const controlPort = (control.address() as { port: number }).port;

  // Test workers start after this and inherit the environment.
  process.env.ZUBO_E2E_WEB_URL = `http://${host}:${ports.web}`;
  process.env.ZUBO_E2E_AUTH_URL = `http://${host}:${ports.auth}`;
  process.env.ZUBO_E2E_DATABASE_URL = stack.emulators.databaseUrl;
  process.env.ZUBO_E2E_BACKEND_URL = stack.backendUrl;
  process.env.ZUBO_E2E_STACK_SECRET = stack.settings.secret;
  process.env.ZUBO_E2E_CONTROL_URL = `http://${host}:${controlPort}`;
  process.env.ZUBO_E2E_BACKEND_DATA = path.join(runDir, 'data', 'backend.sqlite');
  console.log(`\nLocal stack and web build ready in ${Date.now() - started} ms`);
}
