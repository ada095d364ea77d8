import { onValue, ref, remove } from 'firebase/database';

import { logException } from '../shell/BackendSettings';
import { database } from '../shell/database';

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

/**
 * Subscribes to the learner's node: every child is handed to `onReply` once, in key
 * order, and deleted. Returns the end of the subscription.
 */
export function listenForReplies(node: string, onReply: (reply: BotReply) => void): () => void {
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
