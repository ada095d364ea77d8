// Cold start of the web build to its first screen, in Chromium, against an empty Expo
// SDK 57 app served by the same static server, sides in turn: a new learner (the
// onboarding) and a returning learner (the chat); and the JavaScript each fetched
// until then, gzipped. The empty app is made offline by create-expo-app from the SDK's
// blank template, in a temporary folder that borrows this project's node_modules.
// Run: npm run bench:startup
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { exportWeb } from '../dev/exportWeb';
import { appEnv, stackSettingsOn, startStack } from '../dev/stack';
import { freePort, freeStackPorts } from '../dev/test/freePort';
import { serveWebBuild } from '../dev/webServer';
import { chromiumPath } from '../e2e/browser';
import { fmtMs, median, reportResult } from './results';

const host = '127.0.0.1';
const ROUNDS = 7;
const TEMPLATE = 'expo-template-blank-typescript@57.0.28';
const root = path.join(__dirname, '..');

// The empty app, made once and kept in the temporary folder for later runs.
async function emptyAppBuild(): Promise<string> {
  // A fixed path, unlike the random folders elsewhere, is what lets later runs find the build. The
  // presence of index.html alone decides on reuse, so after a change of TEMPLATE this folder must
  // be deleted for the new template to be built.
  const base = path.join(tmpdir(), 'zubo-bench-empty-app');
  const dist = path.join(base, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;
  // Without index.html, whatever is here was left by a run that did not finish, so the work starts
  // over from an empty folder.
  rmSync(base, { recursive: true, force: true });
  mkdirSync(base, { recursive: true });
  // The child's stdout is sent to stderr (descriptor 2), apart from the result lines on stdout.
  // Nothing is installed, since the link below supplies the packages.
  const made = spawnSync(
    'npx',
    ['-y', 'create-expo-app@5.0.0', 'empty', '--template', TEMPLATE, '--no-install'],
    { cwd: base, stdio: ['ignore', 2, 2], env: { ...process.env, CI: '1' } },
  );
  if (made.status !== 0) throw new Error('create-expo-app failed');
  const app = path.join(base, 'empty');
  symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  // This project's Expo command line builds the empty app, under the same Node. A temporary folder
  // of its own keeps Metro from picking up a cache left by other builds.
  const built = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web'],
    {
      cwd: app,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: mkdtempSync(path.join(tmpdir(), 'zubo-empty-metro-')),
      },
    },
  );
  if (built.status !== 0) throw new Error('exporting the empty app failed');
  // `cp -r` creates `dist` only where none exists; into an existing folder it would copy one level
  // deeper, as dist/dist, and the index.html test above would miss it.
  rmSync(dist, { recursive: true, force: true });
  spawnSync('cp', ['-r', path.join(app, 'dist'), dist]);
  return dist;
}

interface Load {
  ms: number;
  jsBytes: number;
  jsGzip: number;
  /** Each script fetched before the first screen, with its gzipped size. */
  scripts: string[];
}

// Navigation start until `ready` holds in a frame; the scripts fetched until then.
async function coldLoad(
  browser: Browser,
  url: string,
  ready: string,
  stored: Record<string, string> = {},
): Promise<Load> {
  // A context of its own gives each load empty local storage, so nothing a previous learner saved
  // decides which screen appears.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Init scripts run before the page's own scripts, and again on every navigation. The marker key
  // makes the seeding happen once, so a reload would not overwrite what the app has stored since.
  await context.addInitScript((items: Record<string, string>) => {
    if (window.localStorage.getItem('bench-seeded')) return;
    window.localStorage.setItem('bench-seeded', '1');
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  const scripts: Promise<[string, Buffer]>[] = [];
  let shown = false;
  // Reading of each body starts at once but is awaited only after the timing. Scripts answered
  // after the first screen are left out by `shown`.
  page.on('response', (response) => {
    if (!shown && response.request().resourceType() === 'script') {
      scripts.push(response.body().then((body) => [path.basename(new URL(response.url()).pathname), body]));
    }
  });
  await page.goto(url);
  // The condition is tested once per animation frame. In the page `performance.now()` counts from
  // the start of navigation, so the value returned is already the load time; the 0 returned until
  // then is falsy and keeps the polling going.
  const at = await page.waitForFunction(
    (condition) => (new Function(`return ${condition}`)() ? performance.now() : 0),
    ready,
    { polling: 'raf', timeout: 60_000 },
  );
  shown = true;
  const ms = (await at.jsonValue()) as number;
  // The bodies must be in hand before the context closes, as they are read through its page.
  const fetched = await Promise.all(scripts);
  await context.close();
  // Sizes are computed here from the unpacked bodies, each script gzipped on its own, so they do
  // not depend on how the server sends them. In the list, a name loses its 32-digit hash: an index
  // script of 250,400 gzipped bytes reads "index 250 KB".
  const zipped = fetched.map(([name, body]) => [name, body.length, gzipSync(body).length] as const);
  return {
    ms,
    jsBytes: zipped.reduce((n, [, bytes]) => n + bytes, 0),
    jsGzip: zipped.reduce((n, [, , gz]) => n + gz, 0),
    scripts: zipped.map(
      ([name, , gz]) => `${name.replace(/-[0-9a-f]{32}\.js$/, '')} ${(gz / 1e3).toFixed(0)} KB`,
    ),
  };
}

/**
 * Both helpers return an expression as text, which `coldLoad` evaluates inside the page.
 * JSON.stringify turns the wanted text into a quoted literal, whatever quotes it contains.
 */
const byText = (text: string) => `document.body.innerText.includes(${JSON.stringify(text)})`;
/**
 * Being in the document is not enough: the element must also have a height, so one that is mounted
 * but takes no space does not count as shown.
 */
const byTestId = (id: string) =>
  `(() => { const e = document.querySelector('[data-testid="${id}"]'); return !!e && e.getBoundingClientRect().height > 0; })()`;

async function main() {
  const runDir = mkdtempSync(path.join(tmpdir(), 'zubo-bench-'));
  const ports = await freeStackPorts(host);
  const settings = stackSettingsOn(ports, host, path.join(runDir, 'data'));
  const distDir = path.join(runDir, 'dist');
  // The three can run side by side because the app's environment is derived from the settings,
  // with ports already chosen, and not from the running stack.
  const [stack, emptyDist] = await Promise.all([
    startStack(settings),
    emptyAppBuild(),
    exportWeb(distDir, appEnv(settings)),
  ]);
  const emptyPort = await freePort(host);
  const servers = [
    await serveWebBuild(distDir, host, ports.web),
    await serveWebBuild(emptyDist, host, emptyPort),
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  const appUrl = `http://${host}:${ports.web}`;
  const emptyUrl = `http://${host}:${emptyPort}`;
  // A stored user with both onboarding flags set is what takes the returning learner to the chat.
  // The new learner's load stores no user.
  const returning = {
    user: JSON.stringify({ id: 'bench-learner', didOnboaring: true, startedOnboarding: true }),
  };
  const sides = {
    empty: () => coldLoad(browser, emptyUrl, byText('Open up App.tsx')),
    newLearner: () => coldLoad(browser, appUrl, byTestId('onboarding-screen')),
    returningLearner: () => coldLoad(browser, appUrl, byTestId('composer-input'), returning),
  };
  const loads: Record<keyof typeof sides, Load[]> = { empty: [], newLearner: [], returningLearner: [] };
  try {
    // A warm-up round: every side then meets a warm HTTP cache and compiled code alike.
    for (let round = 0; round <= ROUNDS; round++) {
      // The sides take turns within each round, so a slow spell of the machine falls on all three
      // and not on one. Round 0 is dropped: eight rounds are run and seven kept.
      for (const name of Object.keys(sides) as (keyof typeof sides)[]) {
        const load = await sides[name]();
        if (round > 0) loads[name].push(load);
      }
    }
  } finally {
    // The browser goes first, as the client of everything else. The run folder goes last, since
    // the web server and the stack use files in it.
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    await stack.stop();
    rmSync(runDir, { recursive: true, force: true });
  }
  const ms = (name: keyof typeof sides) => median(loads[name].map((l) => l.ms));
  const gz = (name: keyof typeof sides) => median(loads[name].map((l) => l.jsGzip));
  for (const name of Object.keys(sides) as (keyof typeof sides)[]) {
    // Script sizes and names come from the first kept load alone, while the times cover every kept
    // load. This summary goes to stderr, leaving stdout to the result lines.
    const l = loads[name][0];
    console.error(
      `${name}: first screen ${fmtMs(loads[name].map((x) => x.ms))}; JavaScript ${(l.jsBytes / 1e6).toFixed(2)} MB, ${(l.jsGzip / 1e3).toFixed(0)} KB gzipped (${l.scripts.join(', ')})`,
    );
  }
  for (const [name, label] of [
    ['newLearner', 'new learner'],
    ['returningLearner', 'returning learner'],
  ] as const) {
    reportResult({
      goal: `cold start to the first screen ≤ 2× the empty app (${label})`,
      reference: 'empty Expo app, first screen',
      referenceValue: ms('empty'),
      figure: `${label}, first screen`,
      value: ms(name),
      unit: 'ms',
      maxRatio: 2,
    });
    // Both sides are divided by 1024, so the ratio is that of the bytes: an empty app of 100 KB
    // would allow 400 KB here.
    reportResult({
      goal: `first-screen JavaScript ≤ 4× the empty app gzipped (${label})`,
      reference: 'empty Expo app, gzipped',
      referenceValue: gz('empty') / 1024,
      figure: `${label}, gzipped`,
      value: gz(name) / 1024,
      unit: 'KB',
      maxRatio: 4,
    });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
