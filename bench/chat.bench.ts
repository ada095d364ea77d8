// The chat in the web build, in Chromium, against the local stack:
// 1. restore plus first draw of a 10,000-message history against a 20-message one, and
//    the milliseconds the long history adds;
// 2. the learner's send (click until the bubble is drawn) and a tutor reply (written into
//    the database until its bubble is drawn) with 10,000 messages against 20, in turn;
// 3. a reply's delivery against the SDK's own delivery of the same write to a bare listener.
// Run: npm run bench:chat

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';

import { firstRunRecord } from '../e2e/browser';
import { startBrowserStack } from './browserStack';
import { fmtMs as fmt, median, reportResult } from './results';

const host = '127.0.0.1';
const ROUNDS = 9;
const REPLIES = 20;
const FIRST_SENDS = 5;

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

// Milliseconds from the start of the navigation until the newest stored message is on screen.
async function timeHistory(browser: Browser, webUrl: string, count: number, marker: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // The history is stored from a blank page of the app's origin, so writing it is not timed.
  await page.route(`${webUrl}/bench-seed`, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(`${webUrl}/bench-seed`);
  await page.evaluate(
    ({ stored }) => {
      window.localStorage.setItem('user', JSON.stringify({ id: 'bench-learner', didOnboaring: true }));
      window.localStorage.setItem('messages', stored);
    },
    { stored: history(count, marker) },
  );
  await page.goto(webUrl);
  const drawn = await page.waitForFunction(
    (wanted) => (document.body.innerText.includes(wanted) ? window.performance.now() : 0),
    marker,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await drawn.jsonValue()) as number;
  await context.close();
  return ms;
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

// A signed-in learner on the chat, with a stored history of `count` messages.
async function learnerOnChat(
  browser: Browser,
  webUrl: string,
  count = 0,
): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(webUrl);
  const record = await firstRunRecord(page);
  await page.evaluate(
    ({ user, messages }) => {
      window.localStorage.setItem('user', user);
      if (messages) window.localStorage.setItem('messages', messages);
    },
    {
      user: JSON.stringify({ ...record, didOnboaring: true, startedOnboarding: true }),
      messages: count ? history(count, 'stored') : '',
    },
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

// In the page: the moment of the learner's click, and the frame after a text is drawn.
async function watchPage(page: Page, drawn: Map<string, number>, clicked: Map<string, number>) {
  await page.exposeFunction('benchDrawn', (marker: string, at: number) => drawn.set(marker, at));
  await page.exposeFunction('benchClicked', (marker: string, at: number) => clicked.set(marker, at));
}

async function expectText(page: Page, marker: string, onClick: boolean) {
  await page.evaluate(
    ({ wanted, onClick }) => {
      const w = window as unknown as {
        benchDrawn(m: string, at: number): void;
        benchClicked(m: string, at: number): void;
      };
      if (onClick) {
        document.addEventListener('click', () => w.benchClicked(wanted, performance.now()), {
          capture: true,
          once: true,
        });
      }
      const observer = new MutationObserver(() => {
        if (!document.body.innerText.includes(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() => w.benchDrawn(wanted, performance.now()));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    { wanted: marker, onClick },
  );
}

async function until(done: () => boolean, what: string) {
  const deadline = Date.now() + 15_000;
  while (!done() && Date.now() < deadline) await sleep(2);
  if (!done()) throw new Error(`${what} never happened`);
}

// The first message a learner sends after opening a chat, on a fresh page.
// Types into the composer and presses Send where they are drawn, as a learner does.
async function typeAndSend(page: Page, said: string): Promise<void> {
  const input = await page.locator('[data-testid="composer-input"]').boundingBox();
  if (!input) throw new Error('no composer');
  await page.mouse.click(input.x + input.width / 2, input.y + input.height / 2);
  await page.keyboard.type(said);
  await expectText(page, said, true);
  const send = await page.locator('[data-testid="send-button"]').boundingBox();
  if (!send) throw new Error('no send button');
  await page.mouse.click(send.x + send.width / 2, send.y + send.height / 2);
}

async function firstSend(browser: Browser, webUrl: string, count: number): Promise<number> {
  const { page } = await learnerOnChat(browser, webUrl, count);
  const drawn = new Map<string, number>();
  const clicked = new Map<string, number>();
  await watchPage(page, drawn, clicked);
  await sleep(1500);
  const said = `first${count}x${Date.now()}`;
  await typeAndSend(page, said);
  await until(() => drawn.has(said) && clicked.has(said), `the bubble of ${said}`);
  await page.context().close();
  return drawn.get(said)! - clicked.get(said)!;
}

// The learner's send and a tutor reply, with a short and a long stored history in turn.
async function timeTurns(browser: Browser, webUrl: string, databaseUrl: string, secret: string) {
  const sides = new Map<
    number,
    { page: Page; uid: string; drawn: Map<string, number>; clicked: Map<string, number> }
  >();
  for (const count of [20, 10_000]) {
    const learner = await learnerOnChat(browser, webUrl, count);
    const drawn = new Map<string, number>();
    const clicked = new Map<string, number>();
    await watchPage(learner.page, drawn, clicked);
    sides.set(count, { ...learner, drawn, clicked });
  }
  await sleep(1000);
  const sends = new Map<number, number[]>([
    [20, []],
    [10_000, []],
  ]);
  const replies = new Map<number, number[]>([
    [20, []],
    [10_000, []],
  ]);
  for (let i = 0; i < REPLIES; i++) {
    for (const [count, side] of sides) {
      const { page, uid, drawn, clicked } = side;
      const said = `said${count}n${i}x`;
      await typeAndSend(page, said);
      await until(() => drawn.has(said) && clicked.has(said), `the bubble of ${said}`);
      // The first send of a page is timed on fresh pages of its own (firstSend).
      if (i > 0) sends.get(count)!.push(drawn.get(said)! - clicked.get(said)!);
      // Let the development tutor's own answer land before the timed reply.
      await sleep(800);

      const marker = `lat${count}n${i}x`;
      await expectText(page, marker, false);
      const t0 = performance.now();
      const res = await fetch(`${databaseUrl}/${uid}/z${String(i).padStart(3, '0')}.json`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${secret}` },
        body: JSON.stringify({ text: `Reply number ${i} ${marker}` }),
      });
      if (!res.ok) throw new Error(`write failed: ${res.status}`);
      // The page's clock and this one differ in origin: time the reply from here.
      await until(() => drawn.has(marker), `reply ${marker}`);
      replies.get(count)!.push(performance.now() - t0);
      await sleep(200);
    }
  }
  for (const { page } of sides.values()) await page.context().close();
  const firstSends = new Map<number, number[]>([
    [20, []],
    [10_000, []],
  ]);
  for (let round = 0; round < FIRST_SENDS; round++) {
    for (const count of [20, 10_000]) firstSends.get(count)!.push(await firstSend(browser, webUrl, count));
  }
  return { sends, replies, firstSends };
}

async function main() {
  const { stack, ports, webUrl, browser, stop } = await startBrowserStack(host);
  try {
    // Sides in turn, so a busy spell of the machine weighs on both alike; a warm-up round first.
    const small: number[] = [];
    const large: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const s20 = await timeHistory(browser, webUrl, 20, `mark20r${round}`);
      const s10k = await timeHistory(browser, webUrl, 10_000, `mark10000r${round}`);
      if (round === 0) continue;
      small.push(s20);
      large.push(s10k);
    }
    console.error(`History of 20 messages: restore + first draw ${fmt(small)}`);
    console.error(`History of 10,000 messages: restore + first draw ${fmt(large)}`);
    console.error(`A long history adds ${(median(large) - median(small)).toFixed(1)} ms`);
    reportResult({
      goal: 'restore + first draw at 10,000 adds ≤ 60 ms',
      reference: 'start to first draw, 20 messages',
      referenceValue: median(small),
      figure: 'start to first draw, 10,000 messages',
      value: median(large),
      unit: 'ms',
      maxAdded: 60,
    });

    const { sends, replies, firstSends } = await timeTurns(
      browser,
      webUrl,
      stack.emulators.databaseUrl,
      stack.settings.secret,
    );
    for (const [name, times] of [
      ['learner send', sends],
      ['tutor reply', replies],
    ] as const) {
      const [s20, s10k] = [times.get(20)!, times.get(10_000)!];
      console.error(`${name}: 20 messages ${fmt(s20)}; 10,000 messages ${fmt(s10k)}`);
      reportResult({
        goal: `${name} at 10,000 ≤ 1.5× at 20`,
        reference: `${name}, 20 messages`,
        referenceValue: median(s20),
        figure: `${name}, 10,000 messages`,
        value: median(s10k),
        unit: 'ms',
        maxRatio: 1.5,
      });
    }
    const [first20, first10k] = [firstSends.get(20)!, firstSends.get(10_000)!];
    console.error(`first send after opening: 20 messages ${fmt(first20)}; 10,000 messages ${fmt(first10k)}`);
    reportResult({
      goal: 'first learner send at 10,000 ≤ 1.5× at 20',
      reference: 'first send, 20 messages',
      referenceValue: median(first20),
      figure: 'first send, 10,000 messages',
      value: median(first10k),
      unit: 'ms',
      maxRatio: 1.5,
    });

    const { app, bare } = await timeReplies(
      browser,
      webUrl,
      ports,
      stack.emulators.databaseUrl,
      stack.settings.secret,
    );
    console.error(`Reply written until its bubble is drawn: ${fmt(app)}`);
    console.error(`Same write to a bare SDK listener: ${fmt(bare)}`);
    reportResult({
      goal: 'reply delivery (reported, no bound)',
      reference: 'the write to a bare SDK listener',
      referenceValue: median(bare),
      figure: 'the write until its bubble is drawn',
      value: median(app),
      unit: 'ms',
    });
  } finally {
    await stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
