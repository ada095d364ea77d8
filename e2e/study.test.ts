import type { Page } from 'playwright-core';

import {
  backendUrl,
  browserForFile,
  byTestId,
  callBackend,
  idTokenOf,
  signedInLearnerOnChat,
  tap,
  tapLocator,
  waitForText,
  tabInFront,
} from './browser';

const browser = browserForFile();

async function openTab(page: Page, name: string): Promise<void> {
  await tapLocator(page, page.getByRole('tab', { name }));
  await tabInFront(page, name);
}

// Taps an element once the learner sees it in place: inside the window and no
// longer moving by a pixel. The pager's spring goes on creeping by fractions of
// a pixel for seconds (much longer when frames drop), so exact rest never comes.
async function tapAtRest(page: Page, testId: string): Promise<void> {
  const target = byTestId(page, testId).first();
  await target.waitFor({ state: 'visible' });
  const width = page.viewportSize()!.width;
  const deadline = Date.now() + 60_000;
  let box = await target.boundingBox();
  for (;;) {
    await page.waitForTimeout(150);
    const next = await target.boundingBox();
    const still = box && next && Math.abs(next.x - box.x) < 1 && Math.abs(next.y - box.y) < 1;
    box = next;
    if (still && box && box.x >= 0 && box.x + box.width <= width) break;
    if (Date.now() > deadline) throw new Error(`${testId} never came to rest in the window`);
  }
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function say(page: Page, text: string): Promise<void> {
  await tap(page, 'composer-input');
  await page.keyboard.type(text);
  await tap(page, 'send-button');
}

// The carousel marks every card but the one in front as hidden, once its
// settling animation ends: a busy machine drags that out, hence the long waits.
const SHOWN_CARD = '[data-testid^="__CAROUSEL_ITEM_"]:not([aria-hidden="true"])';
const SHOWN_WORD = `${SHOWN_CARD} [data-testid="card-word"]`;

async function wordInFront(page: Page, word: string): Promise<void> {
  await page.waitForFunction(
    // Page code takes one plain argument: babel's helpers do not exist in the page.
    (arg) => {
      const shown = Array.from(document.querySelectorAll(arg.selector)).filter((node) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      });
      return shown.length === 1 && shown[0].textContent === arg.word;
    },
    { selector: SHOWN_WORD, word },
    { timeout: 60_000 },
  );
}

// The card's own control: the carousel also keeps copies of the cards beside the window.
async function tapOnShownCard(page: Page, testId: string): Promise<void> {
  const width = page.viewportSize()!.width;
  const found = await page.waitForFunction(
    (arg) => {
      for (const node of Array.from(document.querySelectorAll(arg.selector))) {
        const box = node.getBoundingClientRect();
        if (box.width > 0 && box.left >= 0 && box.right <= arg.width) {
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        }
      }
      return null;
    },
    { selector: `${SHOWN_CARD} [data-testid="${testId}"]`, width },
    { timeout: 60_000 },
  );
  const point = (await found.jsonValue()) as { x: number; y: number };
  await page.mouse.click(point.x, point.y);
}

async function swipeCardLeft(page: Page): Promise<void> {
  const box = await byTestId(page, 'cards-carousel').boundingBox();
  if (!box) throw new Error('The carousel has no box');
  const y = box.y + box.height * 0.5;
  await page.mouse.move(box.x + box.width * 0.9, y);
  await page.mouse.down();
  // Most of the card's width, so the carousel takes the distance even when a busy machine
  // delivers the moves too late for their speed to count; spaced, as a finger moves.
  for (let step = 1; step <= 16; step++) {
    await page.mouse.move(box.x + box.width * (0.9 - 0.05 * step), y);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

// The word of the card in front once the carousel has been still for half a second.
async function restingWord(page: Page): Promise<string> {
  const deadline = Date.now() + 15_000;
  let last: string | null = null;
  let still = 0;
  while (Date.now() < deadline) {
    const word = await page.evaluate((selector) => {
      const shown = Array.from(document.querySelectorAll(selector)).filter((card) => {
        const box = card.getBoundingClientRect();
        return box.width > 0 && Math.abs(box.left) < 0.5;
      });
      return shown.length === 1
        ? (shown[0].querySelector('[data-testid="card-word"]')?.textContent ?? null)
        : null;
    }, SHOWN_CARD);
    still = word !== null && word === last ? still + 1 : 0;
    if (still === 5) return word!;
    last = word;
    await page.waitForTimeout(100);
  }
  throw new Error('The carousel did not come to rest');
}

// A swipe the carousel did not take leaves the same card at rest: the finger tries again.
async function swipeTo(page: Page, word: string): Promise<void> {
  const before = await restingWord(page);
  for (let attempt = 1; attempt <= 3; attempt++) {
    await swipeCardLeft(page);
    const now = await restingWord(page);
    if (now === word) return;
    if (now !== before) throw new Error(`The swipe went on to "${now}", not "${word}"`);
  }
  throw new Error(`Three swipes did not move on from "${before}"`);
}

async function statsOf(page: Page, uid: string): Promise<Record<string, number>> {
  const res = await fetch(`${backendUrl}/api/stats/${uid}`, {
    headers: { Authorization: `Bearer ${await idTokenOf(page)}` },
  });
  return (await res.json()) as Record<string, number>;
}

describe('study screens', () => {
  test('the Lessons tab lists the lessons by level; a lesson starts in the chat', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    await openTab(page, 'Lessons');
    for (const level of ['BEGINNER', 'ELEMENTARY', 'INTERMEDIATE']) await waitForText(page, level);
    await waitForText(page, 'The verb "to be"');

    await tapAtRest(page, 'lesson-to_be');
    await tabInFront(page, 'Chat');
    await waitForText(page, '"The verb "to be"" lesson please');
    await waitForText(page, 'Lesson: The verb "to be".', 20_000);
    await page.context().close();
  });

  test('new words from the chat fill the Vocabulary tab with translations; the cards loop and remove words', async () => {
    const { page, uid } = await signedInLearnerOnChat(browser(), { language: 'ru' });
    await openTab(page, 'Vocabulary');
    await tapAtRest(page, 'learn-new-words');
    await tabInFront(page, 'Chat');
    await waitForText(page, 'New words please');
    // The tutor's first word: "food" (еда in the learner's table).
    await waitForText(page, 'New word: "food"', 20_000);
    await say(page, 'food');
    await waitForText(page, 'Next word: "apple"', 20_000);
    await say(page, 'apple');
    await waitForText(page, "I've added this word to your vocabulary: apple.", 20_000);

    await openTab(page, 'Vocabulary');
    await waitForText(page, 'еда');
    await waitForText(page, 'яблоко');
    expect(await byTestId(page, 'vocabulary-word').allInnerTexts()).toEqual(['food', 'apple']);

    await tapAtRest(page, 'vocabulary-word-0');
    await byTestId(page, 'cards-screen').waitFor();
    expect(await restingWord(page)).toBe('food');
    await swipeTo(page, 'apple');
    // Past the last card the first comes again.
    await swipeTo(page, 'food');

    expect(await restingWord(page)).toBe('food');
    await tapOnShownCard(page, 'remove-word');
    await wordInFront(page, 'apple');
    const vocab = (await callBackend('/vocab_list', await idTokenOf(page), { user_id: uid })) as {
      words: { word: string }[];
    };
    expect(vocab.words.map((entry) => entry.word)).toEqual(['apple']);

    await tap(page, 'cards-back');
    await byTestId(page, 'vocabulary-screen').waitFor();
    expect(await byTestId(page, 'vocabulary-word').allInnerTexts()).toEqual(['apple']);
    await page.context().close();
  }, 180_000);

  test("the Profile tab shows the backend's five figures", async () => {
    const { page, uid } = await signedInLearnerOnChat(browser());
    const token = await idTokenOf(page);
    await callBackend('/ios-zubo', token, {
      user_id: uid,
      text: 'hello there my friend',
      client_version: 'android',
    });
    await callBackend('/add-word', token, { user_id: uid, word: 'tea' });
    await callBackend('/add-word', token, { user_id: uid, word: 'milk' });
    await page.reload();
    await openTab(page, 'Profile');

    const stats = await statsOf(page, uid);
    const day = (n: number) => `${n} ${n === 1 ? 'day' : 'days'}`;
    const expected = {
      words_count: String(stats.words_count),
      vocab: String(stats.vocab),
      lessons: String(stats.lessons),
      streak: day(stats.streak),
      max_streak: day(stats.max_streak),
    };
    expect(expected).toEqual({
      words_count: '4',
      vocab: '2',
      lessons: '0',
      streak: '1 day',
      max_streak: '1 day',
    });
    for (const [figure, text] of Object.entries(expected)) {
      await page.waitForFunction(
        (arg) => document.querySelector(`[data-testid="${arg.id}"]`)?.textContent === arg.text,
        { id: `stats-${figure}-value`, text },
        { timeout: 15_000 },
      );
    }
    await page.context().close();
  });
});
