import { getLocales } from 'expo-localization';
import { I18n } from 'i18n-js';

import { User } from '../shell/User';
import advanced from './texts/advanced.json';
import beginner from './texts/beginner.json';
import chooseTime from './texts/chooseTime.json';
import constancyIsTheKey from './texts/constancyIsTheKey.json';
import continueText from './texts/continue.json';
import dailyPractice from './texts/dailyPractice.json';
import effective from './texts/effective.json';
import enterEmail from './texts/enterEmail.json';
import everyDay from './texts/everyDay.json';
import howDoYouRateYourEnglishLevel from './texts/howDoYouRateYourEnglishLevel.json';
import howOldAreYou from './texts/howOldAreYou.json';
import intermediate from './texts/intermediate.json';
import iWillStudy from './texts/iWillStudy.json';
import letsSetAProperGoal from './texts/letsSetAProperGoal.json';
import letsTakeASmallTest from './texts/letsTakeASmallTest.json';
import moreThanOnce from './texts/moreThanOnce.json';
import nowIWillKnowWhichLessonsFitYou from './texts/nowIWillKnowWhichLessonsFitYou.json';
import opening from './texts/opening.json';
import regularPracticeLeadsToSuccess from './texts/regularPracticeLeadsToSuccess.json';
import relaxedPace from './texts/relaxedPace.json';
import reminder from './texts/reminder.json';
import skip from './texts/skip.json';
import suitableLessons from './texts/suitableLessons.json';
import theFastestWay from './texts/theFastestWay.json';
import times3 from './texts/times3.json';
import times5 from './texts/times5.json';
import trainingPlan from './texts/trainingPlan.json';
import twiceAsFast from './texts/twiceAsFast.json';

/** Keys of the opening table, whose record carries all four texts of a locale. */
export const OPENING_KEYS = ['intro', 'whatsYourName', 'pleasedToMeetYou', 'beforeWeStart'] as const;

/** Keys kept in a table of their own, one text per locale. */
export const SINGLE_KEYS = [
  'howOldAreYou',
  'howDoYouRateYourEnglishLevel',
  'letsTakeASmallTest',
  'nowIWillKnowWhichLessonsFitYou',
  'regularPracticeLeadsToSuccess',
  'constancyIsTheKey',
  'letsSetAProperGoal',
  'dailyPractice',
  'reminder',
  'trainingPlan',
  'skip',
  'chooseTime',
  'continue',
  'enterEmail',
  'beginner',
  'intermediate',
  'advanced',
  'iWillStudy',
  'times3',
  'times5',
  'everyDay',
  'moreThanOnce',
  'relaxedPace',
  'twiceAsFast',
  'effective',
  'theFastestWay',
] as const;

export type OpeningKey = (typeof OPENING_KEYS)[number];
export type SingleKey = (typeof SINGLE_KEYS)[number];
export type OnboardingTextKey = OpeningKey | 'suitableLessons' | SingleKey;

/** What a locale shows for a key whose own table has no text for it. */
export const MISSING_TEXT = '[Translation missing]';

type LocaleTable = Readonly<Record<string, string>>;

/** The texts as they ship: three shapes of table, each keyed by locale code. */
export interface OnboardingSources {
  readonly opening: Readonly<Record<string, Readonly<Partial<Record<OpeningKey, string>>>>>;
  readonly suitableLessons: Readonly<Record<string, { readonly suitableLessons?: string }>>;
  readonly single: Readonly<Record<SingleKey, LocaleTable>>;
}

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** One flat key-to-text table per locale of the opening table; other tables' extra locales are ignored. */
export function buildLocaleTables(sources: OnboardingSources): Record<string, Record<string, string>> {
  const tables: Record<string, Record<string, string>> = {};
  for (const locale of Object.keys(sources.opening)) {
    const table: Record<string, string> = { ...sources.opening[locale] };
    const record = has(sources.suitableLessons, locale) ? sources.suitableLessons[locale] : undefined;
    if (typeof record?.suitableLessons === 'string') table.suitableLessons = record.suitableLessons;
    for (const key of SINGLE_KEYS) {
      const texts = sources.single[key];
      const text = has(texts, locale) ? texts[locale] : undefined;
      table[key] = typeof text === 'string' && text !== '' ? text : MISSING_TEXT;
    }
    tables[locale] = table;
  }
  return tables;
}

/**
 * The catalogue over the given tables. The active locale is the learner's language when one is
 * known, else the device tag as reported ("pt-BR" stays "pt-BR"); no fallback, so a lookup only
 * ever reads the active locale's own table.
 */
export function createOnboardingTexts(
  sources: OnboardingSources,
  language: string | undefined,
  deviceTag: string | undefined,
): I18n {
  // "und" (undetermined) rather than an empty tag, which i18n-js would quietly read as English.
  const locale = language ? language : deviceTag ? deviceTag : 'und';
  return new I18n(buildLocaleTables(sources), { locale, enableFallback: false });
}

export const ONBOARDING_SOURCES: OnboardingSources = {
  opening,
  suitableLessons,
  single: {
    howOldAreYou,
    howDoYouRateYourEnglishLevel,
    letsTakeASmallTest,
    nowIWillKnowWhichLessonsFitYou,
    regularPracticeLeadsToSuccess,
    constancyIsTheKey,
    letsSetAProperGoal,
    dailyPractice,
    reminder,
    trainingPlan,
    skip,
    chooseTime,
    continue: continueText,
    enterEmail,
    beginner,
    intermediate,
    advanced,
    iWillStudy,
    times3,
    times5,
    everyDay,
    moreThanOnce,
    relaxedPace,
    twiceAsFast,
    effective,
    theFastestWay,
  },
};

/**
 * The onboarding's text catalogue: `OnboardingTexts.t(key)` reads the active locale, and the
 * language step sets `OnboardingTexts.locale` to the picked code. Built once, at load.
 */
export const OnboardingTexts: I18n = createOnboardingTexts(
  ONBOARDING_SOURCES,
  User.language,
  getLocales()[0]?.languageTag,
);
