/*
 * Defines the onboarding conversation as data: an ordered list of blocks, each an ordered list of
 * records. Small builders make the usual kinds of record, and two shared user objects tell the
 * tutor's side from the learner's. The finished structure is frozen in depth before it is
 * exported, so code that needs a changed record has to copy it.
 */
import type { ImageSourcePropType } from 'react-native';

import { settings } from '../shell/config';
import { LanguageList } from '../shell/LanguageList';
import type { LanguageEntry } from '../shell/LanguageList';

export type ParticularType = 'language' | 'age' | 'level' | 'test' | 'goal' | 'time' | 'email';
export type GifName = 'smile' | 'master' | 'achievement' | 'great';

/** A goal choice: two catalogue keys, drawn one over the other. */
export interface GoalOption {
  readonly title: string;
  readonly subtitle: string;
}

/** One record of the onboarding conversation. */
export interface ScriptMessage {
  /**
   * Unique over the whole script. Ids may have gaps and fractions, such as 14.1 between 14 and 15,
   * so they are not positions.
   */
  readonly _id: number;
  /** An English literal, or a catalogue key when `translate` is set. */
  readonly text?: string;
  readonly translate?: boolean;
  /**
   * 1 is the learner and 2 the tutor; only the tutor's records here carry an avatar.
   */
  readonly user: { readonly _id: 1 | 2; readonly avatar?: ImageSourcePropType };
  /**
   * Set on the learner's side only. The chat puts 0 where it is absent.
   */
  readonly createdAt?: Date;
  /**
   * Absent on a record that is only text.
   */
  readonly messageType?: 'options' | 'gif';
  readonly particularType?: ParticularType;
  /**
   * The shape depends on particularType: language entries for 'language', goal options for 'goal',
   * strings for 'age', 'level' and 'test', and nothing for 'time' and 'email'.
   */
  readonly options?: readonly LanguageEntry[] | readonly string[] | readonly GoalOption[];
  readonly gifName?: GifName;
  readonly link1?: string;
  readonly link2?: string;
}

export type ScriptBlock = readonly ScriptMessage[];

/** The conversation's animated pictures, by name. */
export const gifMap: Readonly<Record<GifName, ImageSourcePropType>> = Object.freeze({
  smile: require('../../assets/smile.gif'),
  master: require('../../assets/master.gif'),
  achievement: require('../../assets/achievement.gif'),
  great: require('../../assets/great.gif'),
});

/** The tutor's picture beside each of its records. */
export const tutorAvatar: ImageSourcePropType = require('../../assets/tutor-avatar.png');

const TUTOR = Object.freeze({ _id: 2 as const, avatar: tutorAvatar });
const LEARNER = Object.freeze({ _id: 1 as const });
/**
 * Taken once at load, so all learner-side records share the same time.
 */
const builtAt = new Date();

const said = (_id: number, text: string): ScriptMessage => ({ _id, text, user: TUTOR });
/**
 * Here the text is a catalogue key to look up, while said() takes words that are shown as they
 * stand.
 */
const key = (_id: number, text: string): ScriptMessage => ({ _id, text, translate: true, user: TUTOR });
const picture = (_id: number, gifName: GifName): ScriptMessage => ({
  _id,
  messageType: 'gif',
  gifName,
  user: TUTOR,
});
/**
 * Belongs to the learner, so the choices appear on the side where the answer will be. The options
 * field is left out altogether when there are none, rather than present as undefined.
 */
const control = (
  _id: number,
  particularType: ParticularType,
  options?: ScriptMessage['options'],
): ScriptMessage => ({
  _id,
  user: LEARNER,
  createdAt: builtAt,
  messageType: 'options',
  particularType,
  ...(options ? { options } : {}),
});

/**
 * Each block but the last ends where the learner has to act: with a control, or in block 1 with
 * the name question. The position of a block is its step number in the chat, so moving one also
 * shifts the name step and the tests. Level and goal options are catalogue keys; ages and test
 * answers are literal text.
 */
const blocks: ScriptBlock[] = [
  [said(1, 'Hi'), said(2, "What's your native language?"), control(3, 'language', LanguageList)],
  [key(4, 'intro'), key(5, 'whatsYourName')],
  [
    key(6, 'pleasedToMeetYou'),
    key(7, 'beforeWeStart'),
    key(8, 'suitableLessons'),
    key(9, 'howOldAreYou'),
    control(10, 'age', ['< 18', '18-25', '25-35', '35-45', '45-55', '> 55']),
  ],
  [
    picture(11, 'smile'),
    key(12, 'howDoYouRateYourEnglishLevel'),
    control(13, 'level', ['beginner', 'intermediate', 'advanced']),
  ],
  [
    key(14, 'letsTakeASmallTest'),
    said(14.1, 'It has been raining ____ more than fours days.'),
    control(14.2, 'test', ['for', 'since']),
  ],
  [said(14.3, "____ 12 o'clock."), control(14.4, 'test', ['at', 'in', 'on'])],
  [
    said(14.5, 'Most (housewife) ____ work more than ten hours a day at home.'),
    control(14.6, 'test', ['housewives', 'housewifes']),
  ],
  [
    key(15, 'nowIWillKnowWhichLessonsFitYou'),
    key(16, 'regularPracticeLeadsToSuccess'),
    key(17, 'constancyIsTheKey'),
    picture(18, 'master'),
    key(19, 'letsSetAProperGoal'),
    { _id: 20, text: 'iWillStudy', translate: true, user: LEARNER, createdAt: builtAt },
    control(21, 'goal', [
      { title: 'times3', subtitle: 'relaxedPace' },
      { title: 'times5', subtitle: 'twiceAsFast' },
      { title: 'everyDay', subtitle: 'effective' },
      { title: 'moreThanOnce', subtitle: 'theFastestWay' },
    ]),
  ],
  [key(22, 'dailyPractice'), control(23, 'time')],
  [picture(24, 'achievement'), key(26, 'reminder'), control(27, 'email')],
  [
    key(29, 'trainingPlan'),
    {
      _id: 30.5,
      text: 'Terms and Privacy',
      user: TUTOR,
      link1: `${settings.siteUrl}/en/terms/`,
      link2: `${settings.siteUrl}/en/privacy/`,
    },
  ],
];

/**
 * Freezes in place and returns the same value, so objects placed in the script from elsewhere,
 * such as the language list, end up frozen for their other users too.
 */
function deepFreeze<T>(value: T): T {
  // An object that is already frozen is passed over with all its members: the walk stops at TUTOR
  // and does not reach the avatar. Dates are left alone, since freezing one would not block its
  // setters.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value) && !(value instanceof Date)) {
    // Frozen before its members are visited, so a structure that refers back to itself would still
    // come to an end.
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * The eleven blocks, one per step. Read-only: every screen plays its own copy, so a screen
 * created again in the same run finds the whole conversation.
 */
export const messageScript: readonly ScriptBlock[] = deepFreeze(blocks);
