/*
 * Tests the settings screens from the learner's side: changing the translation language and seeing
 * it work in the chat, then copying the id, writing to support and reading the terms. Each test
 * signs in a learner of its own and closes the browser context at the end. The helpers read or
 * await an element's text by its test id and step back from a screen.
 */
import type { Page } from 'playwright-core';

import {
  browserForFile,
  byTestId,
  signedInLearnerOnChat,
  tap,
  tapLocator,
  tapWord,
  waitForText,
  webUrl,
} from './browser';

const browser = browserForFile();

const textOf = (page: Page, id: string) => byTestId(page, id).first().innerText();

/**
 * Waits for an exact match of the whole text; a missing element gives undefined and the wait goes
 * on. The id and text travel as an argument because the function runs in the page, where the
 * test's variables do not exist.
 */
async function waitForTextOf(page: Page, id: string, text: string) {
  await page.waitForFunction(
    (wanted) => document.querySelector(`[data-testid="${wanted.id}"]`)?.textContent === wanted.text,
    { id, text },
    { timeout: 30_000 },
  );
}

// The header's back control; the card under it shows once this one has slid away.
async function back(page: Page, leaving: string) {
  // More than one card may hold a back link at the same time; last() takes the one that comes
  // latest in the document.
  await tapLocator(page, page.getByRole('link', { name: /, back$/ }).last());
  await byTestId(page, leaving).waitFor({ state: 'detached', timeout: 30_000 });
}

describe('settings', () => {
  test('a learner switches translations to Spanish and the chat translates into it', async () => {
    const { page } = await signedInLearnerOnChat(browser(), { language: 'ru' });
    await tap(page, 'settings-button');
    await waitForTextOf(page, 'settings-language-name', 'Russian');
    await tap(page, 'settings-translations');
    await tap(page, 'language-es');
    await byTestId(page, 'language-screen').waitFor({ state: 'detached', timeout: 30_000 });
    // Read once, without waiting, so the language screen has to be gone first.
    expect(await textOf(page, 'settings-language-name')).toBe('Spanish');
    await back(page, 'settings-screen');

    // The Spanish table comes from the Storage emulator.
    await tap(page, 'composer-input');
    await page.keyboard.type('hello');
    await tap(page, 'send-button');
    await waitForText(page, 'Hello! How are you today?');
    await tapWord(page, 'Hello!');
    await waitForText(page, 'hola');
    await page.context().close();
  });

  test('copies the learner id, writes to support and shows the terms', async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    // Reading the clipboard from a page needs a permission, and the browser grants it per origin,
    // hence the origin alone and not the full address.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(webUrl).origin });
    // The mail program is the browser's business: keep the address the app asked it to open.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Records the address and returns null, as a browser does when no window opens. It must be
      // in place before the contact button is pressed.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await tap(page, 'settings-button');

    await tap(page, 'settings-copy');
    await waitForText(page, 'Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uid);
    expect(await textOf(page, 'settings-footer')).toContain(`User ID: ${uid}`);

    await tap(page, 'settings-contact');
    // The first entry is undefined until the app calls window.open, so this waits for the call.
    const opened = await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened[0]);
    // The address before the question mark is left open, but the subject and body must match to
    // the end. The body is percent-encoded: %0A is a line break and %3A%20 a colon and a space, so
    // the id follows two line breaks and "UserId: ".
    expect(await opened.jsonValue()).toMatch(
      new RegExp(`^mailto:[^?]+\\?subject=Zubo%20English%20Bot%20Question&body=%0A%0AUserId%3A%20${uid}$`),
    );

    await tap(page, 'settings-terms');
    await waitForText(page, 'Full version of Terms of Use:');
    await waitForText(page, 'Privacy Policy:');
    expect(await textOf(page, 'terms-link')).toMatch(/^https?:\/\/\S+\/en\/terms$/);
    expect(await textOf(page, 'privacy-link')).toMatch(/^https?:\/\/\S+\/en\/privacy$/);
    await back(page, 'terms-screen');
    await byTestId(page, 'settings-screen').waitFor();
    await page.context().close();
  });
});
