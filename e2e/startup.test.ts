import type { Browser } from 'playwright-core';

import { byTestId, launchBrowser, openApp, resetServers } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetServers);

describe('start-up', () => {
  test('a first run shows the onboarding and stores the new learner', async () => {
    const page = await openApp(browser);
    await byTestId(page, 'onboarding-screen').waitFor();
    const stored = await page.waitForFunction(() => window.localStorage.getItem('user'));
    const record = JSON.parse((await stored.jsonValue()) as string);
    expect(record).toMatchObject({ id: expect.any(String), didOnboaring: false });
    await page.context().close();
  });

  test('a stored learner who finished the onboarding opens on the chat', async () => {
    const page = await openApp(browser, { id: 'learner-1', didOnboaring: true, startedOnboarding: true });
    // The tab shell shows the Chat tab; before it lands, the main stack's placeholder.
    await page.locator('[data-testid="chat-screen"], [data-testid="main-stack"]').first().waitFor();
    expect(await byTestId(page, 'onboarding-screen').count()).toBe(0);
    await page.context().close();
  });
});
