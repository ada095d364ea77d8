// The chat in the web build, in Chromium, against the local stack:
// 1. restore plus first draw of a 10,000-message history against a 20-message one;
// 2. a tutor reply written into the database until its bubble is drawn, against the
//    SDK's own delivery of the same write to a bare listener.
// Run: npm run bench:chat
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import { type Browser, chromium, type Page } from 'playwright-core';

import { exportWeb } from '../dev/exportWeb';
import { appEnv, stackSettingsOn, startStack } from '../dev/stack';
import { freeStackPorts } from '../dev/test/freePort';
import { serveWebBuild } from '../dev/webServer';
import { chromiumPath } from '../e2e/browser';

const host = '127.0.0.1';
const ROUNDS = 5;
const REPLIES = 20;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (values: number[]) =>
  `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A stored history in the app's own form, newest first; the newest carries the marker word.
function history(count: number, marker: string): string {
  const messages = [];
  for (let i = count - 1; i >= 0; i--) {
    const learner = i % 2 === 1;
    messages.push({
      _id: String(i),
      text: i === count - 1 ? `Newest ${marker} ` : `Message ${i} of a long conversation about the weather  `,
      user: { _id: learner ? 1 : 2 },
      new: false,
      isLast: learner && i >= count - 2,
      ...(learner ? { correction: { loading: false, correct: true } } : { actions: '' }),
    });
  }
  return JSON.stringify(messages);
}

async function timeHistory(browser: Browser, webUrl: string, count: number): Promise<number[]> {
  const out: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const marker = `mark${count}r${round}`;
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(
      ({ stored }) => {
        if (window.localStorage.getItem('user')) return;
        window.localStorage.setItem('user', JSON.stringify({ id: 'bench-learner', didOnboaring: true }));
        window.localStorage.setItem('messages', stored);
      },
      { stored: history(count, marker) },
    );
    const page = await context.newPage();
    await page.goto(webUrl);
    // Milliseconds from the start of the navigation until the newest message is on screen.
    const drawn = await page.waitForFunction(
      (wanted) => (document.body.innerText.includes(wanted) ? window.performance.now() : 0),
      marker,
      { polling: 'raf', timeout: 60_000 },
    );
    out.push((await drawn.jsonValue()) as number);
    await context.close();
  }
  return out;
}

// The Auth emulator takes unsigned custom tokens: a second client signed in as the same learner.
function customToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iat: now,
    exp: now + 3600,
    iss: 'bench@demo-zubo.iam.gserviceaccount.com',
    sub: 'bench@demo-zubo.iam.gserviceaccount.com',
    uid,
  })}.`;
}

async function learnerOnChat(browser: Browser, webUrl: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(webUrl);
  const stored = await page.waitForFunction(() => window.localStorage.getItem('user'));
  const record = JSON.parse((await stored.jsonValue()) as string) as { id: string };
  await page.evaluate(
    (text) => window.localStorage.setItem('user', text),
    JSON.stringify({ ...record, didOnboaring: true, startedOnboarding: true }),
  );
  await page.reload();
  await page.locator('[data-testid="composer-input"]').waitFor();
  return { page, uid: record.id };
}

async function timeReplies(
  browser: Browser,
  webUrl: string,
  ports: { auth: number; database: number },
  databaseUrl: string,
  secret: string,
): Promise<{ app: number[]; bare: number[] }> {
  const { page, uid } = await learnerOnChat(browser, webUrl);
  await sleep(1000);

  const bareApp = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: 'demo-zubo',
      databaseURL: `http://${host}:${ports.database}?ns=demo-zubo`,
    },
    'bare',
  );
  const auth = getAuth(bareApp);
  connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
  await signInWithCustomToken(auth, customToken(uid));
  const database = getDatabase(bareApp);
  connectDatabaseEmulator(database, host, ports.database);

  const seen = new Map<string, number>();
  const stop = onValue(ref(database, uid), (snapshot) => {
    const at = performance.now();
    snapshot.forEach((child) => {
      if (child.key && !seen.has(child.key)) seen.set(child.key, at);
    });
  });
  const drawn = new Map<string, number>();
  await page.exposeFunction('benchReplyDrawn', (marker: string) => drawn.set(marker, performance.now()));
  await sleep(500);

  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < REPLIES; i++) {
    const marker = `lat${i}x`;
    await page.evaluate((wanted) => {
      const observer = new MutationObserver(() => {
        if (!document.body.innerText.includes(wanted)) return;
        observer.disconnect();
        // Drawn: the frame after the bubble entered the page.
        requestAnimationFrame(() =>
          (window as unknown as { benchReplyDrawn(m: string): void }).benchReplyDrawn(wanted),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, marker);
    const key = `k${String(i).padStart(3, '0')}`;
    const t0 = performance.now();
    const res = await fetch(`${databaseUrl}/${uid}/${key}.json`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${secret}` },
      body: JSON.stringify({ text: `Reply number ${i} ${marker}` }),
    });
    if (!res.ok) throw new Error(`write failed: ${res.status}`);
    const deadline = Date.now() + 10_000;
    while ((!drawn.has(marker) || !seen.has(key)) && Date.now() < deadline) await sleep(2);
    if (!drawn.has(marker) || !seen.has(key)) throw new Error(`reply ${i} never arrived`);
    app.push(drawn.get(marker)! - t0);
    bare.push(seen.get(key)! - t0);
    await sleep(200);
  }
  stop();
  await deleteApp(bareApp);
  await page.context().close();
  return { app, bare };
}

async function main() {
  const runDir = mkdtempSync(path.join(tmpdir(), 'zubo-bench-'));
  const ports = await freeStackPorts(host);
  const settings = stackSettingsOn(ports, host, path.join(runDir, 'data'));
  const distDir = path.join(runDir, 'dist');
  const [stack] = await Promise.all([startStack(settings), exportWeb(distDir, appEnv(settings))]);
  const web = await serveWebBuild(distDir, host, ports.web);
  const webUrl = `http://${host}:${ports.web}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    // One warm-up load, so both sizes meet a warm HTTP cache and JIT alike.
    await timeHistory(browser, webUrl, 20);
    const small = await timeHistory(browser, webUrl, 20);
    const large = await timeHistory(browser, webUrl, 10_000);
    console.log(`History of 20 messages: restore + first draw ${fmt(small)}`);
    console.log(`History of 10,000 messages: restore + first draw ${fmt(large)}`);

    const { app, bare } = await timeReplies(
      browser,
      webUrl,
      ports,
      stack.emulators.databaseUrl,
      stack.settings.secret,
    );
    console.log(`Reply written until its bubble is drawn: ${fmt(app)}`);
    console.log(`Same write to a bare SDK listener: ${fmt(bare)}`);
  } finally {
    await browser.close();
    await web.close();
    await stack.stop();
    rmSync(runDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
