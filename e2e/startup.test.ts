/*
 * Checks what the app shows first, for a new learner and for a stored one, and when it loads the
 * definitions table. The stored learner is handed to openApp as a record, so no sign-up is needed.
 * The last test compares times taken inside the page and searches the loaded scripts for the
 * table's text.
 */
import { byTestId, browserForFile, openApp } from './browser';

const browser = browserForFile();

describe('start-up', () => {
  test('a first run shows the onboarding and stores the new learner', async () => {
    const page = await openApp(browser());
    await byTestId(page, 'onboarding-screen').waitFor();
    const stored = await page.waitForFunction(() => window.localStorage.getItem('user'));
    const record = JSON.parse((await stored.jsonValue()) as string);
    expect(record).toMatchObject({ id: expect.any(String), didOnboaring: false });
    await page.context().close();
  });

  test('a stored learner who finished the onboarding opens on the chat', async () => {
    const page = await openApp(browser(), { id: 'learner-1', didOnboaring: true, startedOnboarding: true });
    await byTestId(page, 'chat-screen').waitFor();
    expect(await byTestId(page, 'onboarding-screen').count()).toBe(0);
    await page.context().close();
  });

  test('the definitions table comes after the first screen, as a file and in no script', async () => {
    // Collects the bodies as promises, because the response handler cannot be awaited; they are
    // resolved together at the end of the test.
    const scripts: Promise<string>[] = [];
    const page = await openApp(
      browser(),
      { id: 'learner-1', didOnboaring: true, startedOnboarding: true },
      async (opened) => {
        opened.on('response', (response) => {
          if (response.request().resourceType() === 'script') scripts.push(response.text());
        });
        // An init script runs before the page's own scripts, so the observer is already watching
        // when the chat screen is added. It notes the time once and then disconnects.
        await opened.addInitScript(() => {
          new MutationObserver((_records, observer) => {
            if (!document.querySelector('[data-testid="chat-screen"]')) return;
            (window as { shownAt?: number }).shownAt = performance.now();
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        });
      },
    );
    const table = await page.waitForResponse((response) => response.url().endsWith('.deftable'));
    expect(table.status()).toBe(200);
    expect(await table.text()).toContain('"today":"Today means this day."');
    // Polls until the browser has a timing entry for the table's address. Both times count in
    // milliseconds from the start of the same page load, so they can be compared directly.
    const timing = await page.waitForFunction((url) => {
      const entry = performance.getEntriesByName(url)[0];
      return entry && { shownAt: (window as { shownAt?: number }).shownAt, requestedAt: entry.startTime };
    }, table.url());
    const { shownAt, requestedAt } = (await timing.jsonValue()) as { shownAt?: number; requestedAt: number };
    // A chat shown at 1200 ms and a table requested at 1350 ms pass; a request at 1100 ms would
    // have competed with the first screen.
    expect(requestedAt).toBeGreaterThan(shownAt!);
    // This is part of the sentence found in the table above, so its presence in a script would
    // mean that the definitions were bundled with the code.
    for (const script of await Promise.all(scripts)) expect(script).not.toContain('Today means this day.');
    await page.context().close();
  });
});
