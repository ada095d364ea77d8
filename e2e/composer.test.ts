import type { Page } from 'playwright-core';

import { browserForFile, byTestId, signedInLearnerOnChat, tap, tapLocator, waitForText } from './browser';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function say(page: Page, text: string): Promise<void> {
  await tap(page, 'composer-input');
  await page.keyboard.type(text);
  await tap(page, 'send-button');
}

// Holds a backend operation's answer back a little, so the state shown while it runs can be seen.
async function slowDown(page: Page, path: string, ms = 1500): Promise<Buffer[]> {
  const bodies: Buffer[] = [];
  await page.route(`**${path}`, async (route) => {
    const request = route.request();
    if (request.method() === 'POST') {
      bodies.push(request.postDataBuffer() ?? Buffer.alloc(0));
      await sleep(ms);
    }
    await route.continue();
  });
  return bodies;
}

async function waitGone(page: Page, text: string): Promise<void> {
  await page.waitForFunction((gone) => !document.body.innerText.includes(gone), text, { timeout: 30_000 });
}

async function openMenu(page: Page): Promise<void> {
  await tap(page, 'menu-button');
  await sheetAtRest(page);
}

// A row is tapped once the sheet has come to rest at its open place.
// Where the learner sees the sheet: back in place to the pixel (a spring's last
// fractions of a pixel take long on a busy machine dropping frames), or gone.
async function sheetAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const sheet = document.querySelector('[data-testid="bottom-sheet"]');
      return sheet !== null && Math.abs(new DOMMatrix(getComputedStyle(sheet).transform).m42) < 1;
    },
    undefined,
    { timeout: 60_000 },
  );
}

async function sheetHidden(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const sheet = document.querySelector('[data-testid="bottom-sheet"]');
      return sheet !== null && sheet.getBoundingClientRect().top >= window.innerHeight - 1;
    },
    undefined,
    { timeout: 60_000 },
  );
}

// Keeps the page's microphone streams, so a flow can tell that none is left open.
async function watchMicrophone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    const streams: MediaStream[] = [];
    (window as unknown as { microphoneStreams: MediaStream[] }).microphoneStreams = streams;
    // No async function here: the page gets this code as text, without the test's helpers.
    devices.getUserMedia = (constraints) =>
      open(constraints).then((stream) => {
        streams.push(stream);
        return stream;
      });
  });
}

async function microphoneClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { microphoneStreams } = window as unknown as { microphoneStreams: MediaStream[] };
    return (
      microphoneStreams.length > 0 &&
      microphoneStreams.every((stream) => stream.getTracks().every((track) => track.readyState === 'ended'))
    );
  });
}

// Dragged down by the sheet's left margin, beside the rows, so no row is pressed.
async function dragSheet(page: Page, distance: number): Promise<void> {
  const box = (await byTestId(page, 'sheet-row-what-is').boundingBox())!;
  const x = box.x - 8;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

describe('with a microphone', () => {
  const browser = browserForFile({
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });

  test('a spoken message shows its states, then its transcript as the learner bubble and the tutor answers', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    const uploads = await slowDown(page, '/convert-and-transcribe');
    await watchMicrophone(page);

    await tap(page, 'microphone-button');
    await waitForText(page, 'Recording...');
    await sleep(1500);
    await tap(page, 'microphone-button');
    await waitForText(page, 'Analyzing recording...');

    // The development backend transcribes every recording as this.
    await waitForText(page, 'Hello, how are you today?', 30_000);
    await waitForText(page, 'Hello! How are you today?', 30_000);
    await byTestId(page, 'composer-input').waitFor();
    await microphoneClosed(page);

    // One real WebM file went up, named and typed by its format.
    expect(uploads).toHaveLength(1);
    const body = uploads[0];
    const text = body.toString('latin1');
    expect(text.match(/name="audio"/g)).toHaveLength(1);
    expect(text).toContain('filename="audio.webm"');
    expect(text).toMatch(/Content-Type: audio\/webm\r\n/);
    const start = body.indexOf('\r\n\r\n') + 4;
    expect(body.subarray(start, start + 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // A voice message gets no grammar check.
    expect(await byTestId(page, 'grammar-check').count()).toBe(0);

    // A recording cut short by the menu's "Definition of any word" is dropped, not sent.
    await tap(page, 'microphone-button');
    await waitForText(page, 'Recording...');
    await openMenu(page);
    await tapLocator(page, page.getByRole('button', { name: 'Definition of any word' }));
    await waitGone(page, 'Recording...');
    expect(await byTestId(page, 'composer-input').inputValue()).toBe('What is ');
    await microphoneClosed(page);
    expect(uploads).toHaveLength(1);
    expect(await page.evaluate(() => document.body.innerText.includes('Analyzing recording...'))).toBe(false);
    await page.context().close();
  });

  test('the menu stops an activity, asks for a definition and starts the emoji game; a long drag closes it', async () => {
    const { page } = await signedInLearnerOnChat(browser());

    await openMenu(page);
    await tapLocator(page, page.getByRole('button', { name: 'Cancel any activity' }));
    await sheetHidden(page);
    await waitForText(page, 'Stop');
    await waitForText(page, 'Okay, we stopped. What would you like to do now?');

    await openMenu(page);
    await tapLocator(page, page.getByRole('button', { name: 'Play emoji' }));
    await waitForText(page, 'Play Emoji game!');
    await waitForText(page, 'Guess the word:');

    await openMenu(page);
    await tapLocator(page, page.getByRole('button', { name: 'Definition of any word' }));
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="composer-input"]') as HTMLInputElement | null)?.value ===
        'What is ',
    );
    await sheetHidden(page);

    await openMenu(page);
    // A short drag lets the sheet spring back; a long one closes it.
    await dragSheet(page, 200);
    await sleep(500);
    await sheetAtRest(page);
    await dragSheet(page, 600);
    await sheetHidden(page);
    expect(await page.getByRole('button', { name: 'Open the menu' }).count()).toBe(1);
    await page.context().close();
  });

  test('a typed sentence shows "Grammar check", then its correction; a correct one shows "Correct"', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    await slowDown(page, '/grammar-check');

    await say(page, 'he go to school');
    await waitForText(page, 'Grammar check');
    await waitForText(page, 'Correction:');
    await waitForText(page, 'He goes to school.');

    await say(page, 'I like apples.');
    // The older box goes as the new message comes; the new one ends in the verdict.
    await waitGone(page, 'Correction:');
    await page.waitForFunction(() => {
      const boxes = document.querySelectorAll('[data-testid="grammar-check"]');
      const text = boxes.length === 1 ? (boxes[0] as HTMLElement).innerText : '';
      return text.includes('Correct') && !text.includes('Correction');
    });
    await page.context().close();
  });
});

describe('without microphone permission', () => {
  // A fake device but no automatic consent: the page is refused the microphone.
  const browser = browserForFile({ args: ['--use-fake-device-for-media-stream'] });

  test('a tap on the microphone shows the notice, and a tap beside its card closes it', async () => {
    const { page } = await signedInLearnerOnChat(browser());
    await tap(page, 'microphone-button');
    await waitForText(page, 'Microphone Permission Needed');

    await tap(page, 'microphone-popup');
    await sleep(500);
    await waitForText(page, 'Microphone Permission Needed');

    await page.mouse.click(5, 5);
    await waitGone(page, 'Microphone Permission Needed');
    await page.context().close();
  });
});
