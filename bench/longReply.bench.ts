// Long tutor replies in the web build, in Chromium, against the local stack: for replies
// of 2,000, 20,000 and 200,000 characters, the time from the reply's database write until
// its last word is drawn, the longest task of the page meanwhile, the same for a short
// reply that follows it, and a reload with the long reply in the history.
// Run: npm run bench:longReply

import type { Browser, Page } from 'playwright-core';

import { firstRunRecord } from '../e2e/browser';
import { startBrowserStack } from './browserStack';
import { median, reportResult } from './results';

const host = '127.0.0.1';
const SIZES = [2_000, 20_000, 200_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const WORDS = (
  'the tutor said that learning English is easier when you practise every day, ' +
  "so let's read a short story about a cat named Tom who lives in London! " +
  'He likes milk, fish and long walks; his friend, a dog, visits www.example.com often.'
).split(' ');

// A reply of about `size` characters: lines of twelve words, the marker as its last word.
function longText(size: number, marker: string): string {
  const out: string[] = [];
  let length = 0;
  for (let i = 0; length < size - marker.length - 1; i++) {
    const word = WORDS[i % WORDS.length];
    const gap = i % 12 === 11 ? '\n' : ' ';
    out.push(word + gap);
    length += word.length + 1;
  }
  return out.join('') + marker;
}

const fmt = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Page-side code as text: the bench runner's compiler adds helpers that the page lacks.
// Installed in every page: the longest task seen since the last reset.
const PAGE_PROBE = `
  window.benchProbe = { longest: 0 };
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) window.benchProbe.longest = Math.max(window.benchProbe.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

// Resolves with the time of the frame after the marker entered the page; textContent
// forces no layout while the page draws.
const WATCH = (marker: string) => `
  new Promise(function (resolve) {
    function check() {
      if (!document.body.textContent.includes(${JSON.stringify(marker)})) return false;
      requestAnimationFrame(function () { setTimeout(function () { resolve(performance.now()); }, 0); });
      return true;
    }
    if (check()) return;
    const observer = new MutationObserver(function () { if (check()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })
`;

async function learnerOnChat(browser: Browser, webUrl: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript({ content: PAGE_PROBE });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('Page error:', error));
  await page.goto(webUrl);
  const record = await firstRunRecord(page);
  await page.evaluate(
    (text) => window.localStorage.setItem('user', text),
    JSON.stringify({ ...record, didOnboaring: true, startedOnboarding: true }),
  );
  await page.reload();
  await page.locator('[data-testid="composer-input"]').waitFor();
  return { page, uid: record.id };
}

const watchFor = (page: Page, marker: string) => page.evaluate(WATCH(marker)) as Promise<number>;

const resetLongest = (page: Page) =>
  page.evaluate('window.benchProbe.longest = 0, performance.now()') as Promise<number>;

const longestTask = (page: Page) => page.evaluate('window.benchProbe.longest') as Promise<number>;

async function timedReply(
  page: Page,
  databaseUrl: string,
  secret: string,
  uid: string,
  key: string,
  text: string,
  marker: string,
) {
  const watching = watchFor(page, marker);
  await sleep(50);
  const t0 = await resetLongest(page);
  const res = await fetch(`${databaseUrl}/${uid}/${key}.json`, {
    method: 'PUT',
    // Only the stack's own writes pass the database's rules over REST.
    headers: { Authorization: `Bearer ${secret}` },
    body: JSON.stringify({ text }),
  });
  if (!res.ok) throw new Error(`write failed: ${res.status}`);
  const drawn = await Promise.race([watching, sleep(120_000).then(() => Number.NaN)]);
  if (Number.isNaN(drawn)) throw new Error(`reply ${key} never drawn`);
  // Tasks that finish just after the frame still count.
  await sleep(300);
  return { ms: drawn - t0, longest: await longestTask(page) };
}

async function measure(browser: Browser, webUrl: string, databaseUrl: string, secret: string, size: number) {
  const shown: number[] = [];
  const longest: number[] = [];
  const next: number[] = [];
  const nextLongest: number[] = [];
  const reload: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { page, uid } = await learnerOnChat(browser, webUrl);
    await sleep(1000);
    const marker = `endmark${size}r${round}`;
    const long = await timedReply(page, databaseUrl, secret, uid, 'a1', longText(size, marker), marker);
    shown.push(long.ms);
    longest.push(long.longest);
    const after = `nextmark${size}r${round}`;
    const short = await timedReply(page, databaseUrl, secret, uid, 'a2', `A short reply ${after}`, after);
    next.push(short.ms);
    nextLongest.push(short.longest);
    // Saved a second after the change; then a fresh start with both replies in the history.
    await sleep(1500);
    const t0 = Date.now();
    await page.reload();
    await page.waitForFunction(`document.body.textContent.includes(${JSON.stringify(marker)})`, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    reload.push(Date.now() - t0);
    await page.context().close();
  }
  console.log(`Reply of ${size.toLocaleString('en')} characters:`);
  console.log(`  shown ${fmt(shown)}; longest task ${fmt(longest)}`);
  console.log(`  the next short reply shown ${fmt(next)}; longest task ${fmt(nextLongest)}`);
  console.log(`  reload until it is drawn again ${fmt(reload)}`);
  return { shown: median(shown), longest: Math.max(...longest, ...nextLongest) };
}

// A 2,000-character reply before words became spans of one text, on this machine: the
// median time from its database write until drawn (3 rounds; the longest task 179 ms).
const BEFORE_2000_MS = 231;

async function main() {
  const { stack, webUrl, browser, stop } = await startBrowserStack(host);
  try {
    const sizes = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : SIZES;
    for (const size of sizes) {
      const { shown, longest } = await measure(
        browser,
        webUrl,
        stack.emulators.databaseUrl,
        stack.settings.secret,
        size,
      );
      if (size === 200_000) {
        reportResult({
          goal: 'a 200,000-character reply shows within 1 s',
          reference: 'the goal',
          referenceValue: 1000,
          figure: 'database write until its last word is drawn, median',
          value: shown,
          unit: 'ms',
          maxValue: 1000,
        });
        reportResult({
          goal: 'no task over 200 ms while it arrives and the next reply follows',
          reference: 'the goal',
          referenceValue: 200,
          figure: 'longest task of all rounds',
          value: longest,
          unit: 'ms',
          maxValue: 200,
        });
      } else if (size === 2_000) {
        reportResult({
          goal: 'a 2,000-character reply no slower than before',
          reference: 'the same measure before words became spans',
          referenceValue: BEFORE_2000_MS,
          figure: 'database write until its last word is drawn, median',
          value: shown,
          unit: 'ms',
          maxRatio: 1,
        });
      }
    }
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
