import { flow, types } from 'mobx-state-tree';
import type { Instance } from 'mobx-state-tree';

import { backendFetch, STATS_PATH } from './backend';
import { logException } from './BackendSettings';
import { User } from './User';

const FIGURES = ['words_count', 'streak', 'max_streak', 'lessons', 'vocab'] as const;
type Figure = (typeof FIGURES)[number];

export const StatsStoreModel = types
  .model('StatsStore')
  .props({
    loading: true,
    words_count: types.maybe(types.number),
    streak: types.maybe(types.number),
    max_streak: types.maybe(types.number),
    lessons: types.maybe(types.number),
    vocab: types.maybe(types.number),
  })
  .volatile(() => ({
    lastStarted: 0,
    lastApplied: 0,
  }))
  .actions((self) => ({
    load: flow(function* () {
      const ticket = ++self.lastStarted;
      try {
        // The id is a path segment: without one there is nothing to ask for.
        if (!User.id) return;
        const response = (yield backendFetch(STATS_PATH + encodeURIComponent(User.id), {
          method: 'GET',
        })) as Response;
        const answer: unknown = yield response.json();
        if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
          throw new Error('The statistics answer is not an object');
        }
        // An answer to an older load that arrives after a newer one has been applied is stale.
        if (ticket <= self.lastApplied) return;
        self.lastApplied = ticket;
        const figures = answer as Partial<Record<Figure, unknown>>;
        for (const name of FIGURES) {
          const value = figures[name];
          // A figure that is missing or not a number keeps its last value.
          if (typeof value === 'number' && Number.isFinite(value)) self[name] = value;
        }
      } catch (error) {
        console.error('Error in Stats load:', error);
        logException(error);
      } finally {
        self.loading = false;
      }
    }),
  }));

export interface StatsStoreType extends Instance<typeof StatsStoreModel> {}

export const StatsStore: StatsStoreType = StatsStoreModel.create({});
