import type { Browser } from 'playwright-core';

import { launchBrowser, readNode, resetServers, signedInLearnerOnChat, tap, waitForText } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
beforeEach(resetServers);

async function nodeEmptied(uid: string): Promise<unknown> {
  const deadline = Date.now() + 5000;
  let node = await readNode(uid);
  while (node !== null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    node = await readNode(uid);
  }
  return node;
}

describe('chat', () => {
  test("a learner message reaches the tutor and the tutor's reply appears in the chat", async () => {
    const { page, uid } = await signedInLearnerOnChat(browser);

    await tap(page, 'composer-input');
    await page.keyboard.type('hello');
    await tap(page, 'send-button');

    await waitForText(page, 'hello');
    // Written by the development backend into the learner's node, taken and deleted by the app.
    await waitForText(page, 'Hello! How are you today?');
    expect(await nodeEmptied(uid)).toBeNull();
    await page.context().close();
  });
});
