/**
 * Holds the course content as constant data: three levels, and lessons whose questions are built
 * by the helper `q`, which fixes the order of the options. Each lesson points at its level by
 * number and is found by name or id with a linear search. Nothing here checks the data, so unique
 * ids and names and matching level numbers have to be kept by hand. The lookups return the shared
 * objects themselves, so callers should treat them as read-only.
 */
export interface LessonQuestion {
  prompt: string;
  options: string[];
  /**
   * Has to be one of `options`, letter for letter; `q` ensures this by placing the same string in
   * both.
   */
  answer: string;
}

export interface LessonDef {
  id: number;
  level: number;
  name: string;
  title: string;
  intro: string;
  questions: LessonQuestion[];
}

export interface LevelDef {
  level: number;
  title: string;
  position: number;
}

export const levels: LevelDef[] = [
  { level: 1, title: 'Beginner', position: 1 },
  { level: 2, title: 'Elementary', position: 2 },
  { level: 3, title: 'Intermediate', position: 3 },
];

/**
 * Puts the answer second: q('I ___ a student.', 'am', 'is', 'are') gives is, am, are, and answer
 * 'an' with the one wrong option 'a' gives a, an. Without wrong options others[0] is undefined,
 * and the filter drops it.
 */
const q = (prompt: string, answer: string, ...others: string[]): LessonQuestion => ({
  prompt,
  answer,
  // Right answer in the middle of the others, so it is not always first.
  options: [others[0], answer, ...others.slice(1)].filter((o): o is string => o !== undefined),
});

/**
 * The number of questions and the order of options show in the backend's answers: server.test.ts
 * expects three questions for `to_be`, the first with is, am, are.
 */
export const lessons: LessonDef[] = [
  {
    id: 1,
    level: 1,
    name: 'to_be',
    title: 'The verb "to be"',
    intro: 'We use am, is and are to say who or what something is: I am, you are, she is.',
    questions: [
      q('I ___ a student.', 'am', 'is', 'are'),
      q('She ___ my sister.', 'is', 'am', 'are'),
      q('They ___ at home.', 'are', 'is', 'am'),
    ],
  },
  {
    id: 2,
    level: 1,
    name: 'articles',
    title: 'A and an',
    intro: 'Use "a" before a consonant sound and "an" before a vowel sound: a cat, an apple.',
    questions: [
      q('I have ___ apple.', 'an', 'a'),
      q('She is ___ doctor.', 'a', 'an'),
      q('It takes ___ hour.', 'an', 'a'),
    ],
  },
  {
    id: 3,
    level: 1,
    name: 'plurals',
    title: 'Plural nouns',
    intro: 'Most nouns add -s in the plural, but some change: one child, two children.',
    questions: [
      q('one book, two ___', 'books', 'bookes', 'book'),
      q('one child, three ___', 'children', 'childs', 'childes'),
      q('one box, two ___', 'boxes', 'boxs', 'box'),
    ],
  },
  {
    id: 4,
    level: 2,
    name: 'present_simple',
    title: 'Present Simple',
    intro: 'We use the Present Simple for habits. With he, she and it the verb takes -s: he works.',
    questions: [
      q('He ___ to school every day.', 'goes', 'go', 'going'),
      q('They ___ football on Sundays.', 'play', 'plays', 'playing'),
      q('She ___ coffee in the morning.', 'drinks', 'drink', 'drinking'),
      q('___ you like music?', 'Do', 'Does', 'Are'),
    ],
  },
  {
    id: 5,
    level: 2,
    name: 'past_simple',
    title: 'Past Simple',
    intro: 'We use the Past Simple for finished actions. Regular verbs add -ed; many verbs are irregular.',
    questions: [
      q('Yesterday I ___ a film.', 'watched', 'watch', 'watches'),
      q('We ___ to Paris last year.', 'went', 'goed', 'go'),
      q('She ___ a letter.', 'wrote', 'writed', 'writes'),
    ],
  },
  {
    id: 6,
    level: 3,
    name: 'present_perfect',
    title: 'Present Perfect',
    intro: 'We use have or has and the past participle for experience and recent news: I have seen it.',
    questions: [
      q('I ___ never been to Japan.', 'have', 'has', 'am'),
      q('She has ___ her homework.', 'done', 'did', 'do'),
      q('___ you ever eaten sushi?', 'Have', 'Did', 'Are'),
    ],
  },
  {
    id: 7,
    level: 3,
    name: 'first_conditional',
    title: 'First conditional',
    intro: 'If + present, will + verb: for real possibilities. If it rains, I will stay at home.',
    questions: [
      q('If it rains, I ___ stay at home.', 'will', 'would', 'am'),
      q('If you ___ hard, you will pass.', 'study', 'will study', 'studied'),
      q('She will call you if she ___ time.', 'has', 'will have', 'had'),
    ],
  },
];

/**
 * The first match wins, so a repeated name would hide the later lesson. An unknown name gives
 * undefined, and case matters.
 */
export function lessonByName(name: string): LessonDef | undefined {
  return lessons.find((lesson) => lesson.name === name);
}

export function lessonById(id: number): LessonDef | undefined {
  return lessons.find((lesson) => lesson.id === id);
}
