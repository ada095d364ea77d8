import { flow, getSnapshot, types } from 'mobx-state-tree';
import type { Instance, SnapshotIn } from 'mobx-state-tree';

import { backendFetch } from '../shell/backend';
import { logException } from '../shell/BackendSettings';
import { settings } from '../shell/config';
import { User } from '../shell/User';
import { keepUnreadable, readHistory, writeHistory } from './historyStorage';
import type { StoredHistory } from './historyStorage';

export const SENDER = { notice: 0, learner: 1, tutor: 2 } as const;

export const CONNECTION_NOTICE =
  "Oh no, I'm having trouble connecting to my server. Check your Internet connection? 🤔";

const RATE_KEY = 'rate me on App Store';
/** The exact `actions` text of a message that only asks for a store review. */
export const rateActionText = JSON.stringify({ [RATE_KEY]: settings.storeReviewLink });

export const GrammarCorrectionModel = types.model('GrammarCorrection').props({
  loading: true,
  correct: false,
  corrected: types.maybe(types.string),
});

export const ChatMessageModel = types
  .model('ChatMessage')
  .props({
    _id: types.string,
    text: types.maybe(types.string),
    actions: types.maybe(types.string),
    image: types.maybe(types.string),
    audioProp: types.maybe(types.string),
    user: types.maybe(types.model('Sender', { _id: types.number })),
    new: false,
    isLast: false,
    correction: types.maybe(GrammarCorrectionModel),
  })
  .actions((self) => ({
    setLast(flag: boolean) {
      self.isLast = flag;
    },
    setCorrection(record: SnapshotIn<typeof GrammarCorrectionModel>) {
      self.correction = GrammarCorrectionModel.create(record);
    },
  }));

export interface ChatMessage extends Instance<typeof ChatMessageModel> {}
export type ChatMessageRecord = SnapshotIn<typeof ChatMessageModel> & Record<string, unknown>;

/** The decimal text of a random whole number from 0 to 1000000. */
export const randomMessageId = (): string => String(Math.round(Math.random() * 1000000));

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const bool = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function senderOf(v: unknown): { _id: number } | undefined {
  if (!isObject(v)) return undefined;
  const id = typeof v._id === 'number' ? v._id : Number(v._id);
  return Number.isFinite(id) ? { _id: id } : undefined;
}

/** A stored element turned into a message snapshot; anything of the wrong type is left out. */
function restoredSnapshot(item: Record<string, unknown>, id: string): SnapshotIn<typeof ChatMessageModel> {
  const c = item.correction;
  return {
    _id: id,
    text: nonEmpty(item.text),
    actions: str(item.actions),
    image: nonEmpty(item.image),
    audioProp: str(item.audioProp),
    user: senderOf(item.user),
    new: false,
    isLast: bool(item.isLast, false),
    correction: isObject(c)
      ? { loading: bool(c.loading, true), correct: bool(c.correct, false), corrected: str(c.corrected) }
      : undefined,
  };
}

function parsedActions(message: ChatMessage | undefined): Record<string, unknown> | undefined {
  if (!message?.actions) return undefined;
  try {
    const value: unknown = JSON.parse(message.actions);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

type RestoreState = 'pending' | 'done' | 'readFailed';

export const ChatStoreModel = types
  .model('ChatStore')
  .props({
    messages: types.array(ChatMessageModel),
    typing: false,
    nShow: 20,
    totalQuestions: types.maybe(types.number),
    currentCorrectNumber: types.maybe(types.number),
  })
  .volatile(() => ({
    restoreState: 'pending' as RestoreState,
    restoring: Promise.resolve() as Promise<void>,
    savedParts: 0,
    saves: Promise.resolve() as Promise<void>,
    // The chat list keys its rows by `_id`, so ids must not repeat within the conversation.
    usedIds: new Set<string>(),
  }))
  .views((self) => ({
    get visibleMessages(): ChatMessage[] {
      // Read by index: slicing the observable list copies all of it first.
      const count = Math.min(self.nShow, self.messages.length);
      const visible: ChatMessage[] = [];
      for (let i = 0; i < count; i++) visible.push(self.messages[i]);
      return visible;
    },
    get hasMore(): boolean {
      return self.messages.length > self.nShow;
    },
    get lastMessage(): ChatMessage | undefined {
      return self.messages[0];
    },
    get isLastMessageSingleAction(): boolean {
      const actions = parsedActions(self.messages[0]);
      return actions !== undefined && Object.keys(actions).length === 1;
    },
    get targetWord(): string | undefined {
      const actions = parsedActions(self.messages[0]);
      const first = actions ? Object.keys(actions)[0] : undefined;
      return first ? first.toLocaleLowerCase() : undefined;
    },
  }))
  .actions((self) => ({
    freshId(wanted?: string): string {
      let id = wanted;
      while (id === undefined || id === '' || self.usedIds.has(id)) id = randomMessageId();
      self.usedIds.add(id);
      return id;
    },
    applyRestored(items: unknown[]) {
      const restored: SnapshotIn<typeof ChatMessageModel>[] = [];
      // Only the newest learner message is last: one added while the history was read, or
      // else the first restored one.
      let learnerSeen = self.messages.some((m) => m.user?._id === SENDER.learner);
      for (const item of items) {
        if (!isObject(item)) continue;
        const id = str(item._id) ?? (typeof item._id === 'number' ? String(item._id) : undefined);
        if (!id) continue;
        const snapshot = restoredSnapshot(item, this.freshId(id));
        if (snapshot.user?._id === SENDER.learner) {
          if (learnerSeen) snapshot.isLast = false;
          learnerSeen = true;
        }
        restored.push(snapshot);
      }
      // Messages added while the history was read (the start-up notice) are newer: they stay in front.
      self.messages.push(...restored);
      self.restoreState = 'done';
    },
  }))
  .actions((self) => {
    const restore = flow(function* () {
      try {
        const stored = (yield readHistory()) as StoredHistory;
        if (stored.kind === 'damaged') {
          // Kept aside before anything is saved over it; the readable parts still come back.
          yield keepUnreadable(stored.raw);
        }
        if (stored.kind !== 'absent') self.savedParts = stored.parts;
        self.applyRestored(stored.kind === 'absent' ? [] : stored.items);
      } catch (error) {
        self.restoreState = 'readFailed';
        logException(error);
      }
    });

    const writeAll = flow(function* () {
      yield self.restoring;
      if (self.restoreState === 'readFailed') {
        // Try the read again rather than write over a history that is still there.
        self.restoring = restore();
        yield self.restoring;
        if ((self.restoreState as RestoreState) !== 'done') return;
      }
      try {
        self.savedParts = (yield writeHistory(getSnapshot(self.messages), self.savedParts)) as number;
      } catch (error) {
        logException(error);
      }
    });

    return {
      afterCreate() {
        self.restoring = restore();
      },

      writeAll,

      addMessage(record: ChatMessageRecord) {
        const learner = record.user?._id === SENDER.learner;
        if (learner) {
          for (const m of self.messages) if (m.user?._id === SENDER.learner && m.isLast) m.setLast(false);
        }
        self.messages.unshift({
          _id: self.freshId(record._id),
          text: `${record.text ?? ''} `,
          actions: record.actions,
          image: record.image,
          audioProp: record.audioProp,
          user: record.user ? { _id: record.user._id } : undefined,
          new: record.new ?? false,
          isLast: learner ? true : (record.isLast ?? false),
          correction: learner ? { loading: true, correct: false } : record.correction,
        });
      },

      addSystemMessage(text: string) {
        self.messages.unshift({
          _id: self.freshId(),
          text,
          actions: '',
          image: '',
          user: { _id: SENDER.notice },
        });
      },

      setTyping(flag: boolean) {
        self.typing = flag;
      },

      addCorrect() {
        self.currentCorrectNumber = (self.currentCorrectNumber || 0) + 1;
      },

      showMore() {
        self.nShow += 20;
      },

      applyAnswer(answer: Record<string, unknown>) {
        if (!('error' in answer) && answer.lesson_id !== null) {
          self.totalQuestions = 0;
          self.currentCorrectNumber = 0;
        }
        const floor = self.currentCorrectNumber ?? 0;
        if (answer.total === 0) {
          self.totalQuestions = 0;
          self.currentCorrectNumber = 0;
        } else if (typeof answer.total === 'number') {
          self.totalQuestions = answer.total;
        }
        if (typeof answer.correct === 'number' && answer.correct >= floor) {
          self.currentCorrectNumber = answer.correct;
        }
      },

      /** Resolves once the stored history has been read (or the read has failed). */
      whenRestored(): Promise<void> {
        return self.restoring;
      },

      setSaves(saves: Promise<void>) {
        self.saves = saves;
      },
    };
  })
  .actions((self) => ({
    /**
     * Writes the whole conversation, after the restore and in the order asked;
     * never over a stored history that could not be read in this run.
     */
    save(): Promise<void> {
      const next = self.saves.then(() => self.writeAll());
      self.setSaves(next);
      return next;
    },
  }))
  .actions((self) => ({
    send: flow(function* (text: string) {
      self.typing = true;
      try {
        const response = (yield backendFetch('/ios-zubo', {
          body: { text, user_id: User.id, client_version: 'android' },
        })) as Response;
        const answer: unknown = yield response.json();
        if (!isObject(answer)) throw new Error('The tutor endpoint answered with no JSON object');
        self.applyAnswer(answer);
      } catch (error) {
        self.addSystemMessage(CONNECTION_NOTICE);
        self.typing = false;
        logException(error);
      }
    }),
  }));

export interface ChatStoreInstance extends Instance<typeof ChatStoreModel> {}

/** The one conversation of the app; it starts reading the stored history at once. */
export const ChatStore: ChatStoreInstance = ChatStoreModel.create({});
