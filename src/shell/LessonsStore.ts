/*
 * Fetches the learner's lessons and keeps them as an observable list of sections, one for each
 * level in the answer. A load posts the learner id, sectionsFrom turns the untyped JSON into
 * sorted plain records, and those become model nodes that replace the old list. Loads may overlap:
 * tickets decide which answer counts, and a running counter decides when loading ends. A failure
 * is logged and leaves the previous sections in place.
 */
import { flow, getSnapshot, types } from 'mobx-state-tree';
import type { Instance, SnapshotIn } from 'mobx-state-tree';

import { backendFetch } from './backend';
import { loggableBody } from './log';
import { User } from './User';

export const LessonModel = types.model('Lesson').props({
  id: types.number,
  level: types.number,
  name: types.string,
  passed: types.boolean,
  unlocked: types.boolean,
  title: types.string,
});

export const LessonSectionModel = types.model('LessonSection').props({
  name: types.string,
  data: types.array(LessonModel),
});

export interface Lesson extends Instance<typeof LessonModel> {}
export type LessonRecord = SnapshotIn<typeof LessonModel>;
export interface LessonSectionData {
  name: string;
  data: LessonRecord[];
}

const UNKNOWN_LEVEL = 'Unknown Level';

/**
 * The level members repeat on each lesson and are typed unknown because the JSON is unchecked;
 * sectionsFrom tests their types before using them.
 */
type RawLesson = LessonRecord & { level_title?: unknown; level_position?: unknown };

/** The answer's levels as sections sorted by their position (stable for equal positions). */
function sectionsFrom(answer: unknown): LessonSectionData[] {
  const levels = (answer as { lessons?: unknown } | null)?.lessons;
  if (typeof levels !== 'object' || levels === null) throw new Error('The answer has no lessons');
  const sections = Object.values(levels).map((records: unknown) => {
    if (!Array.isArray(records)) throw new Error('A level is not a list of lessons');
    // Undefined for an empty level, which then gets the fallback name and position 0. The first
    // lesson speaks for its whole level.
    const first = records[0] as RawLesson | undefined;
    return {
      name: typeof first?.level_title === 'string' ? first.level_title : UNKNOWN_LEVEL,
      position: typeof first?.level_position === 'number' ? first.level_position : 0,
      data: (records as RawLesson[]).map(({ id, level, name, passed, unlocked, title }) => ({
        id,
        level,
        name,
        passed,
        unlocked,
        title,
      })),
    };
  });
  // Positions are needed just for this sort and are stripped afterwards. Positions 2, 1, 0 come
  // out as 0, 1, 2.
  sections.sort((a, b) => a.position - b.position);
  return sections.map(({ name, data }) => ({ name, data }));
}

export const LessonsStoreModel = types
  .model('LessonsStore')
  .props({
    lessons: types.array(LessonSectionModel),
    loading: true,
  })
  .volatile(() => ({
    running: 0,
    lastStarted: 0,
    lastApplied: 0,
  }))
  .views((self) => ({
    /** Plain records for a sectioned list. */
    get lessonsData(): LessonSectionData[] {
      // A snapshot array is read-only, so slice hands the caller an array of its own; the records
      // inside are still the snapshot's.
      return self.lessons.map((section) => ({ name: section.name, data: getSnapshot(section.data).slice() }));
    },
  }))
  .actions((self) => ({
    load: flow(function* () {
      // Numbers the loads in starting order. If load 2 answers first, lastApplied becomes 2, and
      // load 1 then fails the 1 > 2 test below and changes nothing.
      const ticket = ++self.lastStarted;
      self.running += 1;
      self.loading = true;
      try {
        const body = { user_id: User.id };
        console.log('Sending payload:', loggableBody(body));
        const response = (yield backendFetch('/lessons_list', { body })) as Response;
        const answer: unknown = yield response.json();
        const sections = sectionsFrom(answer);
        // An answer to an older load that arrives after a newer one has been applied is stale.
        if (ticket > self.lastApplied) {
          // The new nodes are built before replace runs. When mobx-state-tree's type checks are
          // on, a record such as { id: 9 } throws here, so the old list stays and the ticket is
          // not marked as applied.
          self.lessons.replace(sections.map((section) => LessonSectionModel.create(section)));
          self.lastApplied = ticket;
          console.log('Loaded lessons:', getSnapshot(self.lessons));
        }
      } catch (error) {
        console.error('Error in load:', error);
      } finally {
        // Runs after success, failure and stale answers alike. With two loads under way the first
        // to end leaves 1, so loading stays true until the second ends.
        self.running -= 1;
        self.loading = self.running > 0;
      }
    }),
  }));

export interface LessonsStoreType extends Instance<typeof LessonsStoreModel> {}

export const LessonsStore: LessonsStoreType = LessonsStoreModel.create({});
