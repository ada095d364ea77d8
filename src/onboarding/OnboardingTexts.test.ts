/*
 * Tests the onboarding's text catalogue in two parts. The first reads the shipped tables through
 * the shared catalogue, switching its locale as the language step does; the second builds
 * catalogues from a small fixture with deliberate gaps to check how tables are made and which
 * locale is active at the start. Because the shared catalogue is built at import, the device tag
 * has to be mocked before that, and its locale is put back after each test.
 */
import {
  buildLocaleTables,
  createOnboardingTexts,
  MISSING_TEXT,
  ONBOARDING_SOURCES,
  OnboardingSources,
  OnboardingTexts,
  OPENING_KEYS,
  SINGLE_KEYS,
} from './OnboardingTexts';
import { LanguageList } from '../shell/LanguageList';

// Jest lifts this call above the imports, so the catalogue already sees 'pt-BR' when it is built
// at load.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'pt-BR' }]) }));

/**
 * 4 opening keys, the lessons key and 26 single keys: 31 texts per locale.
 */
const KEYS = [...OPENING_KEYS, 'suitableLessons', ...SINGLE_KEYS];
/**
 * Taken from the opening table because that is also where buildLocaleTables gets its locales.
 */
const LOCALES = Object.keys(ONBOARDING_SOURCES.opening);
const english = buildLocaleTables(ONBOARDING_SOURCES).en;

// The language step sets the locale on the shared catalogue; put the load-time one back.
const loadLocale = OnboardingTexts.locale;
// Without this, a test that switches the locale would change what later tests read from the same
// object.
afterEach(() => {
  OnboardingTexts.locale = loadLocale;
});

/**
 * Switches the shared catalogue and leaves it switched; the hook above undoes it after the test.
 */
const textsOf = (locale: string) => {
  OnboardingTexts.locale = locale;
  return Object.fromEntries(KEYS.map((key) => [key, OnboardingTexts.t(key)]));
};

describe('the shipped catalogue', () => {
  // The learner's language would win over the device tag, so this also shows that none was known
  // at load.
  it('is built with the device tag as it is reported, before the learner record is read', () => {
    expect(loadLocale).toBe('pt-BR');
  });

  // Both sides are sorted because only the set of codes matters; a code lacking on either side
  // fails. LOCALES is copied first, as sort works in place.
  it('holds one locale per language that the onboarding offers', () => {
    expect([...LOCALES].sort()).toEqual(LanguageList.map((language) => language.code).sort());
  });

  // A bubble shows the text raw: no blank ends, line breaks, tags or placeholders.
  const isPlain = (text: string) => /^\S(.*\S)?$/.test(text) && !/[\n\r<>{}]|%\{/.test(text);

  describe.each(LOCALES)('in %s', (locale) => {
    it('has a plain text of its own for every key, returned exactly as stored', () => {
      const stored = buildLocaleTables(ONBOARDING_SOURCES)[locale];
      // Catches a key that no list names as well as one that has no text.
      expect(Object.keys(stored).sort()).toEqual([...KEYS].sort());
      const texts = textsOf(locale);
      expect(texts).toEqual(stored);
      // Gathers the failing keys, so the message names them all at once. English is exempt from
      // the last condition, since it would always equal itself.
      const faulty = KEYS.filter(
        (key) =>
          !isPlain(texts[key]) ||
          texts[key] === MISSING_TEXT ||
          (locale !== 'en' && texts[key] === english[key]),
      );
      expect(faulty).toEqual([]);
    });

    it('introduces the tutor as Zubo', () => {
      expect(textsOf(locale).intro).toContain('Zubo');
    });
  });

  it.each([
    ['pleasedToMeetYou', ' 🤗'],
    ['suitableLessons', ' 🤓'],
    ['nowIWillKnowWhichLessonsFitYou', ' 😁'],
    ['constancyIsTheKey', ' 🗝'],
    ['letsSetAProperGoal', ' 🎯'],
    ['dailyPractice', ' 🚀'],
    ['reminder', ' 🤩'],
    ['trainingPlan', ' 😎'],
  ])('ends %s with %p in every locale, and has no other emoji', (key, ending) => {
    // The leading space is part of the ending. ' 🤗' is 3 UTF-16 units long, a space and a
    // surrogate pair, so slice(0, -3) leaves the text before it, where no other pictograph may
    // occur.
    const faulty = LOCALES.map((locale) => textsOf(locale)[key]).filter(
      (text) => !text.endsWith(ending) || /\p{Extended_Pictographic}/u.test(text.slice(0, -ending.length)),
    );
    expect(faulty).toEqual([]);
  });

  // Languages with a script of their own: every text is written in it, apart from the tutor's
  // name and the word e-mail, which these languages often keep in Latin letters.
  it.each([
    ['ar', /[\u0600-\u06FF]/],
    ['fa', /[\u0600-\u06FF]/],
    ['he', /[\u0590-\u05FF]/],
    ['th', /[\u0E00-\u0E7F]/],
    ['hi', /[\u0900-\u097F]/],
    ['ja', /[\u3040-\u30FF\u4E00-\u9FFF]/],
    ['ko', /[\uAC00-\uD7AF]/],
    ['zh', /[\u4E00-\u9FFF]/],
    ['el', /[\u0370-\u03FF]/],
    ['bg', /[\u0400-\u04FF]/],
    ['ru', /[\u0400-\u04FF]/],
  ])('writes %s in its own script', (locale, script) => {
    // A text fails if it has no character of the script, or if Latin letters remain once the
    // tutor's name and "email" or "e-mail" are taken out. The first condition alone would let a
    // half-translated text pass.
    const faulty = Object.values(textsOf(locale)).filter(
      (text) => !script.test(text) || /[A-Za-z]/.test(text.replace(/Zubo|e-?mail/gi, '')),
    );
    expect(faulty).toEqual([]);
  });

  it('gives the English texts in English', () => {
    OnboardingTexts.locale = 'en';
    expect(OnboardingTexts.t('constancyIsTheKey')).toBe('Consistency is key 🗝');
    expect(OnboardingTexts.t('intro')).toBe(
      "Let's get to know each other, I'm Zubo, a chatbot for learning English",
    );
  });
});

describe('building a catalogue', () => {
  // Gives all single keys the same table, so the fixture only has to spell out the keys that
  // differ.
  const single = (texts: Record<string, string>) =>
    Object.fromEntries(SINGLE_KEYS.map((key) => [key, texts])) as OnboardingSources['single'];
  const opening = (word: string) => ({
    intro: `${word} intro`,
    whatsYourName: `${word} name`,
    pleasedToMeetYou: `${word} pleased`,
    beforeWeStart: `${word} before`,
  });
  // The gaps are what the tests use: pt has no lessons record and no text for skip or times3, fr
  // has an empty skip, and de appears in the other tables but not in the opening one.
  const fixture: OnboardingSources = {
    opening: { en: opening('en'), pt: opening('pt'), fr: opening('fr') },
    suitableLessons: { en: { suitableLessons: 'en lessons' }, fr: { suitableLessons: 'fr lessons' }, de: {} },
    single: {
      ...single({ en: 'en text', pt: 'pt text', fr: 'fr text', de: 'de text' }),
      skip: { en: 'Skip', fr: '' },
      times3: { en: '3 times', fr: '3 fois' },
    },
  };

  it('marks a text that its table lacks or leaves empty, in that locale only', () => {
    const tables = buildLocaleTables(fixture);
    // pt lacks skip and times3 but has the shared text for beginner, so a gap marks its own key
    // and leaves the rest of the locale as it was.
    expect(tables.pt).toMatchObject({
      skip: MISSING_TEXT,
      times3: MISSING_TEXT,
      beginner: 'pt text',
      intro: 'pt intro',
    });
    expect(tables.fr).toMatchObject({ skip: MISSING_TEXT, times3: '3 fois', beginner: 'fr text' });
    expect(tables.en).toMatchObject({ skip: 'Skip', times3: '3 times', suitableLessons: 'en lessons' });
  });

  // Differs from the single keys: an absent lessons text is not replaced by MISSING_TEXT, the key
  // is simply not there.
  it('leaves out the lessons text where its table has no record for the locale', () => {
    const tables = buildLocaleTables(fixture);
    expect(tables.fr.suitableLessons).toBe('fr lessons');
    expect(tables.pt).not.toHaveProperty('suitableLessons');
  });

  // de has single texts, yet without an opening record it gets no table, so even 'beginner' cannot
  // be found for it.
  it('takes its locales from the opening table alone', () => {
    expect(Object.keys(buildLocaleTables(fixture))).toEqual(['en', 'pt', 'fr']);
    const texts = createOnboardingTexts(fixture, 'de', undefined);
    expect(texts.t('beginner')).not.toBe('de text');
  });

  // The columns are the case name, the learner's language, the device tag, the expected locale and
  // the expected intro. A null intro stands for a locale without a table.
  it.each([
    ['the learner language over the device tag', 'fr', 'pt-BR', 'fr', 'fr intro'],
    ['the device tag when no language is known', undefined, 'fr', 'fr', 'fr intro'],
    ['the device tag when the language is empty', '', 'fr', 'fr', 'fr intro'],
    [
      'a regional tag as it is, with no fallback to its language or to English',
      undefined,
      'pt-BR',
      'pt-BR',
      null,
    ],
    ['a language outside the tables, with no fallback to English', undefined, 'sw-KE', 'sw-KE', null],
  ])('starts on %s', (_case, language, deviceTag, locale, intro) => {
    const texts = createOnboardingTexts(fixture, language, deviceTag);
    expect(texts.locale).toBe(locale);
    // With no table to read, the library returns a message of its own. The test does not fix its
    // wording, only that it is none of the fixture's intros.
    if (intro) expect(texts.t('intro')).toBe(intro);
    else expect(['en intro', 'pt intro', 'fr intro']).not.toContain(texts.t('intro'));
  });

  // The tables of all locales are built at the start, so setting the locale is enough and the
  // catalogue need not be created again. The marker for skip shows that fr does not borrow the
  // English text.
  it('reads the locale set at the language step from then on', () => {
    const texts = createOnboardingTexts(fixture, undefined, 'pt-BR');
    texts.locale = 'fr';
    expect([texts.t('intro'), texts.t('times3'), texts.t('skip')]).toEqual([
      'fr intro',
      '3 fois',
      MISSING_TEXT,
    ]);
  });
});
