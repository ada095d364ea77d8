import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { type Browser, chromium, type Page } from 'playwright-core';

export const webUrl = process.env.ZUBO_E2E_WEB_URL!;
const authUrl = process.env.ZUBO_E2E_AUTH_URL!;
const databaseUrl = process.env.ZUBO_E2E_DATABASE_URL!;
// The database's REST API answers the stack itself past the rules.
const asStack = { Authorization: `Bearer ${process.env.ZUBO_E2E_STACK_SECRET}` };
export const backendUrl = process.env.ZUBO_E2E_BACKEND_URL!;

// Debian's Chromium: CHROMIUM_PATH, or the first browser found on the PATH.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not this one.
    }
  }
  throw new Error('No Chromium found: apt-get install chromium, or set CHROMIUM_PATH');
}

// `args`: further Chromium flags, such as its fake microphone.
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Root in CI has no user namespace for the sandbox.
    args: ['--no-sandbox', '--disable-dev-shm-usage', ...args],
  });
}

// A phone-sized page in a fresh profile; `user` is the learner record already on the device,
// `prepare` runs on the page before the app loads.
export async function openApp(
  browser: Browser,
  user?: Record<string, unknown>,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  if (user) {
    await context.addInitScript((record: string) => {
      if (!window.localStorage.getItem('user')) window.localStorage.setItem('user', record);
    }, JSON.stringify(user));
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('Page error:', error));
  await prepare?.(page);
  await page.goto(webUrl);
  return page;
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

// Clicks where the element is drawn, as a person does; locator.click() scrolls
// the pager's hidden overflow and shifts the tabs.
export async function tap(page: Page, testId: string): Promise<void> {
  const target = byTestId(page, testId).first();
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

// Generous: CI shares a busy machine. A wait that runs out says what the page showed instead.
export async function waitForText(page: Page, text: string, timeout = 30_000): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => document.body.innerText.replace(/\s+/g, ' ').includes(wanted),
      text,
      { timeout },
    );
  } catch (error) {
    const shown = await page
      .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(-1500))
      .catch(() => '(the page could not be read)');
    throw new Error(`"${text}" did not appear within ${timeout} ms. The page showed: ${shown}`, {
      cause: error,
    });
  }
}

// Stops the whole local stack and starts it again on the same ports and data.
export async function restartStack(): Promise<void> {
  const res = await fetch(`${process.env.ZUBO_E2E_CONTROL_URL}/restart-stack`, {
    method: 'POST',
    signal: AbortSignal.timeout(120_000),
  });
  if (!res.ok) throw new Error(`The stack did not restart: ${await res.text()}`);
}

// The tab bar marks this tab selected: a press, or the app's own switch to the chat, does so at once.
export const tabInFront = (page: Page, name: string) =>
  page.waitForFunction(
    (wanted) =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === wanted,
    name,
    { timeout: 30_000 },
  );

// Every flow starts from no accounts and an empty database.
export async function resetServers(): Promise<void> {
  await fetch(`${authUrl}/emulator/v1/projects/demo-zubo/accounts`, { method: 'DELETE' });
  await fetch(`${databaseUrl}/.json`, { method: 'PUT', headers: asStack, body: 'null' });
}

/** One browser for the flows of a file (or a describe block), each flow starting from fresh servers. */
export function browserForFile({ args }: { args?: string[] } = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(args);
  });
  afterAll(() => browser?.close());
  beforeEach(resetServers);
  return () => browser!;
}

export async function tapLocator(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export async function readNode(path: string): Promise<unknown> {
  return (await fetch(`${databaseUrl}/${path}.json`, { headers: asStack })).json();
}

// What the backend does: writes into a learner's node.
export async function writeNode(path: string, value: unknown): Promise<void> {
  const res = await fetch(`${databaseUrl}/${path}.json`, {
    method: 'PUT',
    headers: asStack,
    body: JSON.stringify(value),
  });
  if (!res.ok) throw new Error(`Writing ${path} failed with status ${res.status}`);
}

// The onboarding sends "/start" on a first run. These flows begin with a learner the tutor
// has not met, so it is answered in the page and never reaches the backend: no greeting
// waits in the chat and no day of activity is counted.
const tutorUrl = () => `${backendUrl}/ios-zubo`;
function keepStartFromTutor(): { prepare: (page: Page) => Promise<void>; answered: Promise<void> } {
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const prepare = async (page: Page) => {
    await page.route(tutorUrl(), (route) => {
      if ((route.request().postDataJSON() as { text?: string } | null)?.text !== '/start') {
        return route.continue();
      }
      answer();
      return route.fulfill({ json: {}, headers: { 'Access-Control-Allow-Origin': '*' } });
    });
  };
  return { prepare, answered };
}

// A first run's learner record, once the onboarding has stored its own change too: a
// record written over before that would lose the race to it and the reload would bring
// the onboarding back.
export async function firstRunRecord(page: Page): Promise<{ id: string }> {
  const stored = await page.waitForFunction(() => {
    const text = window.localStorage.getItem('user');
    return text && (JSON.parse(text) as { startedOnboarding?: boolean }).startedOnboarding ? text : null;
  });
  return JSON.parse((await stored.jsonValue()) as string) as { id: string };
}

// A first run signs the learner in; marking the onboarding done and reloading
// brings the same signed-in learner to the chat.
export async function signedInLearnerOnChat(
  browser: Browser,
  fields: Record<string, unknown> = {},
): Promise<{ page: Page; uid: string }> {
  const start = keepStartFromTutor();
  const page = await openApp(browser, undefined, start.prepare);
  // The request goes out once the learner's ID token is at hand, after the record is stored.
  await start.answered;
  const record = await firstRunRecord(page);
  await page.unroute(tutorUrl());
  await page.evaluate(
    (text) => window.localStorage.setItem('user', text),
    JSON.stringify({ ...record, ...fields, didOnboaring: true, startedOnboarding: true }),
  );
  await page.reload();
  await byTestId(page, 'chat-screen').waitFor();
  return { page, uid: record.id };
}

// The signed-in learner's ID token, as the page's auth client keeps it.
export async function idTokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i) ?? '';
      if (!key.startsWith('firebase:authUser:')) continue;
      const user = JSON.parse(window.localStorage.getItem(key) ?? '{}') as {
        stsTokenManager?: { accessToken?: string };
      };
      return user.stsTokenManager?.accessToken;
    }
    return undefined;
  });
  if (!token) throw new Error('The page has no signed-in learner');
  return token;
}

// Calls the development backend as the learner would.
export async function callBackend(
  path: string,
  token: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  const res = await fetch(backendUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

// Where a word of a tutor text is drawn: the app finds a pressed word under the pointer,
// so the words have no element or role of their own.
export async function wordCentre(page: Page, word: string): Promise<{ x: number; y: number }> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let at = text.indexOf(wanted); at >= 0; at = text.indexOf(wanted, at + 1)) {
          const before = at === 0 ? ' ' : text[at - 1];
          const after = at + wanted.length === text.length ? ' ' : text[at + wanted.length];
          if (!/\s/.test(before) || !/\s/.test(after)) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + wanted.length);
          const box = range.getBoundingClientRect();
          if (box.width > 0 && box.top >= 0 && box.bottom <= window.innerHeight)
            return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }
      }
      return null;
    },
    word,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as { x: number; y: number };
}

export async function tapWord(page: Page, word: string): Promise<void> {
  const { x, y } = await wordCentre(page, word);
  await page.mouse.click(x, y);
}
