import { getLocales } from 'expo-localization';
import { getDownloadURL, ref } from 'firebase/storage';
import { create } from 'zustand';

import { definitionsTable, onDefinitionsLoaded } from '../content/definitions';
import { backendFetch } from './backend';
import { logException } from './BackendSettings';
import { loggableBody } from './log';
import { storage } from './storage';
import { cacheExists, deleteCache, readCache, writeCache } from './translationCache';
import { User } from './User';

/** A learner-language table: lower-case English word or phrase to its translation. */
export type Translations = Record<string, unknown>;

export interface LanguageRecord {
  code?: unknown;
}

export interface TranslationState {
  words: Translations;
  /** The language code whose table `words` holds, if any. */
  wordsLanguage: string | undefined;
  isFetching: boolean;
  /** The built-in English definitions are loaded (they load off the first screen's path). */
  definitionsReady: boolean;
  setWords: (words: Translations) => void;
  setIsFetching: (isFetching: boolean) => void;
  getLocale: () => Promise<void>;
  getTranslations: () => Promise<void>;
  getTranslation: (word?: string | null) => string;
  markLanguage: (userId: string | undefined, language: string | undefined) => Promise<unknown>;
}

// The code becomes part of a file and storage path, so only a bare language code passes.
const LANGUAGE_CODE = /^[a-z]{2}$/;

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The table's own entry for the key, lower-cased, when it is a non-empty text. */
function entry(table: object, key: string): string {
  if (!hasOwn(table, key)) return '';
  const value = (table as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** A translation table is one JSON object; anything else is a failed read. */
function parseTable(text: string): Translations {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The translation table is not a JSON object');
  }
  return parsed as Translations;
}

function report(error: unknown) {
  logException(error);
  console.log('Error in getTranslations: ' + (error instanceof Error ? error.message : String(error)));
}

/** The table for an offered code: the cached copy, or the hosted one, cached on the way. */
async function loadTable(code: string): Promise<Translations> {
  if (await cacheExists(code)) {
    try {
      return parseTable(await readCache(code));
    } catch (error) {
      // A damaged cache would fail every later start the same way: drop it and fetch a fresh copy.
      report(error);
      await deleteCache(code);
    }
  }
  const url = await getDownloadURL(ref(storage, `translates/${code}.json`));
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The translation download failed with status ${response.status}`);
  const table = parseTable(await response.text());
  await writeCache(code, JSON.stringify(table));
  return table;
}

const NO_WORDS: Translations = Object.freeze({});

export const useTranslationStore = create<TranslationState>()((set, get) => ({
  words: NO_WORDS,
  wordsLanguage: undefined,
  isFetching: false,
  definitionsReady: false,
  setWords: (words) => set({ words }),
  setIsFetching: (isFetching) => set({ isFetching }),

  getLocale: async () => {
    if (!User.language) {
      const tag = getLocales()[0]?.languageTag;
      if (tag) User.update({ language: tag.split('-')[0] });
    }
    void get().getTranslations();
  },

  getTranslations: async () => {
    if (get().isFetching) {
      console.log('getTranslations is already running');
      return;
    }
    get().setIsFetching(true);
    const code = User.language;
    let loaded = false;
    try {
      const languages = await get().markLanguage(User.id, code);
      if (languages !== undefined && languages !== null && !Array.isArray(languages)) {
        throw new Error('The offered languages are not a list');
      }
      const offered =
        code !== undefined &&
        LANGUAGE_CODE.test(code) &&
        (languages ?? []).some((record: unknown) => (record as LanguageRecord | null)?.code === code);
      if (offered) {
        const table = await loadTable(code);
        set({ words: table, wordsLanguage: code });
        loaded = true;
      }
    } catch (error) {
      report(error);
    } finally {
      // Another language's table must not answer for this one: fall back to the definitions.
      if (!loaded && get().wordsLanguage !== code && get().words !== NO_WORDS) {
        set({ words: NO_WORDS, wordsLanguage: undefined });
      }
      get().setIsFetching(false);
    }
    // The learner picked another language while this load ran.
    if (User.language !== code) void get().getTranslations();
  },

  getTranslation: (word) => {
    if (typeof word !== 'string') return '';
    // "don’t" as typed on a phone or written by the tutor is "don't".
    const key = word.toLowerCase().replace(/\u2019/g, "'");
    return entry(get().words, key) || entry(definitionsTable() ?? NO_WORDS, key);
  },

  markLanguage: async (userId, language) => {
    const body = { user_id: userId, language };
    console.log('data', loggableBody(body));
    try {
      const response = await backendFetch('/api/set_language', { body });
      const type = response.headers.get('Content-Type') ?? '';
      if (!response.ok || !type.includes('application/json')) {
        console.error('Non-JSON response received', response);
        return undefined;
      }
      const answer = (await response.json()) as { languages?: unknown } | null;
      return answer?.languages;
    } catch (error) {
      console.error('Error in markLanguage: ' + String(error));
      logException(error);
      return undefined;
    }
  },
}));

// Lists drawn before the definitions arrived (on the web) draw again with them.
onDefinitionsLoaded(() => useTranslationStore.setState({ definitionsReady: true }));
