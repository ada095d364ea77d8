/*
 * Walks a new learner through the whole onboarding in a browser, then checks the result in two
 * places: the row in the backend's database and the screen after a reload. The expected Russian
 * texts are read from the app's own JSON tables, so a changed wording needs no change here. The
 * learner id is taken from the browser's local storage at the start and later finds the row in the
 * database.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { browserForFile, byTestId, openApp, tap, waitForText } from './browser';

const browser = browserForFile();

// The catalogue's own tables: what the learner must see after picking Russian.
const textsDir = path.join(__dirname, '..', 'src', 'onboarding', 'texts');
const table = (name: string) => JSON.parse(readFileSync(path.join(textsDir, `${name}.json`), 'utf8'));
const opening = table('opening').ru as Record<string, string>;
/**
 * Finds a text in one of three shapes: a key of the opening table, the suitableLessons table with
 * its text one level deeper, or a table file named after the key, whose "ru" entry is the text
 * itself. The opening table is asked first, so its keys win over a file of the same name.
 */
function ru(key: string): string {
  if (key in opening) return opening[key];
  if (key === 'suitableLessons') return table('suitableLessons').ru.suitableLessons;
  return table(key).ru;
}

// Records come one every 1500 ms on a busy machine: wait generously, and keep a picture of a miss.
async function see(page: Page, text: string): Promise<void> {
  try {
    await waitForText(page, text, 30_000);
  } catch (error) {
    // The picture has a fixed name, so a later miss replaces it. The original error is thrown on,
    // and the test still fails with the text it waited for.
    await page.screenshot({ path: path.join(__dirname, 'artifacts', 'onboarding-miss.png') });
    throw error;
  }
}

/**
 * Reads the learner's row straight from the SQLite file that globalSetup names in the environment.
 * It opens read-only and must exist: a wrong path then fails at once instead of creating an empty
 * database. Without a matching row the result is undefined.
 */
function profileOf(uid: string): Record<string, unknown> | undefined {
  const db = new Database(process.env.ZUBO_E2E_BACKEND_DATA!, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM users WHERE id = ?').get(uid) as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
}

async function storedUid(page: Page): Promise<string> {
  // The app stores the learner some time after loading, so this polls until the item exists;
  // getItem gives null until then, which keeps the wait going.
  const stored = await page.waitForFunction(() => window.localStorage.getItem('user'));
  return (JSON.parse((await stored.jsonValue()) as string) as { id: string }).id;
}

describe('onboarding', () => {
  test('a new learner talks through the onboarding in Russian and lands in the chat with the profile on the backend', async () => {
    const page = await openApp(browser());
    await byTestId(page, 'onboarding-screen').waitFor();
    const uid = await storedUid(page);

    await see(page, 'Hi');
    await see(page, "What's your native language?");
    await tap(page, 'onboarding-language-ru');

    for (const key of ['intro', 'whatsYourName']) await see(page, ru(key));
    const composer = page.getByPlaceholder('Type a message...');
    await composer.waitFor();
    await composer.fill('Ana');
    await tap(page, 'GC_SEND_TOUCHABLE');
    // The composer must leave the page once the name is sent, which shows that the answer was
    // taken before the next texts are awaited.
    await composer.waitFor({ state: 'detached' });

    for (const key of ['pleasedToMeetYou', 'beforeWeStart', 'suitableLessons', 'howOldAreYou']) {
      await see(page, ru(key));
    }
    await tap(page, 'onboarding-age-2');

    await byTestId(page, 'onboarding-gif-smile').waitFor();
    await see(page, ru('howDoYouRateYourEnglishLevel'));
    for (const key of ['beginner', 'intermediate', 'advanced']) await see(page, ru(key));
    await tap(page, 'onboarding-level-1');

    await see(page, ru('letsTakeASmallTest'));
    await see(page, 'It has been raining ____ more than fours days.');
    await tap(page, 'onboarding-test-0');
    await see(page, "____ 12 o'clock.");
    await tap(page, 'onboarding-test-0');
    await see(page, 'Most (housewife) ____ work more than ten hours a day at home.');
    await tap(page, 'onboarding-test-0');

    for (const key of [
      'nowIWillKnowWhichLessonsFitYou',
      'regularPracticeLeadsToSuccess',
      'constancyIsTheKey',
      'letsSetAProperGoal',
      'iWillStudy',
      'times3',
      'relaxedPace',
      'times5',
      'twiceAsFast',
      'everyDay',
      'effective',
      'moreThanOnce',
      'theFastestWay',
    ]) {
      await see(page, ru(key));
    }
    await tap(page, 'onboarding-goal-2');

    for (const key of ['dailyPractice', 'chooseTime', 'continue', 'skip']) await see(page, ru(key));
    await tap(page, 'onboarding-time');
    const timeField = byTestId(page, 'time-picker');
    await timeField.fill('07:45');
    await timeField.press('Enter');
    await timeField.waitFor({ state: 'detached' });
    await tap(page, 'onboarding-continue');

    await see(page, ru('reminder'));
    const email = byTestId(page, 'onboarding-email');
    await email.waitFor();
    expect(await email.getAttribute('placeholder')).toBe(ru('enterEmail'));
    // An address with no dot after the @ has to be refused: the field stays and its border turns
    // red.
    await email.fill('ana@box');
    await tap(page, 'onboarding-continue');
    // Browsers report computed colours in rgb() form, so the comparison is with that form whatever
    // notation the style uses. The wait covers the time between the press and the new border.
    await page.waitForFunction(
      () => {
        const field = document.querySelector('[data-testid="onboarding-email"]');
        return field && getComputedStyle(field).borderTopColor === 'rgb(255, 0, 0)';
      },
      undefined,
      { timeout: 10_000 },
    );
    await email.fill('ana@example.com');
    await tap(page, 'onboarding-continue');

    await see(page, ru('trainingPlan'));
    await page.getByText('Terms', { exact: true }).waitFor();
    await page.getByText('Policy', { exact: true }).waitFor();
    // count() does not wait, so this check means something only after the two separate links above
    // have appeared.
    expect(await page.getByText('Terms and Privacy').count()).toBe(0);

    await tap(page, 'onboarding-close');
    await byTestId(page, 'chat-screen').waitFor({ timeout: 30_000 });
    // Each value goes back to a step above: age button 2, level button 1, and the time 07:45,
    // which is stored with seconds as 07:45:00. Other columns are ignored. The row is read once,
    // without a retry, so it has to be written by the time the chat shows.
    expect(profileOf(uid)).toMatchObject({
      name: 'Ana',
      age_category: 2,
      language_level: 1,
      email: 'ana@example.com',
      notif_time: '07:45:00',
      native_language_code: 'ru',
      language: 'ru',
    });
    // The tutor's answer to "/start" waited in the learner's node for the chat.
    await see(page, "Hi! I'm Zubo, your English tutor.");

    // After a reload the finished onboarding must not come back. The chat is awaited first,
    // because the count would also be zero on a page still loading.
    await page.reload();
    await byTestId(page, 'chat-screen').waitFor();
    expect(await byTestId(page, 'onboarding-screen').count()).toBe(0);
    await page.context().close();
  }, 240_000);
});
