import AsyncStorage from '@react-native-async-storage/async-storage';
import { flow, types } from 'mobx-state-tree';
import type { Instance, SnapshotIn } from 'mobx-state-tree';

import { backendFetch } from './backend';

export const USER_KEY = 'user';

const FIELDS = [
  'id',
  'startedOnboarding',
  'didOnboaring',
  'name',
  'ageCategoryIndex',
  'languageLevelIndex',
  'notifTime',
  'email',
  'language',
] as const;
const FLAGS = new Set<string>(['startedOnboarding', 'didOnboaring']);

export const UserModel = types
  .model('User')
  .props({
    id: types.maybe(types.string),
    startedOnboarding: false,
    didOnboaring: false,
    name: types.maybe(types.string),
    ageCategoryIndex: types.maybe(types.integer),
    languageLevelIndex: types.maybe(types.integer),
    notifTime: types.maybe(types.string),
    email: types.maybe(types.string),
    language: types.maybe(types.string),
  })
  .volatile(() => ({
    // Set when the stored record could not be read: writing now would replace it with one that has no id.
    persistBlocked: false,
    writes: Promise.resolve() as Promise<void>,
  }))
  .views((self) => ({
    /** The device record: these four members in this order, unset ones left out, no blanks. */
    get storedRecord(): string {
      return JSON.stringify({
        id: self.id,
        language: self.language,
        didOnboaring: self.didOnboaring,
        startedOnboarding: self.startedOnboarding,
      });
    },
  }))
  .actions((self) => ({
    blockPersist() {
      self.persistBlocked = true;
    },
    persist() {
      if (self.persistBlocked) return;
      const text = self.storedRecord;
      // Chained so that overlapping writes land in the order they were started.
      self.writes = self.writes.then(() => AsyncStorage.setItem(USER_KEY, text)).catch(() => undefined);
    },
  }))
  .actions((self) => ({
    update(fields: UserFields) {
      const target = self as unknown as Record<string, unknown>;
      for (const name of FIELDS) {
        if (!(name in fields)) continue;
        const value = fields[name];
        target[name] = FLAGS.has(name) ? Boolean(value) : value;
      }
      self.persist();
    },
    updateUserDetails: flow(function* () {
      try {
        const response = (yield backendFetch('/update-user', {
          body: {
            user_id: self.id,
            age_category: self.ageCategoryIndex,
            language_level: self.languageLevelIndex,
            notif_time: self.notifTime,
            native_language_code: self.language,
            email: self.email,
            name: self.name,
          },
        })) as Response;
        if (!response.ok) console.log('Failed to update user');
      } catch (error) {
        console.log('Error updating user:', error);
      }
    }),
  }));

export type UserFields = Partial<SnapshotIn<typeof UserModel>>;
export interface UserStore extends Instance<typeof UserModel> {}

/** The learner record, one instance for the life of the app. */
export const User: UserStore = UserModel.create({});
