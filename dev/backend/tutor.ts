/*
 * Runs the tutor's conversation, one learner text at a time. handle loads the learner's saved
 * state, matches fixed commands first, and otherwise treats the text as an answer to the running
 * lesson, word round, drill or emoji game, or as small talk when none is running. Each mode writes
 * its next position to the store before its replies are returned and clears it at the end, so the
 * Tutor object itself holds nothing per learner. Several button labels are matched again as
 * incoming text, so a label and its comparison must change together.
 */
import { lessonById, lessonByName, lessons, type LessonDef } from './lessons';
import type { BotReply } from './replies';
import type { Store } from './store';
import { loadWordTable, teachableWords } from './words';

// The tutor's answer to one learner text: the replies to write into the
// learner's node and the lesson counters of the HTTP answer.
export interface TutorTurn {
  replies: BotReply[];
  /**
   * lesson_id is null outside lessons; a drill still reports its total and correct answers.
   */
  counters: { lesson_id: number | null; total: number; correct: number };
}

/**
 * Stored as JSON between messages, so it may hold plain values only. index points at the item
 * whose answer is awaited, and the word lists are saved so that a round stays the same while the
 * vocabulary changes.
 */
type TutorState =
  | { mode: 'lesson'; lessonId: number; index: number; correct: number }
  | { mode: 'new_words'; words: string[]; index: number }
  | { mode: 'drill'; words: string[]; index: number; correct: number }
  | { mode: 'emoji'; round: number; riddle: number };

export interface TutorMedia {
  picture: string;
  gif: string;
  video: string;
  recording: string;
}

export const RATE_LABEL = 'rate me on App Store';

/**
 * These labels are compared literally: the last one in handle, the other two in chat.
 */
const MENU = ["Let's chat", 'Start a lesson', 'Learn new words'];

const RIDDLES = [
  { emoji: '🍎🥧', answer: 'apple pie', others: ['banana split', 'orange juice'] },
  { emoji: '☀️🌻', answer: 'sunflower', others: ['moonlight', 'rainbow'] },
  { emoji: '⭐🐟', answer: 'starfish', others: ['goldfish', 'jellyfish'] },
  { emoji: '🌧️🏹', answer: 'rainbow', others: ['raincoat', 'snowball'] },
  { emoji: '🔥🚒', answer: 'fire engine', others: ['fireworks', 'campfire'] },
];

const SMALL_TALK = [
  "That's interesting! Can you tell me more?",
  'I see. Why do you think so?',
  'Nice! What else do you like doing in your free time?',
  'Thanks for sharing. How do you feel about it?',
  'Good point! What would you do next?',
];

// Reply buttons: the text ends with one line per label, as the app expects.
function withButtons(text: string, labels: string[], values?: Record<string, string>): BotReply {
  // Maps each label to the value behind the button, by default the label itself. "Hi" with labels
  // A and B gives three lines of text and a keyboard of A to A and B to B. A repeated label would
  // share one key but appear twice in the text, so drills remove duplicates beforehand.
  const keyboard: Record<string, string> = {};
  for (const label of labels) keyboard[label] = values?.[label] ?? label;
  return { text: [text, ...labels].join('\n'), keyboard };
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

// Two letters swapped, for spelling choices when the learner has no language.
function misspell(word: string, shift: number): string {
  // Short words have no inner pair to swap, so the last letter is repeated: "go" becomes "goo" for
  // shift 1 and "gooo" for shift 2.
  if (word.length < 3) return word + word.slice(-1).repeat(shift);
  // i runs from 1 to length - 2, so the first letter stays put. "apple" gives "aplpe" for shift 1
  // and "appel" for shift 2; a three-letter word gives the same result for both.
  const i = 1 + (shift % (word.length - 2));
  const swapped = word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2);
  // Swapping two equal letters changes nothing: "book" with shift 2 swaps its two o's, so it
  // becomes "bookee" instead.
  return swapped === word ? word + 'e'.repeat(shift) : swapped;
}

export class Tutor {
  constructor(
    private readonly store: Store,
    private readonly media: TutorMedia,
    private readonly storeReviewLink: string,
  ) {}

  handle(uid: string, rawText: string): TutorTurn {
    const text = rawText.trim();
    const state = this.store.tutorState<TutorState>(uid);
    const isCommand =
      text === '/start' ||
      text.startsWith('start_lsn ') ||
      ['new words', 'vocabulary', 'Stop', 'Emoji'].includes(text);
    // A command marks the day as active but adds no words, hence the empty text.
    this.store.recordMessage(uid, isCommand ? '' : text);

    // Commands are tested before the saved state, so "Stop" in the middle of a lesson ends it
    // instead of counting as a wrong answer.
    if (text === '/start') return this.greet(uid);
    if (text.startsWith('start_lsn ')) return this.startLesson(uid, text.slice('start_lsn '.length).trim());
    if (text === 'new words' || text === 'Learn new words') return this.newWords(uid);
    if (text === 'vocabulary' || text === 'Practice vocabulary') return this.startDrill(uid);
    if (text === 'Stop') return this.stop(uid);
    if (text === 'Emoji') return this.emoji(uid, 0);

    switch (state?.mode) {
      case 'lesson':
        return this.answerLesson(uid, state, text);
      case 'new_words':
        return this.answerNewWord(uid, state, text);
      case 'drill':
        return this.answerDrill(uid, state, text);
      case 'emoji':
        return this.answerEmoji(uid, state, text);
      default:
        return this.chat(uid, text);
    }
  }

  private idle(replies: BotReply[]): TutorTurn {
    return { replies, counters: { lesson_id: null, total: 0, correct: 0 } };
  }

  private translationFor(uid: string, word: string): string | undefined {
    const profile = this.store.profile(uid);
    // The chosen language wins over the native one. With neither, or with a word missing from the
    // table, the result is undefined and callers fall back to English only.
    const code = profile?.language ?? profile?.native_language_code;
    return code ? loadWordTable().translations[code]?.[word] : undefined;
  }

  private greet(uid: string): TutorTurn {
    // Clearing the state lets /start leave any running exercise.
    this.store.setTutorState(uid, undefined);
    return this.idle([
      {
        text: "Hi! I'm Zubo, your English tutor. We can chat about anything, take grammar lessons and learn new words together.",
        audio: this.media.recording,
      },
      withButtons('What would you like to do?', MENU),
    ]);
  }

  private stop(uid: string): TutorTurn {
    this.store.setTutorState(uid, undefined);
    return this.idle([withButtons('Okay, we stopped. What would you like to do now?', MENU)]);
  }

  private lessonTurn(lesson: LessonDef, correct: number, replies: BotReply[]): TutorTurn {
    return { replies, counters: { lesson_id: lesson.id, total: lesson.questions.length, correct } };
  }

  private question(lesson: LessonDef, index: number): BotReply {
    // index counts from 0 while the learner sees it from 1. startLesson asks for question 0
    // without a check, so each lesson needs at least one question.
    const question = lesson.questions[index];
    return withButtons(
      `Question ${index + 1} of ${lesson.questions.length}: ${question.prompt}`,
      question.options,
    );
  }

  private startLesson(uid: string, name: string): TutorTurn {
    const lesson = lessonByName(name);
    if (!lesson) {
      return this.idle([withButtons(`I can't find a lesson called "${name}". Choose another one?`, MENU)]);
    }
    // Starting a lesson by name opens it whatever its place in the course, and the saved state
    // begins again at question 0.
    this.store.unlockLesson(uid, lesson.id);
    this.store.setTutorState(uid, { mode: 'lesson', lessonId: lesson.id, index: 0, correct: 0 });
    return this.lessonTurn(lesson, 0, [
      { text: `Lesson: ${lesson.title}. ${lesson.intro}` },
      this.question(lesson, 0),
    ]);
  }

  /**
   * Takes the first lesson in list order that is open and not passed. When there is none it goes
   * back to the first lesson, so undefined is left for an empty list.
   */
  private nextOpenLesson(uid: string): LessonDef | undefined {
    const states = this.store.lessonStates(uid);
    return (
      lessons.find((lesson) => states.get(lesson.id)?.unlocked && !states.get(lesson.id)?.passed) ??
      lessons[0]
    );
  }

  private answerLesson(uid: string, state: Extract<TutorState, { mode: 'lesson' }>, text: string): TutorTurn {
    const lesson = lessonById(state.lessonId);
    // The saved id may no longer match a lesson, in which case the learner is returned to the
    // menu.
    if (!lesson) return this.stop(uid);
    const question = lesson.questions[state.index];
    const right = same(text, question.answer);
    const correct = state.correct + (right ? 1 : 0);
    const replies: BotReply[] = [
      right
        ? { text: 'Correct! Well done.', is_correct: true }
        : { text: `Not quite. The right answer is "${question.answer}".` },
    ];
    // A wrong answer moves on as well; there is no second try. With 3 questions, answering index 2
    // makes this 3 and the lesson ends.
    const index = state.index + 1;
    if (index < lesson.questions.length) {
      this.store.setTutorState(uid, { ...state, index, correct });
      replies.push(this.question(lesson, index));
      return this.lessonTurn(lesson, correct, replies);
    }
    // Reaching the end is enough to pass, whatever the number of right answers.
    this.store.passLesson(uid, lesson.id);
    // Past the last lesson this is undefined. A next lesson on another level is left alone, since
    // the store already treats each level's first lesson as open.
    const next = lessons[lessons.indexOf(lesson) + 1];
    if (next && next.level === lesson.level) this.store.unlockLesson(uid, next.id);
    this.store.setTutorState(uid, undefined);
    replies.push(
      {
        text: `Congratulations, you've finished the lesson! You got ${correct} of ${lesson.questions.length} right.`,
      },
      withButtons('Do you enjoy learning with me? Please rate me!', [RATE_LABEL], {
        [RATE_LABEL]: this.storeReviewLink,
      }),
    );
    return this.lessonTurn(lesson, correct, replies);
  }

  private wordExercise(uid: string, word: string, lead: string): BotReply {
    // Without a translation the brackets are left out altogether.
    const translation = this.translationFor(uid, word);
    const meaning = translation ? ` (${translation})` : '';
    return withButtons(
      // The word box takes no more letters than the word has: typing it is the way on.
      `${lead} "${word}"${meaning}. Type it to add it to your vocabulary.`,
      [word],
    );
  }

  private newWords(uid: string): TutorTurn {
    // Words of any status count as known, so neither a mastered word nor one still in practice is
    // offered as new. Up to three of the others are taken in table order.
    const known = new Set(this.store.vocab(uid).map((entry) => entry.word));
    const words = teachableWords()
      .filter((word) => !known.has(word))
      .slice(0, 3);
    if (words.length === 0) {
      this.store.setTutorState(uid, undefined);
      return this.idle([
        withButtons('You have learned all my words already!', ['Practice vocabulary', "Let's chat"]),
      ]);
    }
    this.store.setTutorState(uid, { mode: 'new_words', words, index: 0 });
    return this.idle([this.wordExercise(uid, words[0], 'New word:')]);
  }

  private answerNewWord(
    uid: string,
    state: Extract<TutorState, { mode: 'new_words' }>,
    text: string,
  ): TutorTurn {
    const word = state.words[state.index];
    const replies: BotReply[] = [];
    if (same(text, word)) {
      this.store.addWord(uid, word);
      replies.push({ text: `I've added this word to your vocabulary: ${word}.` });
    } else if (/^i know( it)?[.!]?$/i.test(text)) {
      // Too long for the word box of most words, but a spoken answer gets here.
      this.store.markKnown(uid, word);
      replies.push({ text: `Cool, I've added it to your KNOWN words: ${word}.` });
    } else {
      // Returns without saving, so the index stays and the same word is asked for again.
      return this.idle([this.wordExercise(uid, word, 'Almost! The word is')]);
    }
    const index = state.index + 1;
    if (index < state.words.length) {
      this.store.setTutorState(uid, { ...state, index });
      replies.push(this.wordExercise(uid, state.words[index], 'Next word:'));
    } else {
      this.store.setTutorState(uid, undefined);
      replies.push(
        withButtons('That is all for now. Shall we practise your words?', [
          'Practice vocabulary',
          "Let's chat",
        ]),
      );
    }
    return this.idle(replies);
  }

  /**
   * Must give the same result for the same word and position: answerDrill calls it a second time
   * to find the expected answer, which is not saved. A random choice here would break the marking.
   */
  private drillQuestion(uid: string, word: string, position: number): { reply: BotReply; answer: string } {
    const pool = teachableWords().filter((w) => w !== word);
    // Position 0 picks entries 0 and 3, position 1 picks 7 and 10, wrapped to the pool's length.
    // The pool must not be empty, and in a pool of three both picks are the same word.
    const others = [pool[(position * 7) % pool.length], pool[(position * 7 + 3) % pool.length]];
    const translation = this.translationFor(uid, word);
    if (translation) {
      // A wrong choice that has no translation is shown as the English word.
      const options = [translation, ...others.map((w) => this.translationFor(uid, w) ?? w)];
      // Different words can share a translation, and both picks can coincide. Duplicates go before
      // the rotation so that its modulus fits the final length.
      const unique = [...new Set(options)];
      // Rotation moves the right answer around: of three options it stands first at position 0,
      // third at position 1 and second at position 2.
      const rotated = unique
        .slice(position % unique.length)
        .concat(unique.slice(0, position % unique.length));
      return { reply: withButtons(`What does "${word}" mean?`, rotated), answer: translation };
    }
    // With no translation the drill asks for the spelling. "cat" yields "cta" for both shifts, so
    // just two options remain.
    const options = [word, misspell(word, 1), misspell(word, 2)];
    const unique = [...new Set(options)];
    const rotated = unique.slice(position % unique.length).concat(unique.slice(0, position % unique.length));
    return {
      reply: withButtons(`Which is the right spelling of the word you learned?`, rotated),
      answer: word,
    };
  }

  private startDrill(uid: string): TutorTurn {
    // Takes at most the five oldest words not yet mastered.
    const words = this.store
      .vocab(uid)
      .filter((entry) => entry.status !== 'mastered')
      .slice(0, 5)
      .map((entry) => entry.word);
    if (words.length === 0) {
      this.store.setTutorState(uid, undefined);
      return this.idle([
        withButtons("Sorry, I don't have any words for you to practise yet. Let's learn some!", [
          'Learn new words',
          "Let's chat",
        ]),
      ]);
    }
    this.store.setTutorState(uid, { mode: 'drill', words, index: 0, correct: 0 });
    // Built by hand instead of with idle, because the total has to show the number of words in the
    // drill.
    return {
      replies: [this.drillQuestion(uid, words[0], 0).reply],
      counters: { lesson_id: null, total: words.length, correct: 0 },
    };
  }

  private answerDrill(uid: string, state: Extract<TutorState, { mode: 'drill' }>, text: string): TutorTurn {
    const word = state.words[state.index];
    // Rebuilds the question from the same word and index to learn its answer.
    const { answer } = this.drillQuestion(uid, word, state.index);
    const right = same(text, answer);
    // A wrong answer leaves the word's count as it was; nothing is taken away.
    if (right) this.store.countCorrect(uid, word);
    const correct = state.correct + (right ? 1 : 0);
    const replies: BotReply[] = [
      right ? { text: 'Right!', is_correct: true } : { text: `No, "${word}" is "${answer}".` },
    ];
    const index = state.index + 1;
    if (index < state.words.length) {
      this.store.setTutorState(uid, { ...state, index, correct });
      replies.push(this.drillQuestion(uid, state.words[index], index).reply);
      return { replies, counters: { lesson_id: null, total: state.words.length, correct } };
    }
    this.store.setTutorState(uid, undefined);
    // Read after countCorrect, so the figures include the answer just given. They cover the whole
    // vocabulary, not just this drill.
    const vocab = this.store.vocab(uid);
    const count = (status: string) => vocab.filter((entry) => entry.status === status).length;
    replies.push({
      text: `Very good! Your vocabulary statistics: ${count('new')} new, ${count('review')} to review, ${count('mastered')} mastered.`,
    });
    return { replies, counters: { lesson_id: null, total: state.words.length, correct } };
  }

  private emoji(uid: string, round: number): TutorTurn {
    const riddle = round % RIDDLES.length;
    const { emoji, answer, others } = RIDDLES[riddle];
    // Saving here serves both the first round and the later ones, which answerEmoji starts through
    // this same method.
    this.store.setTutorState(uid, { mode: 'emoji', round, riddle });
    const options = [others[0], answer, others[1]];
    return this.idle([withButtons(`Guess the word: ${emoji}`, options)]);
  }

  private answerEmoji(uid: string, state: Extract<TutorState, { mode: 'emoji' }>, text: string): TutorTurn {
    const { answer } = RIDDLES[state.riddle];
    const verdict: BotReply = same(text, answer)
      ? { text: "Yes, that's it!", is_correct: true }
      : { text: `Good try! It's "${answer}".` };
    // Rounds count from 0, so the answer in round 2 makes 3 and closes the game.
    if (state.round + 1 >= 3) {
      this.store.setTutorState(uid, undefined);
      return this.idle([verdict, withButtons('Thanks for playing! Another round?', ['Emoji', "Let's chat"])]);
    }
    // emoji also saves the next round's state, so this call must not run once the game is over.
    // Its replies follow the verdict in the same turn.
    const next = this.emoji(uid, state.round + 1);
    return this.idle([verdict, ...next.replies]);
  }

  private chat(uid: string, text: string): TutorTurn {
    // The keyword tests use the lower-case text, while the button labels below are compared
    // exactly.
    const lower = text.toLowerCase();
    // A lone blank is a message the composer can send.
    if (text === '') return this.idle([{ text: "I'm listening! Write me anything you like." }]);
    if (text === 'Start a lesson') {
      // Starting the lesson saves a lesson state, so the learner's next text is marked as an
      // answer.
      const lesson = this.nextOpenLesson(uid);
      return lesson
        ? this.startLesson(uid, lesson.name)
        : this.idle([{ text: 'You have passed every lesson!' }]);
    }
    if (text === "Let's chat") return this.idle([{ text: "Great, let's talk! How was your day?" }]);
    // The captured word is matched lazily so that a closing quote and "to my vocabulary" stay out
    // of it: 'Add the word "apple" to my vocabulary.' gives apple. It runs before the keyword
    // tests, so "add picture" stores a word instead of sending one.
    const add = /^add (?:the )?(?:word )?["']?([a-z][a-z' -]{0,40}?)["']?(?: to my vocabulary)?[.!]?$/i.exec(
      text,
    );
    if (add) {
      // The pattern ignores case but the vocabulary does not, so "Apple" is lowered to avoid a
      // second entry.
      const word = add[1].toLowerCase();
      this.store.addWord(uid, word);
      return this.idle([{ text: `Word added: ${word}` }]);
    }
    // The first matching test decides: a text with both "picture" and "video" gets the picture.
    // The word boundaries mean "pictures" does not match.
    if (/\b(picture|photo|image)\b/.test(lower)) {
      return this.idle([
        { text: 'Here is a picture for you. What can you see in it?', image: this.media.picture },
      ]);
    }
    if (/\b(gif|animation|cartoon)\b/.test(lower)) {
      return this.idle([{ text: 'Look at the sun! Where is it going?', image: this.media.gif }]);
    }
    if (/\bvideo\b/.test(lower)) {
      return this.idle([
        { text: 'Here is a short video. What is happening in it?', image: this.media.video },
      ]);
    }
    if (/\b(listen|voice|pronounce|say something)\b/.test(lower)) {
      return this.idle([{ text: 'Listen to me: hello, how are you today?', audio: this.media.recording }]);
    }
    // Whole words only, so "separate" does not bring up the rating button.
    if (/\brate\b/.test(lower)) {
      return this.idle([
        withButtons('Thank you! You can rate me here.', [RATE_LABEL], { [RATE_LABEL]: this.storeReviewLink }),
      ]);
    }
    // Tested after the keywords, so "hello, show me a picture" gets the picture. The boundary
    // keeps "history" from passing as "hi".
    if (/^(hi|hello|hey|good (morning|afternoon|evening))\b/.test(lower)) {
      return this.idle([{ text: 'Hello! How are you today?' }]);
    }
    // The choice depends on the text alone, so the same message gets the same answer: "ok" sums to
    // 111 + 107 = 218, and 218 % 5 = 3 picks the fourth line.
    const pick = [...text].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % SMALL_TALK.length;
    return this.idle([{ text: SMALL_TALK[pick] }]);
  }
}
