import { logException } from '../shell/BackendSettings';
import type * as Database from '../shell/database';
import { loadDatabase } from '../shell/databaseLoader';

/** One pending tutor reply as the backend writes it into the learner's node. */
export interface BotReply {
  text?: string;
  /** Button label to value, in one of the shapes the database hands back (see `actionsFromKeyboard`). */
  keyboard?: unknown;
  image?: string;
  audio?: string;
  is_correct?: boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** A child of the learner's node read defensively: members of the wrong type count as absent. */
export function botReplyOf(value: unknown): BotReply {
  if (!isObject(value)) return {};
  return {
    text: text(value.text),
    keyboard: value.keyboard,
    image: text(value.image),
    audio: text(value.audio),
    is_correct: value.is_correct === true,
  };
}

// A database client that could not be fetched is fetched again after this long.
const RETRY_MS = 5000;

/**
 * Subscribes to the learner's node: every child is handed to `onReply` once, in key
 * order, and deleted. Returns the end of the subscription.
 */
export function listenForReplies(node: string, onReply: (reply: BotReply) => void): () => void {
  let stop: (() => void) | undefined;
  let ended = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    const loaded: typeof Database | Promise<typeof Database> = loadDatabase();
    if (!(loaded instanceof Promise)) {
      stop = subscribe(loaded, node, onReply);
      return;
    }
    loaded.then(
      (db) => {
        if (!ended) stop = subscribe(db, node, onReply);
      },
      (error: unknown) => {
        // Replies wait in the node meanwhile; none is lost.
        logException(error);
        if (!ended) retry = setTimeout(start, RETRY_MS);
      },
    );
  };
  start();
  return () => {
    ended = true;
    clearTimeout(retry);
    stop?.();
  };
}

function subscribe(
  { database, onValue, ref, remove }: typeof Database,
  node: string,
  onReply: (reply: BotReply) => void,
): () => void {
  // Keys handed over and not yet confirmed gone. A deletion fires the listener again
  // (at once, from within `remove`), and one that fails on the server brings the child
  // back; neither may hand the child over a second time.
  const taken = new Set<string>();
  return onValue(
    ref(database, node),
    (snapshot) => {
      const fresh: { key: string; value: unknown }[] = [];
      snapshot.forEach((child) => {
        if (child.key !== null && !taken.has(child.key)) fresh.push({ key: child.key, value: child.val() });
      });
      // All are marked before any is deleted, so the pass that a deletion starts finds nothing new.
      for (const { key } of fresh) taken.add(key);
      for (const { key, value } of fresh) {
        remove(ref(database, `${node}/${key}`)).then(
          () => taken.delete(key),
          () => undefined,
        );
        try {
          onReply(botReplyOf(value));
        } catch (error) {
          // One reply that cannot be shown must not hold back the ones after it.
          logException(error);
        }
      }
    },
    (error) => logException(error),
  );
}
