/*
 * Checks that a long conversation scrolls within the chat, by filling the window with a lesson and
 * then measuring the composer and the whole document.
 */
import { byTestId, browserForFile, signedInLearnerOnChat, tap, waitForText } from './browser';

const browser = browserForFile();

describe('layout on the web', () => {
  test('a conversation longer than the window scrolls inside the chat; the composer stays in view', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    // A lesson: two replies with three buttons each per answer fill the window quickly.
    for (const [text, next] of [
      ['start_lsn to_be', 'Question 1 of 3'],
      ['am', 'Question 2 of 3'],
      ['is', 'Question 3 of 3'],
    ]) {
      await tap(page, 'composer-input');
      await page.keyboard.type(text);
      await tap(page, 'send-button');
      await waitForText(page, next);
    }
    const window = page.viewportSize()!;
    const composer = (await byTestId(page, 'composer').boundingBox())!;
    // The composer's bottom edge must lie within the window: at a height of 800, a composer 60
    // high may start at 740 at the lowest.
    expect(composer.y + composer.height).toBeLessThanOrEqual(window.height);
    // A document taller than the window would mean that the page scrolls, not the chat.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(
      window.height,
    );
    await page.context().close();
  });
});
