/*
 * Checks the conversation script as plain data: how its blocks end, that ids are unique, that its
 * keys exist in the English catalogue, and that it cannot be changed. Several tests compare
 * against exact counts and ordered lists, so adding, removing or moving a record usually means
 * updating the expected values here as well.
 */
import { settings } from '../shell/config';
import { LanguageList } from '../shell/LanguageList';
import { gifMap, messageScript } from './OnboardingScript';
import type { ScriptMessage } from './OnboardingScript';
import { OnboardingTexts } from './OnboardingTexts';

/**
 * Flattening keeps the script's order, so the expected lists of literals and GIF names below check
 * the order too.
 */
const records = messageScript.flat();
const last = (block: readonly ScriptMessage[]) => block[block.length - 1];

describe('messageScript', () => {
  // A set drops duplicates, so equal sizes mean that no id occurs twice. The chat relies on this
  // when it removes an answered control by its id.
  test('holds eleven blocks of records with unique ids', () => {
    expect(messageScript).toHaveLength(11);
    const ids = records.map((record) => record._id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Blocks 1 and 10 are absent because they end without a control; the test after this one covers
  // them.
  test.each([
    [0, 'language'],
    [2, 'age'],
    [3, 'level'],
    [4, 'test'],
    [5, 'test'],
    [6, 'test'],
    [7, 'goal'],
    [8, 'time'],
    [9, 'email'],
  ])('block %i ends with its %s control on the learner side', (block, kind) => {
    expect(last(messageScript[block])).toMatchObject({
      messageType: 'options',
      particularType: kind,
      user: { _id: 1 },
    });
    // A control may only come last: answering it moves the chat to the next step, which would cut
    // off records still waiting behind it.
    expect(messageScript[block].slice(0, -1).some((record) => record.messageType === 'options')).toBe(false);
  });

  test('block 1 ends with the name question and block 10 with the links, without a control', () => {
    // The chat shows its input bar for the record with id 5, so a new id here would leave the
    // learner unable to type a name.
    expect(last(messageScript[1])).toMatchObject({ _id: 5, text: 'whatsYourName', translate: true });
    // Unlike toMatchObject, toEqual also fails on an extra field with a value, which proves that
    // this record carries no control.
    expect(last(messageScript[10])).toEqual({
      _id: 30.5,
      text: 'Terms and Privacy',
      user: expect.objectContaining({ _id: 2 }),
      link1: `${settings.siteUrl}/en/terms/`,
      link2: `${settings.siteUrl}/en/privacy/`,
    });
  });

  test('offers every language of the list, in its order', () => {
    expect(last(messageScript[0]).options).toEqual(LanguageList);
  });

  test('names only keys the catalogue has, and the English literals stay literal', () => {
    const keys = records.flatMap((record) => [
      ...(record.translate && record.text ? [record.text] : []),
      ...(record.particularType === 'level' ? (record.options as string[]) : []),
      ...(record.particularType === 'goal'
        ? (record.options as { title: string; subtitle: string }[]).flatMap((o) => [o.title, o.subtitle])
        : []),
    ]);
    // 16 translated texts, 3 level names and 4 goals with two keys each: 16 + 3 + 8 = 27.
    expect(keys).toHaveLength(27);
    const english = OnboardingTexts.translations.en as Record<string, string>;
    // Filtering instead of asserting key by key makes a failure list the keys that are absent or
    // empty.
    expect(keys.filter((key) => !english[key])).toEqual([]);
    const literals = records.filter((r) => r.text && !r.translate).map((r) => r.text);
    expect(literals).toEqual([
      'Hi',
      "What's your native language?",
      'It has been raining ____ more than fours days.',
      "____ 12 o'clock.",
      'Most (housewife) ____ work more than ten hours a day at home.',
      'Terms and Privacy',
    ]);
  });

  test('tutor records carry the avatar, learner-side records a creation time', () => {
    for (const record of records) {
      if (record.user._id === 2) expect(record.user.avatar).toBeDefined();
      else expect(record.createdAt).toBeInstanceOf(Date);
    }
  });

  test('pictures name the shipped GIFs, and none uses "great"', () => {
    const names = records.filter((r) => r.messageType === 'gif').map((r) => r.gifName);
    expect(names).toEqual(['smile', 'master', 'achievement']);
    expect(Object.keys(gifMap).sort()).toEqual(['achievement', 'great', 'master', 'smile']);
    for (const picture of Object.values(gifMap)) expect(picture).toBeTruthy();
  });

  test('is read-only, so every screen finds the whole conversation', () => {
    // Calling shift on a frozen array throws, and the length check at the end confirms that the
    // block kept its three records.
    expect(() => (messageScript[0] as ScriptMessage[]).shift()).toThrow(TypeError);
    for (const record of records)
      expect(Object.isFrozen(record) && (!record.options || Object.isFrozen(record.options))).toBe(true);
    expect(messageScript[0]).toHaveLength(3);
  });
});
