/*
 * Starts the backend on a free local port with a temporary data file and drives it by HTTP,
 * together with the Auth and database emulators. `say` posts a text, reads the replies from the
 * learner's database node and empties it for the next call; `upload` builds multipart bodies by
 * hand. The app and two anonymous learners live for the whole run, so state carries over and the
 * order of the tests matters. Tests that need a learner without history sign up a fresh one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import {
  authUrl,
  databaseUrl,
  readNode,
  signUpAnonymously,
  stackSecret,
  type TestLearner,
  tokenWith,
  writeNode,
} from '../test/emulatorClient';
import { buildBackend } from './server';

const REVIEW_LINK = 'https://store.example/zubo/review';
let app: FastifyInstance;
let base: string;
let dataDir: string;
let learner: TestLearner;
let other: TestLearner;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zubo-backend-'));
  // publicUrl differs from the address the tests call, so the media links expected in replies show
  // that they are built from this setting and not from the request.
  app = await buildBackend({
    host: '127.0.0.1',
    port: 0,
    publicUrl: 'http://backend.test',
    dataFile: path.join(dataDir, 'backend.sqlite'),
    mediaDir: process.env.ZUBO_TEST_MEDIA_DIR,
    authUrl,
    databaseUrl,
    databaseSecret: stackSecret,
    projectId: 'demo-zubo',
    transcript: 'I like apples',
    storeReviewLink: REVIEW_LINK,
  });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  [learner, other] = await Promise.all([signUpAnonymously(), signUpAnonymously()]);
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Real HTTP, as the app calls it.
async function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; payload?: string | Uint8Array } = {},
) {
  const res = await fetch(base + url, {
    method: init.method ?? 'GET',
    headers: init.headers,
    body: init.payload as BodyInit | undefined,
  });
  const body = await res.text();
  return {
    statusCode: res.status,
    headers: Object.fromEntries(res.headers),
    json: () => JSON.parse(body),
  };
}

const bearer = (who: TestLearner | null): Record<string, string> =>
  who ? { authorization: `Bearer ${who.idToken}` } : {};

/**
 * `who` only chooses the token; user_id is set in the body apart from it, so a test can pair one
 * learner's token with another's id. Leaving `who` out means `learner`, null means no token.
 */
function post(url: string, body: Record<string, unknown>, who: TestLearner | null = learner) {
  return request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...bearer(who) },
    payload: JSON.stringify(body),
  });
}

// Sends one text to the tutor and returns the answer and the replies it wrote.
async function say(text: string, who: TestLearner = learner) {
  // The node is read straight after the response, which works only because the replies are written
  // before the request is answered.
  const res = await post('/ios-zubo', { text, user_id: who.uid, client_version: 'android' }, who);
  const node = (await readNode(who.uid)) as Record<string, Record<string, unknown>> | null;
  await writeNode(who.uid, null);
  const keys = Object.keys(node ?? {});
  // Push keys sort in writing order, so sorting gives the replies in the order the tutor sent
  // them. sort works in place, so the returned `keys` are sorted too. A null node gives no keys
  // and is then never indexed.
  return { status: res.statusCode, answer: res.json(), keys, replies: keys.sort().map((key) => node![key]) };
}

// Multipart forms as the app's platforms send them.
const BOUNDARY = 'zuboboundary';
/**
 * `head` is the part's header lines without the blank line that ends them; `upload` adds that.
 */
type Part = { head: string; bytes: Buffer };
const filePart = (name: string, filename: string, type: string, bytes: Buffer): Part => ({
  head: `Content-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}`,
  bytes,
});
const textPart = (name: string, value: string): Part => ({
  head: `Content-Disposition: form-data; name="${name}"`,
  bytes: Buffer.from(value),
});
/**
 * Only the opening bytes matter to containerOf: the first four are the Matroska signature.
 */
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);
/**
 * containerOf looks for `ftyp` at bytes 4 to 7, after the four-byte box length, and does not read
 * the brand behind it, so this and the 3GP sample both count as mp4.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypM4A \0\0\0\0')]);
const THREE_GP = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftyp3gp4\0\0\0\0')]);

function upload(parts: Part[], who: TestLearner | null = learner) {
  // Joined as buffers, since turning a recording into a string would change bytes that are not
  // valid UTF-8. Without parts only the closing boundary is sent.
  const chunks = parts.flatMap((part) => [
    Buffer.from(`--${BOUNDARY}\r\n${part.head}\r\n\r\n`),
    part.bytes,
    Buffer.from('\r\n'),
  ]);
  return request('/convert-and-transcribe', {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...bearer(who) },
    payload: Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)]),
  });
}

describe('who may call', () => {
  const routes = [
    '/ios-zubo',
    '/grammar-check',
    '/update-user',
    '/lessons_list',
    '/vocab_list',
    '/add-word',
    '/delete-word',
    '/api/set_language',
    '/api/set_push_token',
  ];

  test.each(routes)('%s refuses a missing or forged token and another learner’s id', async (route) => {
    // One body with fields for several routes serves the whole table. 401 stands for a token that
    // is not accepted, 403 for a good token used with someone else's user_id.
    const body = {
      user_id: learner.uid,
      text: 'hi',
      word: 'cat',
      word_id: 1,
      language: 'ru',
      push_token: 't',
    };
    expect((await post(route, body, null)).statusCode).toBe(401);
    const forged = { uid: learner.uid, idToken: 'not-a-token' };
    expect((await post(route, body, forged)).statusCode).toBe(401);
    expect((await post(route, { ...body, user_id: other.uid })).statusCode).toBe(403);
  });

  const now = () => Math.floor(Date.now() / 1000);
  // Each row alters a real token of `learner`. TokenVerifier caches by the whole token string, so
  // an altered token is not answered from the original's entry. The `nobody` row is there for the
  // account lookup, which finds no such account.
  test.each<[string, (token: string) => string, number]>([
    ['an expired token', (token) => tokenWith(token, { exp: now() - 1 }), 401],
    ['a token for another project', (token) => tokenWith(token, { aud: 'another-project' }), 401],
    ['a token of another issuer', (token) => tokenWith(token, { iss: 'https://issuer.test/demo-zubo' }), 401],
    ['a token issued in the future', (token) => tokenWith(token, { iat: now() + 3600 }), 401],
    ['a token of no account', (token) => tokenWith(token, { sub: 'nobody', user_id: 'nobody' }), 401],
    // Unsigned, as every token of the Auth emulator: current claims of a real account pass.
    ['a token forged with current claims', (token) => tokenWith(token, { exp: now() + 600 }), 200],
  ])('%s answers %d', async (_name, forge, status) => {
    const who = { uid: learner.uid, idToken: forge(learner.idToken) };
    expect((await post('/vocab_list', { user_id: learner.uid }, who)).statusCode).toBe(status);
  });

  test('statistics of another learner are refused', async () => {
    const res = await request(`/api/stats/${other.uid}`, { headers: bearer(learner) });
    expect(res.statusCode).toBe(403);
  });

  test('a refused tutor request writes nothing into the other learner’s node', async () => {
    // Sent with `learner`'s token. The null below also relies on no earlier test having left
    // anything in `other`'s node.
    await post('/ios-zubo', { text: '/start', user_id: other.uid, client_version: 'android' });
    expect(await readNode(other.uid)).toBeNull();
  });

  test('the web app’s origin may call with its token', async () => {
    // A browser sends the preflight without a token, so it has to be answered ahead of the token
    // check.
    const res = await request('/vocab_list', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });
});

describe('the scripted tutor', () => {
  test('"/start" writes a spoken greeting and a menu, in key order', async () => {
    const { status, answer, keys, replies } = await say('/start');
    expect(status).toBe(200);
    expect(answer).toEqual({ lesson_id: null, total: 0, correct: 0 });
    expect(keys).toHaveLength(2);
    expect(replies[0]).toEqual({
      text: expect.stringContaining("I'm Zubo"),
      audio: 'http://backend.test/media/hello.wav',
    });
    expect(replies[1]).toEqual({
      text: "What would you like to do?\nLet's chat\nStart a lesson\nLearn new words",
      keyboard: {
        "Let's chat": "Let's chat",
        'Start a lesson': 'Start a lesson',
        'Learn new words': 'Learn new words',
      },
    });
  });

  test('a lesson counts answers and ends with the confirmation and the rate action', async () => {
    // Total 3 and the options is, am, are come from the first lesson in lessons.ts, where `q` puts
    // the answer second.
    const start = await say('start_lsn to_be');
    expect(start.answer).toEqual({ lesson_id: 1, total: 3, correct: 0 });
    expect(start.replies[1]).toMatchObject({ text: 'Question 1 of 3: I ___ a student.\nis\nam\nare' });

    const right = await say('am');
    expect(right.replies[0]).toEqual({ text: 'Correct! Well done.', is_correct: true });
    expect(right.answer).toEqual({ lesson_id: 1, total: 3, correct: 1 });

    // The second question wants `is`, so `am` is wrong; a wrong answer shows by the absence of
    // is_correct, not by false. The next answer, `are`, is right, which makes 2 of 3.
    expect((await say('am')).replies[0]).not.toHaveProperty('is_correct');
    const end = await say('are');
    expect(end.answer).toEqual({ lesson_id: 1, total: 3, correct: 2 });
    expect(end.replies[1].text).toMatch(/^Congratulations, you've finished the lesson!/);
    expect(end.replies[2]).toEqual({
      text: 'Do you enjoy learning with me? Please rate me!\nrate me on App Store',
      keyboard: { 'rate me on App Store': REVIEW_LINK },
    });

    // Two right answers of three are enough to pass here. Passing unlocks the next lesson only:
    // `articles` opens, `plurals` stays locked.
    const list = (await post('/lessons_list', { user_id: learner.uid })).json();
    const beginner = list.lessons.level_1;
    expect(beginner[0]).toEqual({
      id: 1,
      level: 1,
      name: 'to_be',
      title: 'The verb "to be"',
      passed: true,
      unlocked: true,
      level_title: 'Beginner',
      level_position: 1,
    });
    expect(beginner[1]).toMatchObject({ name: 'articles', unlocked: true, passed: false });
    expect(beginner[2]).toMatchObject({ name: 'plurals', unlocked: false });
  });

  test('"new words" is a one-button word exercise whose answer lands in the vocabulary', async () => {
    // The translation in the exercise follows this language, hence comida. The exact lists below
    // also need `learner` to have no words yet, so tests that add some for this learner come
    // later.
    await post('/api/set_language', { user_id: learner.uid, language: 'es' });
    const first = await say('new words');
    expect(first.replies).toEqual([
      {
        text: 'New word: "food" (comida). Type it to add it to your vocabulary.\nfood',
        keyboard: { food: 'food' },
      },
    ]);
    // Matching ignores case, and the word is stored in lower case; the next word, apple, is
    // offered in the same turn.
    const typed = await say('Food');
    expect(typed.replies[0].text).toBe("I've added this word to your vocabulary: food.");
    expect(typed.replies[1].keyboard).toEqual({ apple: 'apple' });
    // Sends apple straight to the mastered words, so it appears in neither newCount nor
    // reviewCount.
    expect((await say('I know it')).replies[0].text).toMatch(/^Cool, I've added it to your KNOWN/);

    const vocab = (await post('/vocab_list', { user_id: learner.uid })).json();
    expect(vocab).toMatchObject({ newCount: 1, reviewCount: 0 });
    expect(vocab.notMasteredWords).toEqual([
      expect.objectContaining({ word: 'food', word_id: expect.any(Number) }),
    ]);
    expect(vocab.masteredWords).toEqual([expect.objectContaining({ word: 'apple' })]);
  });

  test('"vocabulary" without words says sorry, with words drills and reports the counts', async () => {
    const fresh = await signUpAnonymously();
    expect((await say('vocabulary', fresh)).replies[0].text).toMatch(/^Sorry, I don't/);

    await post('/add-word', { user_id: fresh.uid, word: 'dog' }, fresh);
    const question = await say('vocabulary', fresh);
    expect(question.answer).toEqual({ lesson_id: null, total: 1, correct: 0 });
    expect(question.replies[0].text).toMatch(/^Which is the right spelling/);
    // One word makes a drill of one question. After a right answer the word still counts as new,
    // not mastered.
    const end = await say('dog', fresh);
    expect(end.replies[0]).toEqual({ text: 'Right!', is_correct: true });
    expect(end.replies[1].text).toBe(
      'Very good! Your vocabulary statistics: 1 new, 0 to review, 0 mastered.',
    );
  });

  test.each([
    ['can you show me a picture?', { image: 'http://backend.test/media/picture.png' }],
    ['send me a video', { image: 'http://backend.test/media/sunrise.mp4' }],
    ['a gif, please', { image: 'http://backend.test/media/sunrise.gif' }],
    ['I want to listen', { audio: 'http://backend.test/media/hello.wav' }],
    ['add word umbrella', { text: 'Word added: umbrella' }],
  ])('free text %j gets its reply shape', async (text, shape) => {
    // An exercise left open by an earlier test could take the text as its answer.
    await say('Stop');
    expect((await say(text)).replies).toEqual([expect.objectContaining(shape)]);
  });

  test('"Emoji" asks riddles and "Stop" ends them', async () => {
    const riddle = await say('Emoji');
    expect(Object.keys(riddle.replies[0].keyboard as object)).toHaveLength(3);
    // Relies on the first riddle being the apple pie one.
    expect((await say('apple pie')).replies[0]).toEqual({ text: "Yes, that's it!", is_correct: true });
    const stopped = await say('Stop');
    expect(stopped.replies[0].text).toMatch(/^Okay, we stopped/);
    expect(stopped.answer.total).toBe(0);
  });

  test.each([
    ['picture.png', 'image/png'],
    ['sunrise.gif', 'image/gif'],
    ['sunrise.mp4', 'video/mp4'],
    ['hello.wav', 'audio/wav'],
  ])('the media %s is served as %s without a token', async (name, type) => {
    const res = await request(`/media/${name}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
  });

  test('a lone blank, which the composer can send, gets an answer', async () => {
    const { status, replies } = await say(' ');
    expect(status).toBe(200);
    expect(replies).toEqual([{ text: expect.stringContaining('listening') }]);
  });

  test('a request without text is refused with an error member', async () => {
    // A missing text is a 400, unlike the blank above, which is a text and gets 200.
    const res = await post('/ios-zubo', { user_id: learner.uid, client_version: 'android' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('the other operations', () => {
  test('vocabulary add is idempotent and delete removes only the caller’s word', async () => {
    // Outer blanks and case are dropped before words are compared, so ' Cat ' and 'cat' make one
    // entry.
    const added = (await post('/add-word', { user_id: other.uid, word: ' Cat ' }, other)).json();
    await post('/add-word', { user_id: other.uid, word: 'cat' }, other);
    expect((await post('/vocab_list', { user_id: other.uid }, other)).json().words).toHaveLength(1);

    // The caller's token and user_id agree here, so the refusal is 404 for a word not found among
    // the caller's own, not 403.
    expect((await post('/delete-word', { user_id: learner.uid, word_id: added.word_id })).statusCode).toBe(
      404,
    );
    expect(
      (await post('/delete-word', { user_id: other.uid, word_id: added.word_id }, other)).statusCode,
    ).toBe(200);
    expect((await post('/vocab_list', { user_id: other.uid }, other)).json().words).toEqual([]);
  });

  test('statistics count written words, lessons, vocabulary and today’s streak', async () => {
    const fresh = await signUpAnonymously();
    await say('I like green apples', fresh);
    await post('/add-word', { user_id: fresh.uid, word: 'tree' }, fresh);
    const res = await request(`/api/stats/${fresh.uid}`, { headers: bearer(fresh) });
    // The 4 are the words of the sentence sent to the tutor; `tree` went in through /add-word and
    // counts under vocab only.
    expect(res.json()).toEqual({ words_count: 4, streak: 1, max_streak: 1, lessons: 0, vocab: 1 });
  });

  test('the language answer lists the offered codes; profile and push token are accepted', async () => {
    const languages = await post('/api/set_language', { user_id: learner.uid, language: 'de' });
    expect(languages.headers['content-type']).toMatch(/application\/json/);
    expect(languages.json().languages.map((l: { code: string }) => l.code)).toEqual(['ru', 'es', 'de']);
    const profile = {
      user_id: learner.uid,
      age_category: 2,
      language_level: 1,
      notif_time: '09:05:00',
      name: 'Ann',
    };
    expect((await post('/update-user', profile)).statusCode).toBe(200);
    expect(
      (await post('/api/set_push_token', { user_id: learner.uid, push_token: 'ExponentPushToken[x]' }))
        .statusCode,
    ).toBe(200);
  });

  test('grammar check answers correct and corrected', async () => {
    // Three rules act on one sentence: go becomes goes after he, then the capital and the full
    // stop are added.
    expect((await post('/grammar-check', { user_id: learner.uid, text: 'he go to school' })).json()).toEqual({
      correct: false,
      corrected: 'He goes to school.',
    });
  });

  test('a recording comes back as the configured transcript; a form without "audio" is refused', async () => {
    // The transcript is the one set in beforeAll and does not depend on the bytes sent.
    const res = await upload([filePart('audio', 'audio.m4a', 'audio/m4a', M4A)]);
    expect(res.json().results.channels[0].alternatives[0].transcript).toBe('I like apples');
    expect((await upload([filePart('file', 'audio.m4a', 'audio/m4a', M4A)])).statusCode).toBe(400);
    expect((await upload([filePart('audio', 'audio.m4a', 'audio/m4a', M4A)], null)).statusCode).toBe(401);
  });

  // File name, type and signature have to agree: .3gp expects the mp4 container, and a WAV needs
  // RIFF at byte 0 and WAVE at byte 8.
  test.each([
    ['a Chromium recording', 'audio.webm', 'audio/webm', WEBM],
    ["Android's low-quality preset", 'audio.3gp', 'audio/3gp', THREE_GP],
    ['an Ogg file', 'audio.ogg', 'audio/ogg', Buffer.from('OggS\0\x02rest')],
    ['a WAV file', 'audio.wav', 'audio/wav', Buffer.from('RIFF\x24\0\0\0WAVEfmt ')],
  ])('%s is transcribed', async (_what, filename, type, bytes) => {
    expect((await upload([filePart('audio', filename, type, bytes)])).statusCode).toBe(200);
  });

  // The rows follow the checks of uploadProblem: number of parts, file or field, empty, name,
  // type, content. RIFFdata opens like a WAV but has no WAVE at byte 8, so containerOf finds no
  // container.
  test.each([
    ['no part at all', []],
    ['a second part', [filePart('audio', 'audio.webm', 'audio/webm', WEBM), textPart('user_id', 'x')]],
    ['a text part named "audio"', [textPart('audio', 'hello')]],
    ['an empty file', [filePart('audio', 'audio.webm', 'audio/webm', Buffer.alloc(0))]],
    ['the whole blob address as the name', [filePart('audio', 'audio.blob:http://x/1', 'audio/webm', WEBM)]],
    ['a type that differs from the name', [filePart('audio', 'audio.webm', 'audio/m4a', WEBM)]],
    ['bytes of another container', [filePart('audio', 'audio.webm', 'audio/webm', M4A)]],
    ['bytes of no audio at all', [filePart('audio', 'audio.m4a', 'audio/m4a', Buffer.from('RIFFdata'))]],
  ] as const)('%s is refused with an error', async (_what, parts) => {
    // `as const` makes the rows read-only, so the parts are copied into the mutable array `upload`
    // takes.
    const res = await upload([...parts]);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });
});
