/*
 * Checks that the app, the backend and the storage of the local stack work together. One test
 * creates activity by calling the backend directly and expects the app to show it; the other sends
 * a message and looks up a translated word in the reply.
 */
import {
  byTestId,
  callBackend,
  idTokenOf,
  browserForFile,
  signedInLearnerOnChat,
  tap,
  tapWord,
  waitForText,
} from './browser';

const browser = browserForFile();

describe('the app on the local stack', () => {
  test('the tab shell shows the learner’s streak and words from the development backend', async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    const token = await idTokenOf(page);
    await callBackend('/ios-zubo', token, { text: 'I like tea', user_id: uid, client_version: 'android' });
    await callBackend('/add-word', token, { user_id: uid, word: 'tea' });
    await callBackend('/add-word', token, { user_id: uid, word: 'milk' });

    // The calls above went round the app, so the page is loaded again to fetch the new figures.
    await page.reload();
    // Loaded by the app itself, with its token, across origins.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="streak-pill-count"]')?.textContent === '1',
    );
    // Two added words make a badge of 2. The text is trimmed, so spaces around the number do not
    // matter.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tab-badge"]')?.textContent?.trim() === '2',
    );
    expect(await byTestId(page, 'onboarding-screen').count()).toBe(0);
    await page.context().close();
  });

  test('a Russian-speaking learner gets the translation file from storage in the word popover', async () => {
    const { page } = await signedInLearnerOnChat(browser(), { language: 'ru' });
    await tap(page, 'composer-input');
    await page.keyboard.type('hello');
    await tap(page, 'send-button');
    await waitForText(page, 'Hello! How are you today?');

    // The popover must show the Russian word for the tapped "Hello!", which needs the translation
    // table to have arrived.
    await tapWord(page, 'Hello!');
    await waitForText(page, 'привет');
    await page.context().close();
  });
});
