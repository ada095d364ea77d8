/*
 * Assembles the HTTP backend. buildBackend opens the store, token verifier, reply channel and
 * tutor, registers plugins, hooks and routes on one Fastify instance, and returns it without
 * listening. A request first meets the onRequest hook, which puts the verified uid on it; handlers
 * that act for a named learner then compare that uid with the claimed one before they touch the
 * store or the tutor. A tutor message is answered in two places: the replies go to the database
 * through the channel, the lesson counters come back in the HTTP response.
 */
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type FormPart, uploadProblem } from './audio';
import { TokenVerifier } from './auth';
import { grammarCheck } from './grammar';
import { lessons, levels } from './lessons';
import { ensureMedia, MEDIA_FILES } from './media';
import { isSafeNodeName, ReplyChannel } from './replies';
import { Store } from './store';
import { Tutor } from './tutor';
import { offeredLanguages } from './words';

export interface BackendConfig {
  host: string;
  port: number;
  // Address the app uses for this server; media links in replies start with it.
  publicUrl: string;
  /**
   * The folder of this file is also the parent of the default media folder.
   */
  dataFile: string;
  // Generated pictures, video and sound; made here on first start when missing.
  mediaDir?: string;
  authUrl: string;
  databaseUrl: string;
  // The stack's secret, with which replies are written past the database's rules.
  databaseSecret: string;
  // The Firebase project whose ID tokens are accepted.
  projectId: string;
  transcript: string;
  storeReviewLink: string;
  logger?: boolean;
}

/**
 * Only the type is declared here; decorateRequest supplies the property at run time and the
 * onRequest hook fills it. On routes that skip the token check it stays an empty string.
 */
declare module 'fastify' {
  interface FastifyRequest {
    uid: string;
  }
}

// Local pages of the web build, on any port.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

type Body = Record<string, unknown>;

/**
 * These two narrow unchecked JSON values: a wrong type becomes undefined instead of being
 * converted. An age_category of "3" or 2.5 counts as not given.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const int = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

export async function buildBackend(config: BackendConfig): Promise<FastifyInstance> {
  // A stop (Ctrl-C, a restart) never waits on a request still open, such as a media stream.
  const app = Fastify({
    logger: config.logger ?? false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  const store = new Store(config.dataFile);
  const verifier = new TokenVerifier(config.authUrl, config.projectId);
  const channel = new ReplyChannel(config.databaseUrl, config.databaseSecret);
  const media = (name: string) => `${config.publicUrl}/media/${name}`;
  const tutor = new Tutor(
    store,
    {
      picture: media(MEDIA_FILES.picture),
      gif: media(MEDIA_FILES.gif),
      video: media(MEDIA_FILES.video),
      recording: media(MEDIA_FILES.recording),
    },
    config.storeReviewLink,
  );
  const mediaDir = config.mediaDir ?? path.join(path.dirname(config.dataFile), 'media');
  // Awaited before the static route is registered, so the links given to the tutor have their
  // files by the time a request can arrive.
  await ensureMedia(mediaDir);

  // The store is opened in this function, so closing the app also has to close its database
  // connection.
  app.addHook('onClose', async () => store.close());
  await app.register(cors, { origin: LOCAL_ORIGIN, methods: ['GET', 'POST'] });
  // At most two files of 10 MiB each and two plain fields. Crossing a limit throws while the parts
  // are being read, which the transcription route turns into a 400.
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 2 } });
  app.decorateRequest('uid', '');

  // Every operation needs the caller's ID token; media and health do not.
  app.addHook('onRequest', async (request, reply) => {
    // A CORS preflight carries no Authorization header, so demanding a token from OPTIONS would
    // block every cross-origin call. The /health match is exact and includes any query string.
    if (request.method === 'OPTIONS' || request.url.startsWith('/media/') || request.url === '/health')
      return;
    let uid: string | null;
    try {
      uid = await verifier.uidOf(request.headers.authorization);
    } catch (error) {
      // A throw means the token could not be judged, which is kept apart from a rejected one: the
      // client gets 503 here and 401 for a null uid.
      request.log.error(error);
      return reply.code(503).send({ error: 'Cannot reach the Auth emulator' });
    }
    if (!uid) return reply.code(401).send({ error: 'A valid ID token is required' });
    request.uid = uid;
  });

  // The learner named in the body (or the path) must be the caller.
  const learner = (request: FastifyRequest, reply: FastifyReply, claimed: unknown): string | undefined => {
    // Returning undefined means the error response is already on its way, so a handler must stop
    // and return reply instead of sending again.
    if (typeof claimed !== 'string' || claimed === '') {
      void reply.code(400).send({ error: 'user_id is required' });
      return undefined;
    }
    // The caller's own uid is refused too when isSafeNodeName rejects it, before a handler can
    // pass it on to the channel.
    if (claimed !== request.uid || !isSafeNodeName(claimed)) {
      void reply.code(403).send({ error: 'user_id does not match the signed-in user' });
      return undefined;
    }
    return claimed;
  };

  app.get('/health', async () => ({ ok: true }));

  // Range requests included, which video players make.
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/' });

  app.post<{ Body: Body }>('/ios-zubo', async (request, reply) => {
    // The body can be absent, hence the optional chaining here. Once learner returns a uid the
    // body is known to exist, so later reads need no guard.
    const uid = learner(request, reply, request.body?.user_id);
    if (!uid) return reply;
    const said = text(request.body.text);
    // Any text the app can send, a lone blank included.
    if (said === undefined) return reply.code(400).send({ error: 'text is required' });
    // The tutor saves its new state during this call, before anything is delivered. The write is
    // then awaited, so the counters go back only after it has succeeded.
    const turn = tutor.handle(uid, said);
    try {
      await channel.write(uid, turn.replies);
    } catch (error) {
      request.log.error(error);
      return reply.code(502).send({ error: 'Could not deliver the reply' });
    }
    return turn.counters;
  });

  // The form is not matched to a learner because nothing is stored for one; the onRequest hook
  // still demands a token.
  app.post('/convert-and-transcribe', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ error: 'Expected a multipart form' });
    const parts: FormPart[] = [];
    try {
      // A file part has to be drained before the iterator can move on, so toBuffer is awaited
      // inside the loop. Plain fields are kept by name, without their value.
      for await (const part of request.parts()) {
        parts.push(
          part.type === 'file'
            ? {
                name: part.fieldname,
                filename: part.filename,
                mimetype: part.mimetype,
                bytes: await part.toBuffer(),
              }
            : { name: part.fieldname },
        );
      }
    } catch (error) {
      // Too many parts, a file over the size limit, a form cut short.
      return reply.code(400).send({ error: `Unreadable form: ${(error as Error).message}` });
    }
    const problem = uploadProblem(parts);
    if (problem) return reply.code(400).send({ error: problem });
    // No speech model here: every recording reads as the configured text.
    return { results: { channels: [{ alternatives: [{ transcript: config.transcript, confidence: 1 }] }] } };
  });

  app.post<{ Body: Body }>('/grammar-check', async (request, reply) => {
    const uid = learner(request, reply, request.body?.user_id);
    if (!uid) return reply;
    const said = text(request.body.text);
    if (said === undefined) return reply.code(400).send({ error: 'text is required' });
    return grammarCheck(said);
  });

  app.post<{ Body: Body }>('/update-user', async (request, reply) => {
    const uid = learner(request, reply, request.body?.user_id);
    if (!uid) return reply;
    const body = request.body;
    // A field that is missing or has the wrong type arrives as undefined and leaves its column
    // untouched, so a partial body changes just what it carries.
    store.updateProfile(uid, {
      name: text(body.name),
      age_category: int(body.age_category),
      language_level: int(body.language_level),
      notif_time: text(body.notif_time),
      native_language_code: text(body.native_language_code),
      email: text(body.email),
    });
    // The tutor prefers language to native_language_code, so a new native language replaces an
    // earlier language choice as well. An empty string is stored in the profile but skipped here.
    if (text(body.native_language_code)) store.setLanguage(uid, text(body.native_language_code)!);
    return { ok: true };
  });

  app.post<{ Body: Body }>('/lessons_list', async (request, reply) => {
    const uid = learner(request, reply, request.body?.user_id);
    if (!uid) return reply;
    const states = store.lessonStates(uid);
    const byLevel: Record<string, unknown[]> = {};
    for (const level of levels) {
      // A level without lessons still gets its key, with an empty list. A lesson with no entry in
      // states is reported as locked and not passed.
      byLevel[`level_${level.level}`] = lessons
        .filter((lesson) => lesson.level === level.level)
        .map((lesson) => ({
          id: lesson.id,
          level: lesson.level,
          name: lesson.name,
          title: lesson.title,
          passed: states.get(lesson.id)?.passed ?? false,
          unlocked: states.get(lesson.id)?.unlocked ?? false,
          level_title: level.title,
          level_position: level.position,
        }));
    }
    return { lessons: byLevel };
  });

  app.get<{ Params: { id: string } }>('/api/stats/:id', async (request, reply) => {
    const uid = learner(request, reply, request.params.id);
    if (!uid) return reply;
    return store.stats(uid);
  });

  app.post<{ Body: Body }>('/vocab_list', async (request, reply) => {
    const uid = learner(request, reply, request.body?.user_id);
    if (!uid) return reply;
    const words = store.vocab(uid);
    // Holds both new and review words: with 3 new, 2 review and 1 mastered this list has 5 entries
    // and words has 6.
    const notMastered = words.filter((entry) => entry.status !== 'mastered');
    return {
      reviewCount: words.filter((entry) => entry.status === 'review').length,
      newCount: words.filter((entry) => entry.status === 'new').length,
      masteredWords: words.filter((entry) => entry.status === 'mastered'),
      notMasteredWords: notMastered,
      words,
    };
  });

  app.post<{ Body: Body }>('/add-word', async (request, reply) => {
    const uid = learner(request, reply, request.body?.user_id);
    if (!uid) return reply;
    // Trimming and lower-casing bring " Apple " and "apple" to the same row, since the store's
    // unique key compares exact text. A blank word becomes empty and is refused below.
    const word = text(request.body.word)?.trim().toLowerCase();
    if (!word || word.length > 100) return reply.code(400).send({ error: 'word must be a short text' });
    return store.addWord(uid, word);
  });

  app.post<{ Body: Body }>('/delete-word', async (request, reply) => {
    const uid = learner(request, reply, request.body?.user_id);
    if (!uid) return reply;
    // Number also accepts "12". A missing id gives NaN and a 400; null gives 0, which passes the
    // whole-number test but matches no generated id and ends as a 404.
    const wordId = Number(request.body.word_id);
    if (!Number.isInteger(wordId)) return reply.code(400).send({ error: 'word_id must be a whole number' });
    if (!store.deleteWord(uid, wordId)) return reply.code(404).send({ error: 'No such word' });
    return { ok: true };
  });

  app.post<{ Body: Body }>('/api/set_language', async (request, reply) => {
    const uid = learner(request, reply, request.body?.user_id);
    if (!uid) return reply;
    const language = text(request.body.language);
    // Only the shape is tested: "de" passes, while "DE" and "de-AT" get a 400.
    if (!language || !/^[a-z]{2}$/.test(language))
      return reply.code(400).send({ error: 'language must be a code' });
    store.setLanguage(uid, language);
    return { language, languages: offeredLanguages };
  });

  app.post<{ Body: Body }>('/api/set_push_token', async (request, reply) => {
    const uid = learner(request, reply, request.body?.user_id);
    if (!uid) return reply;
    const token = text(request.body.push_token);
    if (!token) return reply.code(400).send({ error: 'push_token is required' });
    store.setPushToken(uid, token);
    return { ok: true };
  });

  return app;
}
