import type { Page } from 'playwright-core';

import {
  byTestId,
  callBackend,
  idTokenOf,
  browserForFile,
  signedInLearnerOnChat,
  tap,
  tapLocator,
} from './browser';

const TABS = ['Chat', 'Vocabulary', 'Lessons', 'Profile'];

const browser = browserForFile();

// Gives the learner a day of activity and two words to learn, through the backend's own operations.
async function seedProgress(page: Page, uid: string): Promise<void> {
  const token = await idTokenOf(page);
  await callBackend('/ios-zubo', token, { user_id: uid, text: 'hello there', client_version: 'android' });
  await callBackend('/add-word', token, { user_id: uid, word: 'apple' });
  await callBackend('/add-word', token, { user_id: uid, word: 'pear' });
}

const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

// On the web the pager reports a swipe's new tab only when its settling spring comes to rest.
const tabInFront = (page: Page, name: string) =>
  page.waitForFunction(
    (wanted) =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === wanted,
    name,
    { timeout: 15_000 },
  );

async function swipeLeft(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const y = height * 0.6;
  await page.mouse.move(width * 0.8, y);
  await page.mouse.down();
  // Spaced moves: the pager reads the finger's speed from their times.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(width * (0.8 - 0.06 * step), y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

describe('main stack', () => {
  test('opens on the Chat tab under four titled tabs; pressing and swiping switch tabs', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    for (const name of TABS) await page.getByRole('tab', { name }).waitFor();
    expect(await page.getByRole('tab').count()).toBe(4);
    expect(await selectedTab(page)).toBe('Chat');

    await tapLocator(page, page.getByRole('tab', { name: 'Lessons' }));
    await tabInFront(page, 'Lessons');
    await byTestId(page, 'lessons-screen').waitFor();

    // A sideways drag, right to left, as a finger moves: the next tab comes in.
    await swipeLeft(page);
    await tabInFront(page, 'Profile');
    expect(await byTestId(page, 'stats-screen').isVisible()).toBe(true);
    await page.context().close();
  });

  test("the Vocabulary badge and the streak pill show the backend's figures", async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    await seedProgress(page, uid);
    await page.reload();
    await byTestId(page, 'streak-pill-count').waitFor();
    expect(await byTestId(page, 'streak-pill-count').innerText()).toBe('1');
    const badge = page.getByRole('tab', { name: 'Vocabulary' }).locator('[data-testid="tab-badge"]').first();
    await badge.waitFor();
    expect(await badge.innerText()).toBe('2');
    await page.context().close();
  });

  test('the streak popup opens from the pill, stays on a press of its card and closes on the dimmed layer', async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    await seedProgress(page, uid);
    await page.reload();
    await byTestId(page, 'streak-pill-count').waitFor();

    await tap(page, 'streak-pill');
    await page.getByText('Your current streak').waitFor();
    expect(await byTestId(page, 'streak-popup-current').innerText()).toBe('1');
    expect(await byTestId(page, 'streak-popup-max').innerText()).toBe('1');

    await tap(page, 'streak-popup-card');
    await page.waitForTimeout(300);
    expect(await page.getByText('Your current streak').isVisible()).toBe(true);

    // A press near the top edge, well outside the centred card.
    await page.mouse.click(20, 20);
    await page.getByText('Your current streak').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
