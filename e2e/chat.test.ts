import type { Browser } from 'playwright-core';

import {
  launchBrowser,
  readNode,
  resetServers,
  signedInLearnerOnChat,
  tapLocator,
  waitForText,
} from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetServers);

describe('chat', () => {
  // Waits for the chat screen (composer and reply channel); the Chat tab is a placeholder on main.
  test.skip("a learner message reaches the tutor and the tutor's reply appears in the chat", async () => {
    const { page, uid } = await signedInLearnerOnChat(browser);

    const input = page.getByRole('textbox').last();
    await tapLocator(page, input);
    await page.keyboard.type('hello');
    await tapLocator(page, page.getByRole('button', { name: 'Send' }));

    await waitForText(page, 'hello');
    // Written by the development backend into the learner's node, taken by the app.
    await waitForText(page, 'Hello! How are you today?');
    const deadline = Date.now() + 5000;
    while ((await readNode(uid)) !== null && Date.now() < deadline) await page.waitForTimeout(100);
    expect(await readNode(uid)).toBeNull();
    await page.context().close();
  });
});
