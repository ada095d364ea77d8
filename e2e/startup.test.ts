import { byTestId, browserForFile, openApp } from './browser';

const browser = browserForFile();

describe('start-up', () => {
  test('a first run shows the onboarding and stores the new learner', async () => {
    const page = await openApp(browser());
    await byTestId(page, 'onboarding-screen').waitFor();
    const stored = await page.waitForFunction(() => window.localStorage.getItem('user'));
    const record = JSON.parse((await stored.jsonValue()) as string);
    expect(record).toMatchObject({ id: expect.any(String), didOnboaring: false });
    await page.context().close();
  });

  test('a stored learner who finished the onboarding opens on the chat', async () => {
    const page = await openApp(browser(), { id: 'learner-1', didOnboaring: true, startedOnboarding: true });
    await byTestId(page, 'chat-screen').waitFor();
    expect(await byTestId(page, 'onboarding-screen').count()).toBe(0);
    await page.context().close();
  });
});
