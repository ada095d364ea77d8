/*
 * Drives fresh LessonsStoreModel instances against a faked fetch and checks the request sent, the
 * sections built from the answer, and what survives a failed or late answer. The learner id comes
 * from the shared User record, which is set before each test, while console output is replaced by
 * spies that the tests inspect. The last test holds the answers back and releases them in reverse
 * order to exercise the store's ticket and running counters.
 */
import { installFetch } from '../../jest/fetchFake';
import { holdFetch } from '../../jest/holdFetch';
import { LessonsStoreModel } from './LessonsStore';
import { User } from './User';

/**
 * Builds one lesson as the backend sends it. The two level members feed the section's name and
 * position, and `extra` stands for a member the store must leave out; none of the three may appear
 * in the stored records.
 */
const lesson = (id: number, level: number, levelTitle: string, position: number) => ({
  id,
  level,
  name: `lesson ${id}`,
  passed: false,
  unlocked: id === 1,
  title: `Lesson ${id}`,
  level_title: levelTitle,
  level_position: position,
  extra: 'dropped',
});
const sectionNames = (store: { lessonsData: { name: string }[] }) => store.lessonsData.map((s) => s.name);

let errors: jest.SpyInstance;
let logs: jest.SpyInstance;

beforeEach(() => {
  User.update({ id: 'learner-1' });
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('posts the learner id with the JSON headers and logs the payload', async () => {
  const { sent } = installFetch({ json: { lessons: {} } });
  const store = LessonsStoreModel.create({});
  await store.load();
  expect(sent).toEqual([
    {
      url: 'http://127.0.0.1:8787/lessons_list',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { user_id: 'learner-1' },
    },
  ]);
  expect(logs).toHaveBeenCalledWith('Sending payload:', { user_id: 'learner-1' });
});

test('levels become sections sorted by position; an empty level is "Unknown Level" at 0', async () => {
  installFetch({
    json: {
      lessons: {
        b: [lesson(3, 2, 'Intermediate', 2), lesson(4, 2, 'Intermediate', 2)],
        a: [lesson(1, 1, 'Beginner', 1)],
        c: [],
        d: [lesson(5, 0, 'Starter', 0)],
      },
    },
  });
  const store = LessonsStoreModel.create({});
  // The model starts with loading true, before load has been called.
  expect(store.loading).toBe(true);
  await store.load();
  expect(store.loading).toBe(false);
  expect(sectionNames(store)).toEqual(['Unknown Level', 'Starter', 'Beginner', 'Intermediate']);
  expect(store.lessonsData[3].data).toEqual([
    { id: 3, level: 2, name: 'lesson 3', passed: false, unlocked: false, title: 'Lesson 3' },
    { id: 4, level: 2, name: 'lesson 4', passed: false, unlocked: false, title: 'Lesson 4' },
  ]);
  expect(logs).toHaveBeenCalledWith('Loaded lessons:', expect.any(Array));
});

test.each([
  ['an answer without lessons', { json: { error: 'no' } }],
  ['a record missing its members', { json: { lessons: { a: [{ id: 9 }] } } }],
  ['a body that is not JSON', { text: 'oops' }],
  ['no network', new TypeError('Network request failed')],
])('%s logs "Error in load:" and keeps the sections', async (_name, reply) => {
  // A good first load gives the store one section, so the failing second load has something to
  // keep.
  installFetch({ json: { lessons: { a: [lesson(1, 1, 'Beginner', 1)] } } });
  const store = LessonsStoreModel.create({});
  await store.load();
  installFetch(reply);
  await store.load();
  expect(sectionNames(store)).toEqual(['Beginner']);
  expect(store.loading).toBe(false);
  expect(errors).toHaveBeenCalledWith('Error in load:', expect.anything());
});

test('overlapping loads: the later load decides and loading lasts until both end', async () => {
  let n = 0;
  const answers = [{ a: [lesson(1, 1, 'Old', 1)] }, { a: [lesson(1, 1, 'New', 1)] }];
  // The request order picks the answer: the first load gets "Old" and the second "New".
  const held = holdFetch(() => ({ json: { lessons: answers[n++] } }));
  const store = LessonsStoreModel.create({});
  const first = store.load();
  const second = store.load();
  await held.settle();
  // Answers the second load first. It applies with ticket 2, yet loading stays true because the
  // first load still counts as running.
  held.release(1);
  await second;
  expect(sectionNames(store)).toEqual(['New']);
  expect(store.loading).toBe(true);
  // The late answer carries ticket 1, which is below the applied 2, so it is dropped; its end
  // still brings the running count to 0.
  held.release(0);
  await first;
  expect(sectionNames(store)).toEqual(['New']);
  expect(store.loading).toBe(false);
});
