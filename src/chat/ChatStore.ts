import { createAtom } from 'mobx';
import { flow, getSnapshot, isAlive, types } from 'mobx-state-tree';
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

/** What every message of the conversation carries, a live `ChatMessage` or a restored record. */
export interface ChatMessageData {
  readonly _id: string;
  readonly text: string | undefined;
  readonly actions: string | undefined;
  readonly image: string | undefined;
  readonly audioProp: string | undefined;
  readonly user: { readonly _id: number } | undefined;
  readonly new: boolean;
  readonly isLast: boolean;
  readonly correction:
    | { readonly loading: boolean; readonly correct: boolean; readonly corrected: string | undefined }
    | undefined;
}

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

/**
 * A stored element as a plain record, never changed in place (read-only by its type); anything of the wrong type is left out.
 * Members are made in the stored order, so writing it back gives the same JSON.
 */
function restoredRecord(item: Record<string, unknown>, id: string, isLast: boolean): ChatMessageData {
  const c = item.correction;
  return {
    _id: id,
    text: nonEmpty(item.text),
    actions: str(item.actions),
    image: nonEmpty(item.image),
    audioProp: str(item.audioProp),
    user: senderOf(item.user),
    new: false,
    isLast,
    correction: isObject(c)
      ? { loading: bool(c.loading, true), correct: bool(c.correct, false), corrected: str(c.corrected) }
      : undefined,
  };
}

const isFlaggedLearner = (m: ChatMessageData) => m.isLast && m.user?._id === SENDER.learner;

/**
 * The restored history beyond the live messages, oldest first, as plain records:
 * a long history costs one small object per message, and no state-tree node until the
 * learner scrolls to it.
 */
export class RestoredHistory {
  private readonly atom = createAtom('RestoredHistory');
  /** Positions of learner records still flagged as the newest learner message. */
  private flagged: number[] = [];

  constructor(private readonly items: ChatMessageData[] = []) {
    items.forEach((m, i) => {
      if (isFlaggedLearner(m)) this.flagged.push(i);
    });
  }

  get length(): number {
    this.atom.reportObserved();
    return this.items.length;
  }

  /** Removes and returns the newest `count` records, oldest first. */
  takeNewest(count: number): ChatMessageData[] {
    const taken = this.items.splice(Math.max(0, this.items.length - count), count);
    this.flagged = this.flagged.filter((i) => i < this.items.length);
    this.atom.reportChanged();
    return taken;
  }

  clearLearnerLast(): void {
    if (this.flagged.length === 0) return;
    for (const i of this.flagged) this.items[i] = { ...this.items[i], isLast: false };
    this.flagged = [];
    this.atom.reportChanged();
  }

  /** Appends the records newest first. */
  appendNewestFirst(out: ChatMessageData[]): void {
    this.atom.reportObserved();
    for (let i = this.items.length - 1; i >= 0; i--) out.push(this.items[i]);
  }
}

// Held by the store as one opaque value: the records are never turned into nodes, and
// applying a snapshot of the store still replaces them.
const RestoredHistoryType = types.custom<ChatMessageData[], RestoredHistory>({
  name: 'RestoredHistory',
  fromSnapshot: (newestFirst) =>
    new RestoredHistory(
      [...newestFirst].reverse().map((m) => restoredRecord({ ...m }, m._id, m.isLast === true)),
    ),
  toSnapshot: (history) => {
    const out: ChatMessageData[] = [];
    history.appendNewestFirst(out);
    return out;
  },
  isTargetType: (value) => value instanceof RestoredHistory,
  getValidationMessage: (value) => (Array.isArray(value) ? '' : 'not a list of messages'),
});

function parsedActions(message: ChatMessageData | undefined): Record<string, unknown> | undefined {
  if (!message?.actions) return undefined;
  try {
    const value: unknown = JSON.parse(message.actions);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

type RestoreState = 'pending' | 'done' | 'readFailed';

type StoreSnapshotIn = {
  /** The whole conversation, newest first (the stored order). */
  messages?: SnapshotIn<typeof ChatMessageModel>[];
  live?: SnapshotIn<typeof ChatMessageModel>[];
  restored?: ChatMessageData[];
  typing?: boolean;
  nShow?: number;
  totalQuestions?: number;
  currentCorrectNumber?: number;
};

const ChatStoreBase = types
  .model('ChatStore')
  .props({
    // Oldest first, so a new message is appended and no other node moves. Holds every
    // message of this run and at least the visible window.
    live: types.array(ChatMessageModel),
    // Older than every live message.
    restored: types.optional(RestoredHistoryType, () => new RestoredHistory()),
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
    // Live learner messages flagged as the newest learner message, kept at hand so a
    // new one clears them without walking the conversation.
    flaggedLearners: [] as ChatMessage[],
  }))
  .views((self) => ({
    /** Not an action: it is called once per restored message, and only touches the id set. */
    freshId(wanted?: string): string {
      let id = wanted;
      while (id === undefined || id === '' || self.usedIds.has(id)) id = randomMessageId();
      self.usedIds.add(id);
      return id;
    },
    get count(): number {
      return self.live.length + self.restored.length;
    },
    /** The whole conversation, newest first. */
    get messages(): readonly ChatMessageData[] {
      const out: ChatMessageData[] = [];
      for (let i = self.live.length - 1; i >= 0; i--) out.push(self.live[i]);
      self.restored.appendNewestFirst(out);
      return out;
    },
    get visibleMessages(): ChatMessage[] {
      const { live } = self;
      const count = Math.min(self.nShow, live.length);
      const visible: ChatMessage[] = [];
      for (let i = live.length - 1; i >= live.length - count; i--) visible.push(live[i]);
      return visible;
    },
    get lastMessage(): ChatMessage | undefined {
      return self.live.length ? self.live[self.live.length - 1] : undefined;
    },
  }))
  .views((self) => ({
    get hasMore(): boolean {
      return self.count > self.nShow;
    },
    get isLastMessageSingleAction(): boolean {
      const actions = parsedActions(self.lastMessage);
      return actions !== undefined && Object.keys(actions).length === 1;
    },
    get targetWord(): string | undefined {
      const actions = parsedActions(self.lastMessage);
      const first = actions ? Object.keys(actions)[0] : undefined;
      return first ? first.toLocaleLowerCase() : undefined;
    },
  }))
  .actions((self) => ({
    /** Turns restored records into live nodes until the visible window is all live. */
    fillWindow() {
      const missing = Math.min(self.nShow, self.count) - self.live.length;
      if (missing <= 0) return;
      const taken = self.restored.takeNewest(missing);
      self.live.unshift(...taken.map((m) => ({ ...m })));
      for (let i = 0; i < taken.length; i++) {
        if (isFlaggedLearner(taken[i])) self.flaggedLearners.push(self.live[i]);
      }
    },
  }))
  .actions((self) => ({
    applyRestored(items: unknown[]) {
      const restored: ChatMessageData[] = [];
      // Only the newest learner message is last: one added while the history was read, or
      // else the first restored one.
      let learnerSeen = self.live.some((m) => m.user?._id === SENDER.learner);
      for (const item of items) {
        if (!isObject(item)) continue;
        const id = str(item._id) ?? (typeof item._id === 'number' ? String(item._id) : undefined);
        if (!id) continue;
        let isLast = bool(item.isLast, false);
        if (senderOf(item.user)?._id === SENDER.learner) {
          if (learnerSeen) isLast = false;
          learnerSeen = true;
        }
        restored.push(restoredRecord(item, self.freshId(id), isLast));
      }
      // Messages added while the history was read (the start-up notice) are newer: they stay in front.
      const older: ChatMessageData[] = [];
      self.restored.appendNewestFirst(older);
      older.unshift(...restored);
      self.restored = new RestoredHistory(older.reverse());
      self.fillWindow();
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

    /** The conversation as stored: newest first, each message in its stored form. */
    const storedForm = (): unknown[] => {
      const out: unknown[] = [];
      for (let i = self.live.length - 1; i >= 0; i--) out.push(getSnapshot(self.live[i]));
      self.restored.appendNewestFirst(out as ChatMessageData[]);
      return out;
    };

    const writeAll = flow(function* () {
      yield self.restoring;
      if (self.restoreState === 'readFailed') {
        // Try the read again rather than write over a history that is still there.
        self.restoring = restore();
        yield self.restoring;
        if ((self.restoreState as RestoreState) !== 'done') return;
      }
      try {
        self.savedParts = (yield writeHistory(storedForm(), self.savedParts)) as number;
      } catch (error) {
        logException(error);
      }
    });

    return {
      afterCreate() {
        for (const m of self.live) {
          self.usedIds.add(m._id);
          if (isFlaggedLearner(m)) self.flaggedLearners.push(m);
        }
        self.fillWindow();
        self.restoring = restore();
      },

      writeAll,

      addMessage(record: ChatMessageRecord) {
        const learner = record.user?._id === SENDER.learner;
        if (learner) {
          for (const m of self.flaggedLearners) if (isAlive(m) && m.isLast) m.setLast(false);
          self.flaggedLearners = [];
          self.restored.clearLearnerLast();
        }
        self.live.push({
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
        if (learner) self.flaggedLearners.push(self.live[self.live.length - 1]);
      },

      addSystemMessage(text: string) {
        self.live.push({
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
        self.fillWindow();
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

/** Also takes `messages`, the whole conversation newest first, as every message of this run. */
export const ChatStoreModel = types.snapshotProcessor(ChatStoreBase, {
  preProcessor(snapshot: StoreSnapshotIn | undefined) {
    if (!snapshot || snapshot.messages === undefined) return snapshot ?? {};
    const { messages, ...rest } = snapshot;
    return { ...rest, live: [...messages].reverse() };
  },
});

export interface ChatStoreInstance extends Instance<typeof ChatStoreModel> {}

/** The one conversation of the app; it starts reading the stored history at once. */
export const ChatStore: ChatStoreInstance = ChatStoreModel.create({});
