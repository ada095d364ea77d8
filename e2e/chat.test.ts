import type { Page } from 'playwright-core';

import {
  byTestId,
  browserForFile,
  readNode,
  signedInLearnerOnChat,
  tap,
  tapLocator,
  waitForText,
  webUrl,
} from './browser';

const databaseUrl = process.env.ZUBO_E2E_DATABASE_URL!;

const browser = browserForFile();

async function nodeEmptied(uid: string): Promise<unknown> {
  const deadline = Date.now() + 5000;
  let node = await readNode(uid);
  while (node !== null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    node = await readNode(uid);
  }
  return node;
}

async function say(page: Page, text: string): Promise<void> {
  await tap(page, 'composer-input');
  await page.keyboard.type(text);
  await tap(page, 'send-button');
}

// What the backend does: a reply child written into the learner's node.
async function writeReply(uid: string, key: string, reply: object): Promise<void> {
  const res = await fetch(`${databaseUrl}/${uid}/${key}.json`, {
    method: 'PUT',
    body: JSON.stringify(reply),
  });
  expect(res.ok).toBe(true);
}

describe('chat', () => {
  test("a learner message reaches the tutor and the tutor's reply appears in the chat", async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    await say(page, 'hello');

    await waitForText(page, 'hello');
    // Written by the development backend into the learner's node, taken and deleted by the app.
    await waitForText(page, 'Hello! How are you today?');
    expect(await nodeEmptied(uid)).toBeNull();
    await page.context().close();
  });

  test('a reply button sends its label; a single-button reply asks for the word with its hint', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    await say(page, 'Stop');
    await waitForText(page, 'What would you like to do now?');
    // The button lines are drawn as buttons, not as text of the reply.
    expect(await byTestId(page, "action-Let's chat").count()).toBe(1);

    await tap(page, 'action-Learn new words');
    await waitForText(page, 'New word:');
    const hint = byTestId(page, 'word-hint');
    await hint.waitFor();
    expect(await hint.innerText()).toMatch(/^[A-Z]_+$/);
    // The single button itself is not offered (the learner types the word); older buttons are greyed.
    expect(await page.locator('[data-testid^="action-"]:not([aria-disabled="true"])').count()).toBe(0);
    await page.context().close();
  });

  test('a pressed word opens its meaning and adds it to the vocabulary', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    await say(page, 'hello');
    await waitForText(page, 'Hello! How are you today?');

    await tapLocator(page, page.getByRole('button', { name: 'today?', exact: true }));
    const add = byTestId(page, 'add-to-vocabulary');
    await add.waitFor();
    await tapLocator(page, add);
    await waitForText(page, 'Word "today" added to the vocabulary');
    await page.context().close();
  });

  test('a picture and a video reply show', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    await say(page, 'show me a picture');
    await byTestId(page, 'message-picture').first().waitFor();
    await say(page, 'a video please');
    // The web video view carries no test id of its own.
    await page.locator('video[loop]').first().waitFor();
    await page.context().close();
  });

  test('the history is there after a reload, and replies written while the page was closed arrive', async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    await say(page, 'hello');
    await waitForText(page, 'Hello! How are you today?');
    expect(await nodeEmptied(uid)).toBeNull();
    // Saved shortly after the change, without the page going to the background.
    await page.waitForTimeout(1500);
    const context = page.context();
    await page.close();

    await writeReply(uid, 'r1', { text: 'Written while you were away.' });
    const again = await context.newPage();
    await again.goto(webUrl);
    await waitForText(again, 'Hello! How are you today?');
    await waitForText(again, 'Written while you were away.');
    expect(await nodeEmptied(uid)).toBeNull();
    await context.close();
  });
});
