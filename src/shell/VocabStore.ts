/*
 * Keeps the learner's vocabulary lists and counts in a zustand store and changes them by way of
 * the backend. Adding or deleting a word posts the change and, on an ok answer, runs a full load,
 * so the new lists come from the server rather than from a local edit. Request failures are caught
 * and logged inside the actions instead of being thrown to the caller. Loads are numbered, so
 * answers arriving out of order cannot put older lists over newer ones.
 */
import Toast from 'react-native-toast-message';
import { create } from 'zustand';

import { backendFetch } from './backend';
import { logException } from './BackendSettings';
import { User } from './User';

/** One word being learned, as the backend gives it; `word_id` goes back to it unchanged. */
export interface VocabWord {
  word: string;
  word_id: unknown;
  [member: string]: unknown;
}

export interface VocabState {
  reviewCount?: number | null;
  newCount?: number | null;
  masteredWords?: unknown[];
  notMasteredWords?: VocabWord[];
  words?: unknown[];
  isLoading: boolean;
  addWord: (word: string) => Promise<void>;
  deleteWord: (word_id: unknown) => Promise<void>;
  load: () => Promise<void>;
}

type Lists = Pick<VocabState, 'reviewCount' | 'newCount' | 'masteredWords' | 'notMasteredWords' | 'words'>;

const TOAST_TIME = 2500;

function showToast(text1: string) {
  Toast.show({ type: 'tomatoToast', text1, visibilityTime: TOAST_TIME });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A missing list is tolerated, but anything else that is not an array, null included, throws, and
 * the whole answer is then discarded.
 */
function listOrAbsent(value: unknown, name: string): unknown[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new Error(`${name} is not a list`);
  return value;
}

/**
 * Unlike a list, a count of the wrong type is dropped without an error: "5" becomes undefined,
 * while 0 and null pass through.
 */
function countOrAbsent(value: unknown): number | null | undefined {
  return typeof value === 'number' || value === null ? value : undefined;
}

/** The five members of a list answer; a member it lacks stays absent. */
function listsFrom(answer: unknown): Lists {
  if (!isRecord(answer)) throw new Error('The vocabulary answer is not an object');
  const notMastered = listOrAbsent(answer.notMasteredWords, 'notMasteredWords');
  return {
    reviewCount: countOrAbsent(answer.reviewCount),
    newCount: countOrAbsent(answer.newCount),
    masteredWords: listOrAbsent(answer.masteredWords, 'masteredWords'),
    // Views lower-case each word: an entry without a text word cannot be shown or deleted.
    notMasteredWords: notMastered?.filter(
      (entry): entry is VocabWord => isRecord(entry) && typeof entry.word === 'string',
    ),
    words: listOrAbsent(answer.words, 'words'),
  };
}

export const useVocabStore = create<VocabState>()((set, get) => {
  // Loads and deletes may overlap: the flag stays on until the last of them ends.
  let running = 0;
  // Each load takes its number from lastStarted; lastApplied is the number of the newest load
  // whose lists were accepted. If loads 1 and 2 overlap and 2 answers first, lastApplied becomes 2
  // and the lists of 1 are dropped, because 1 > 2 is false.
  let lastStarted = 0;
  let lastApplied = 0;
  const begin = () => {
    running += 1;
    set({ isLoading: true });
  };
  // Must run exactly once for each begin, or the count never returns to 0. Without lists the
  // spread adds nothing and the stored ones stay; with lists, a member that is undefined still
  // overwrites the stored value, because its key is present.
  const end = (lists?: Lists) => {
    running -= 1;
    set({ ...lists, isLoading: running > 0 });
  };

  return {
    reviewCount: null,
    newCount: null,
    masteredWords: [],
    notMasteredWords: [],
    words: [],
    isLoading: false,

    addWord: async (word) => {
      try {
        const response = await backendFetch('/add-word', { body: { user_id: User.id, word } });
        if (response.ok) {
          // A load that fails logs its own error and resolves, so the toast still confirms the
          // word that was added.
          await get().load();
          showToast(`Word "${word}" added to the vocabulary`);
        } else {
          showToast('Server is not available');
          console.error('Failed to add word');
        }
      } catch (error) {
        console.error('Error in VocabStore addWord:', error);
        logException(error);
      }
    },

    deleteWord: async (word_id) => {
      begin();
      try {
        const response = await backendFetch('/delete-word', { body: { user_id: User.id, word_id } });
        // With no other work running, the nested load takes the count from 1 to 2 and back to 1,
        // so isLoading stays true until the finally below.
        if (response.ok) await get().load();
        else console.error('Failed to delete word');
      } catch (error) {
        console.error('Error in VocabStore deleteWord:', error);
        logException(error);
      } finally {
        end();
      }
    },

    load: async () => {
      const ticket = ++lastStarted;
      begin();
      let lists: Lists | undefined;
      try {
        const response = await backendFetch('/vocab_list', { body: { user_id: User.id } });
        if (!response.ok) {
          console.log('HTTP error! Status: ' + response.status);
        } else if (!response.headers.get('Content-Type')?.includes('application/json')) {
          console.error('Received non-JSON response');
        } else {
          const parsed = listsFrom(await response.json());
          // An answer to an older load that arrives after a newer one has been applied is stale.
          if (ticket > lastApplied) {
            lastApplied = ticket;
            lists = parsed;
          }
        }
      } catch (error) {
        console.error('Error in VocabStore load:', error);
        logException(error);
      } finally {
        // Runs for failed and stale loads too; lists is then undefined and only the loading flag
        // can change.
        end(lists);
      }
    },
  };
});
