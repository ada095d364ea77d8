/*
 * Keeps what the backend remembers about learners in one SQLite file: profile, active days,
 * vocabulary, lesson progress and the tutor's saved state. The constructor prepares the folder and
 * tables, and later calls run synchronously on that single connection until close. Methods that
 * update a users row create it first, because an UPDATE on a missing row would silently change
 * nothing. Streaks and lesson states are not stored but worked out from the rows on each read.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { lessons, levels } from './lessons';

export type WordStatus = 'new' | 'review' | 'mastered';

export interface VocabEntry {
  word_id: number;
  word: string;
  status: WordStatus;
  correct_count: number;
}

export interface Profile {
  name?: string;
  age_category?: number;
  language_level?: number;
  notif_time?: string;
  native_language_code?: string;
  email?: string;
}

// Two correct answers move a word to review, four to mastered.
const REVIEW_AT = 2;
/**
 * Also the count given to words that enter as mastered, so one more right answer (5) keeps them
 * there.
 */
const MASTERED_AT = 4;

/**
 * Runs on every start and skips tables that exist, so a column added here does not reach an
 * existing file. The keys on activity and vocab are what the INSERT OR IGNORE statements below
 * rely on to drop duplicates.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT, age_category INTEGER, language_level INTEGER, notif_time TEXT,
  native_language_code TEXT, email TEXT, language TEXT, push_token TEXT,
  words_count INTEGER NOT NULL DEFAULT 0,
  tutor_state TEXT
);
CREATE TABLE IF NOT EXISTS activity (
  user_id TEXT NOT NULL, day TEXT NOT NULL, PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS vocab (
  word_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL, word TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'new', correct_count INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, word)
);
CREATE TABLE IF NOT EXISTS lesson_progress (
  user_id TEXT NOT NULL, lesson_id INTEGER NOT NULL,
  unlocked INTEGER NOT NULL DEFAULT 0, passed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, lesson_id)
);
`;

// A local calendar day, as the learner's streak counts them.
export function dayOf(date: Date): string {
  // The local getters make the server's time zone decide where a day ends. getMonth counts from 0,
  // hence the 1 added.
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * Steps by calendar fields, not by 24 hours, so clock changes do no harm. Date rolls day 0 back a
 * month: "2026-03-01" becomes "2026-02-28".
 */
function previousDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayOf(new Date(y, m - 1, d - 1));
}

export class Store {
  private readonly db: Database.Database;

  constructor(file: string) {
    // SQLite creates the file but not its folder, and an in-memory database has neither.
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // Write-ahead logging lets other connections read the file while this one writes.
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  ensureUser(id: string): void {
    this.db.prepare('INSERT OR IGNORE INTO users (id) VALUES (?)').run(id);
  }

  updateProfile(id: string, profile: Profile): void {
    this.ensureUser(id);
    const columns = [
      'name',
      'age_category',
      'language_level',
      'notif_time',
      'native_language_code',
      'email',
    ] as const;
    // Only undefined counts as not given; 0 and an empty string are written.
    const given = columns.filter((column) => profile[column] !== undefined);
    // An empty SET list would be invalid SQL. The user row has been created by now all the same.
    if (given.length === 0) return;
    // Column names come from the fixed list above, never from the request.
    const sets = given.map((column) => `${column} = @${column}`).join(', ');
    const values: Record<string, unknown> = { id };
    for (const column of given) values[column] = profile[column];
    this.db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run(values);
  }

  /**
   * Undefined means there is no such user. Columns that were not set come back as null, so callers
   * have to allow for that with ?? or a truth test.
   */
  profile(id: string): (Profile & { language?: string; push_token?: string }) | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as
      (Profile & { language?: string; push_token?: string }) | undefined;
  }

  setLanguage(id: string, language: string): void {
    this.ensureUser(id);
    this.db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, id);
  }

  setPushToken(id: string, token: string): void {
    this.ensureUser(id);
    this.db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(token, id);
  }

  // A message from the learner: counts its words and marks today as active.
  recordMessage(id: string, text: string, now: Date = new Date()): void {
    this.ensureUser(id);
    // A piece counts as a word only if it holds a letter or digit: "well - ok 2!" gives 3. Empty
    // text gives 0 but still marks the day below, which the tutor uses for commands.
    const words = text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w)).length;
    this.db.prepare('UPDATE users SET words_count = words_count + ? WHERE id = ?').run(words, id);
    this.db.prepare('INSERT OR IGNORE INTO activity (user_id, day) VALUES (?, ?)').run(id, dayOf(now));
  }

  streaks(id: string, now: Date = new Date()): { streak: number; max_streak: number } {
    const days = new Set(
      (this.db.prepare('SELECT day FROM activity WHERE user_id = ?').all(id) as { day: string }[]).map(
        (r) => r.day,
      ),
    );
    // A streak stays alive through today until the learner misses a whole day.
    let cursor = dayOf(now);
    // Steps back once at most. With activity on the 5th and 6th, the 7th starts from the 6th and
    // gives 2; the 8th starts from the 7th, which is absent, and gives 0.
    if (!days.has(cursor)) cursor = previousDay(cursor);
    let streak = 0;
    while (days.has(cursor)) {
      streak += 1;
      cursor = previousDay(cursor);
    }
    let max = 0;
    for (const day of days) {
      // Runs are walked only from their first day, so no day is counted twice. For days 1, 2, 3, 5
      // and 6 the walks start at 1 and 5 and give 3 and 2.
      if (days.has(previousDay(day))) continue;
      let run = 0;
      let d = day;
      while (days.has(d)) {
        run += 1;
        const [y, m, dd] = d.split('-').map(Number);
        d = dayOf(new Date(y, m - 1, dd + 1));
      }
      max = Math.max(max, run);
    }
    return { streak, max_streak: max };
  }

  /**
   * An unknown learner gets zeros throughout, not an error.
   */
  stats(id: string, now: Date = new Date()) {
    const user = this.db.prepare('SELECT words_count FROM users WHERE id = ?').get(id) as
      { words_count: number } | undefined;
    const lessonsPassed = (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM lesson_progress WHERE user_id = ? AND passed = 1')
        .get(id) as {
        n: number;
      }
    ).n;
    const vocab = (
      this.db.prepare('SELECT COUNT(*) AS n FROM vocab WHERE user_id = ?').get(id) as { n: number }
    ).n;
    return { words_count: user?.words_count ?? 0, ...this.streaks(id, now), lessons: lessonsPassed, vocab };
  }

  // Adds a word; an existing entry is kept as it is. Returns the entry.
  addWord(id: string, word: string, status: WordStatus = 'new'): VocabEntry {
    this.ensureUser(id);
    this.db
      .prepare('INSERT OR IGNORE INTO vocab (user_id, word, status, correct_count) VALUES (?, ?, ?, ?)')
      .run(id, word, status, status === 'mastered' ? MASTERED_AT : 0);
    // Read back instead of built from the arguments, because an ignored insert leaves the older
    // row with its own id, status and count.
    return this.db
      .prepare('SELECT word_id, word, status, correct_count FROM vocab WHERE user_id = ? AND word = ?')
      .get(id, word) as VocabEntry;
  }

  /**
   * Adding first guarantees a row to update; a word already being practised jumps straight to
   * mastered.
   */
  markKnown(id: string, word: string): void {
    this.addWord(id, word);
    this.db
      .prepare("UPDATE vocab SET status = 'mastered', correct_count = ? WHERE user_id = ? AND word = ?")
      .run(MASTERED_AT, id, word);
  }

  /**
   * Matching on user_id as well means another learner's word id deletes nothing and returns false.
   */
  deleteWord(id: string, wordId: number): boolean {
    return this.db.prepare('DELETE FROM vocab WHERE user_id = ? AND word_id = ?').run(id, wordId).changes > 0;
  }

  // A right answer in a vocabulary drill moves the word along.
  countCorrect(id: string, word: string): void {
    const entry = this.db
      .prepare('SELECT correct_count FROM vocab WHERE user_id = ? AND word = ?')
      .get(id, word) as { correct_count: number } | undefined;
    // The word may have been deleted since the drill began; it is not added again.
    if (!entry) return;
    const count = entry.correct_count + 1;
    // The higher threshold is tested first. A count going from 1 to 2 gives review, from 3 to 4
    // gives mastered.
    const status: WordStatus = count >= MASTERED_AT ? 'mastered' : count >= REVIEW_AT ? 'review' : 'new';
    this.db
      .prepare('UPDATE vocab SET correct_count = ?, status = ? WHERE user_id = ? AND word = ?')
      .run(count, status, id, word);
  }

  /**
   * Ordered by id, which is the order of adding, so a drill that takes the first few words gets
   * the oldest.
   */
  vocab(id: string): VocabEntry[] {
    return this.db
      .prepare('SELECT word_id, word, status, correct_count FROM vocab WHERE user_id = ? ORDER BY word_id')
      .all(id) as VocabEntry[];
  }

  /**
   * Builds the defaults first and lays the stored rows over them. Lessons with neither are absent
   * from the map, and callers read that as locked.
   */
  lessonStates(id: string): Map<number, { unlocked: boolean; passed: boolean }> {
    const rows = this.db
      .prepare('SELECT lesson_id, unlocked, passed FROM lesson_progress WHERE user_id = ?')
      .all(id) as { lesson_id: number; unlocked: number; passed: number }[];
    const states = new Map<number, { unlocked: boolean; passed: boolean }>();
    for (const level of levels) {
      const ofLevel = lessons.filter((lesson) => lesson.level === level.level);
      // The first lesson of every level is open from the start.
      if (ofLevel[0]) states.set(ofLevel[0].id, { unlocked: true, passed: false });
    }
    for (const row of rows) {
      const base = states.get(row.lesson_id);
      states.set(row.lesson_id, {
        unlocked: Boolean(row.unlocked) || Boolean(base?.unlocked),
        passed: Boolean(row.passed),
      });
    }
    return states;
  }

  /**
   * On a row that exists only unlocked changes, so starting a passed lesson again keeps its pass.
   */
  unlockLesson(id: string, lessonId: number): void {
    this.ensureUser(id);
    this.db
      .prepare(
        `INSERT INTO lesson_progress (user_id, lesson_id, unlocked) VALUES (?, ?, 1)
         ON CONFLICT (user_id, lesson_id) DO UPDATE SET unlocked = 1`,
      )
      .run(id, lessonId);
  }

  passLesson(id: string, lessonId: number): void {
    this.ensureUser(id);
    this.db
      .prepare(
        `INSERT INTO lesson_progress (user_id, lesson_id, unlocked, passed) VALUES (?, ?, 1, 1)
         ON CONFLICT (user_id, lesson_id) DO UPDATE SET unlocked = 1, passed = 1`,
      )
      .run(id, lessonId);
  }

  /**
   * The type parameter is a plain cast with no check of the stored shape. A missing user, an empty
   * state and unreadable JSON all give undefined, which the tutor takes as no running exercise.
   */
  tutorState<T>(id: string): T | undefined {
    const row = this.db.prepare('SELECT tutor_state FROM users WHERE id = ?').get(id) as
      { tutor_state: string | null } | undefined;
    if (!row?.tutor_state) return undefined;
    try {
      return JSON.parse(row.tutor_state) as T;
    } catch {
      return undefined;
    }
  }

  /**
   * Passing undefined stores NULL and so ends the running exercise.
   */
  setTutorState(id: string, state: unknown): void {
    this.ensureUser(id);
    this.db
      .prepare('UPDATE users SET tutor_state = ? WHERE id = ?')
      .run(state === undefined ? null : JSON.stringify(state), id);
  }
}
