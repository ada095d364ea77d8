import type { Page } from 'playwright-core';

import {
  byTestId,
  callBackend,
  idTokenOf,
  browserForFile,
  signedInLearnerOnChat,
  tap,
  tapLocator,
  tabInFront,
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

// What the learner sees: the tab's screen filling the pager, its left edge at the
// window's. The pager marks a swiped tab selected only once its settling spring
// rests, and that spring advances at most 64 ms per drawn frame: on a busy machine
// dropping frames it can take minutes to rest, long after the screen is in place.
const screenInView = (page: Page, testId: string) =>
  page.waitForFunction(
    (id) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return !!box && box.width > 0 && Math.abs(box.left) < 2;
    },
    testId,
    { timeout: 60_000 },
  );

// A drag left to right, as a finger moves, over a screen with nothing to press:
// the mouse's click at the end lands where the drag began.
async function swipeRight(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const y = height * 0.6;
  await page.mouse.move(width * 0.2, y);
  await page.mouse.down();
  // Spaced moves: the pager reads the finger's speed from their times.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(width * (0.2 + 0.06 * step), y);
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

    // A press selects the tab at once; its screen slides in.
    await tapLocator(page, page.getByRole('tab', { name: 'Profile' }));
    await tabInFront(page, 'Profile');
    await screenInView(page, 'stats-screen');

    // A sideways drag: the tab before comes in.
    await swipeRight(page);
    await screenInView(page, 'lessons-screen');
    await page.context().close();
  }, 150_000);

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
