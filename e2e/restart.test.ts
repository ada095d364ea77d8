/*
 * Checks that a learner survives a restart of the local stack: one message before it, one from the
 * page left open, and one after a reload, each with its own reply from the tutor. The stored id
 * must still be the first one at the end.
 */
import type { Page } from 'playwright-core';

import { browserForFile, byTestId, restartStack, signedInLearnerOnChat, tap, waitForText } from './browser';

const browser = browserForFile();

async function say(page: Page, text: string): Promise<void> {
  await tap(page, 'composer-input');
  await page.keyboard.type(text);
  await tap(page, 'send-button');
}

/**
 * With nothing stored this gives undefined, so the comparison with the learner's id fails plainly
 * instead of the page code throwing.
 */
const storedLearnerId = (page: Page) =>
  page.evaluate(() => (JSON.parse(window.localStorage.getItem('user') ?? '{}') as { id?: string }).id);

describe('a restart of the local stack', () => {
  test('keeps the learner: the open chat and a reloaded one both reach the tutor as before', async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    await say(page, 'hello');
    await waitForText(page, 'Hello! How are you today?', 60_000);

    await restartStack();
    // The open page reconnects on its own, with the tokens it holds.
    await say(page, 'show me a picture');
    await waitForText(page, 'Here is a picture for you.', 60_000);

    await page.reload();
    await byTestId(page, 'chat-screen').waitFor({ timeout: 60_000 });
    await say(page, 'add word umbrella');
    await waitForText(page, 'Word added: umbrella', 60_000);
    expect(await storedLearnerId(page)).toBe(uid);
    await page.context().close();
  }, 240_000);
});
