/*
 * Drives the chat screen in a real browser against the local stack, from a sent message to the
 * drawn reply. Flows sign in a fresh learner, then get replies in two ways: `say` sends text for
 * the backend to answer, or `writeReply` puts a child straight into the learner's node. The app
 * takes replies out of that node, so `nodeEmptied` tells whether they were consumed.
 */
import type { Page } from 'playwright-core';

import {
  byTestId,
  browserForFile,
  readNode,
  signedInLearnerOnChat,
  tap,
  tapLocator,
  tapWord,
  waitForText,
  webUrl,
  writeNode,
} from './browser';

/**
 * Registers the hooks that launch the browser and reset the servers. What it returns is a getter,
 * to be called inside a test: the browser exists only after `beforeAll`.
 */
const browser = browserForFile();

/**
 * Polls every 100 ms for up to 5 seconds and returns the last value read, so a failed `toBeNull`
 * prints what was left in the node.
 */
async function nodeEmptied(uid: string): Promise<unknown> {
  const deadline = Date.now() + 5000;
  let node = await readNode(uid);
  while (node !== null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    node = await readNode(uid);
  }
  return node;
}

/**
 * The tap gives the input its focus; the keyboard types into whatever is focused.
 */
async function say(page: Page, text: string): Promise<void> {
  await tap(page, 'composer-input');
  await page.keyboard.type(text);
  await tap(page, 'send-button');
}

// What the backend does: a reply child written into the learner's node.
async function writeReply(uid: string, key: string, reply: object): Promise<void> {
  await writeNode(`${uid}/${key}`, reply);
}

describe('chat', () => {
  test("a learner message reaches the tutor and the tutor's reply appears in the chat", async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    await say(page, 'hello');

    await waitForText(page, 'hello');
    // Written by the development backend into the learner's node, taken and deleted by the app.
    await waitForText(page, 'Hello! How are you today?');
    expect(await nodeEmptied(uid)).toBeNull();
    // The browser is shared by the file's flows, so a flow closes its own context; otherwise its
    // page would run on while the next one resets the servers.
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
    // One capital followed by underscores, as in "C__".
    expect(await hint.innerText()).toMatch(/^[A-Z]_+$/);
    // The single button itself is not offered (the learner types the word); older buttons are greyed.
    expect(await page.locator('[data-testid^="action-"]:not([aria-disabled="true"])').count()).toBe(0);
    await page.context().close();
  });

  test('a pressed word opens its meaning and adds it to the vocabulary', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    await say(page, 'hello');
    await waitForText(page, 'Hello! How are you today?');

    // `tapWord` matches only between whitespace, so the question mark belongs to the word here,
    // while the notice below names it without the mark.
    await tapWord(page, 'today?');
    const add = byTestId(page, 'add-to-vocabulary');
    await add.waitFor();
    await tapLocator(page, add);
    await waitForText(page, 'Word "today" added to the vocabulary');
    await page.context().close();
  });

  test('a picture shows, and a video reply plays by itself, muted and looping', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    await say(page, 'show me a picture');
    await byTestId(page, 'message-picture').first().waitFor();
    await say(page, 'a video please');
    // The web video view carries no test id of its own.
    const video = page.locator('video[loop]').first();
    await video.waitFor();
    // An unpaused element may still be stuck loading; a `currentTime` past 0.2 seconds shows that
    // frames really advance.
    await page.waitForFunction(
      () => {
        const element = document.querySelector('video');
        return element !== null && !element.paused && element.muted && element.currentTime > 0.2;
      },
      undefined,
      { timeout: 20_000 },
    );
    await page.context().close();
  });

  test('a picture or recording at an address other than the web is neither shown nor loaded', async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    // Both listeners are attached before the reply is written, so nothing it triggers is missed.
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await writeReply(uid, 'r1', {
      text: 'Look at this and listen',
      image: 'javascript:alert(document.cookie)//x.png',
      audio: 'file:///etc/passwd.mp3',
    });
    // The text on screen proves the reply was handled; without this wait the zero counts below
    // would pass on an empty chat.
    await waitForText(page, 'Look at this and listen');
    // Given time to load and play, as the newest reply's recording would.
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-testid^="message-"]').count()).toBe(0);
    expect(await page.locator('img[src^="javascript"], video, audio').count()).toBe(0);
    expect(requested.filter((url) => !/^https?:/.test(url))).toEqual([]);
    expect(errors).toEqual([]);
    // The speaker stays and speaks the text, as for any reply without a recording.
    expect(await byTestId(page, 'audio-display').count()).toBe(1);
    await page.context().close();
  });

  test('a tutor reply of 200,000 characters shows, and its last word opens its meaning', async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    const line = 'the tutor tells a long story about a cat who lives in London';
    // A line is 60 characters plus its newline, so 200,000 / 61 rounds up to 3,279 lines, or
    // 200,018 characters once joined.
    const lines = Array.from({ length: Math.ceil(200_000 / (line.length + 1)) }, () => line);
    await writeReply(uid, 'r1', { text: `${lines.join('\n')}\nsee you today` });
    // "today" stands only in the last line, and `wordCentre` accepts a word only inside the
    // window, so this also needs the chat to be at its end.
    await tapWord(page, 'today');
    await byTestId(page, 'add-to-vocabulary').waitFor({ timeout: 15_000 });
    await page.context().close();
  });

  test.each([
    [401, 'A valid ID token is required'],
    [403, 'user_id does not match the signed-in user'],
  ])('a message the backend refuses with %p shows the connection notice', async (status, error) => {
    const { page } = await signedInLearnerOnChat(browser());
    // Set after sign-in and answered within the page, so the message never reaches the backend.
    await page.route('**/ios-zubo', (route) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error, total: 3 }) }),
    );
    await say(page, 'hello');
    await waitForText(page, "Oh no, I'm having trouble connecting to my server.");
    await page.context().close();
  });

  test('the history is there after a reload, and replies written while the page was closed arrive', async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    await say(page, 'hello');
    await waitForText(page, 'Hello! How are you today?');
    // With the node already empty, the first reply can come back after the reload only from what
    // the app saved itself.
    expect(await nodeEmptied(uid)).toBeNull();
    // Saved shortly after the change, without the page going to the background.
    await page.waitForTimeout(1500);
    // The context holds the local storage with the sign-in and history, so only the page is closed
    // and the new one opens in the same context.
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
