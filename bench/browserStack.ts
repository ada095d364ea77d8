// The local stack, the exported web build and Debian's Chromium, as a browser benchmark
// needs them, on free ports in a folder of their own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { exportWeb } from '../dev/exportWeb';
import { appEnv, type RunningStack, stackSettingsOn, startStack } from '../dev/stack';
import { freeStackPorts, type StackPorts } from '../dev/test/freePort';
import { serveWebBuild } from '../dev/webServer';
import { chromiumPath } from '../e2e/browser';

export interface BrowserStack {
  stack: RunningStack;
  ports: StackPorts;
  webUrl: string;
  browser: Browser;
  stop: () => Promise<void>;
}

/**
 * Ports are picked first because the stack's settings, the environment of the exported build and
 * the web server all depend on them. The caller owns what is returned and has to call `stop`.
 */
export async function startBrowserStack(host = '127.0.0.1'): Promise<BrowserStack> {
  const runDir = mkdtempSync(path.join(tmpdir(), 'zubo-bench-'));
  const ports = await freeStackPorts(host);
  const settings = stackSettingsOn(ports, host, path.join(runDir, 'data'));
  const distDir = path.join(runDir, 'dist');
  // The export needs only the settings, not a running stack, so the two go side by side.
  const [stack] = await Promise.all([startStack(settings), exportWeb(distDir, appEnv(settings))]);
  const web = await serveWebBuild(distDir, host, ports.web);
  // Chromium will not start as root with its sandbox on, and the second flag moves shared memory
  // out of /dev/shm, which is often small in containers.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  return {
    stack,
    ports,
    webUrl: `http://${host}:${ports.web}`,
    browser,
    // Goes from user to used: pages close before their servers, and the folder goes last because
    // the stack keeps its data there.
    async stop() {
      await browser.close();
      await web.close();
      await stack.stop();
      rmSync(runDir, { recursive: true, force: true });
    },
  };
}
