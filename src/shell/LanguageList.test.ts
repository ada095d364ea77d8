/*
 * Checks the language table's size, its two ends, its unique codes, its lookup and its
 * immutability.
 */
import { findLanguage, LanguageList } from './LanguageList';

describe('LanguageList', () => {
  it('holds the 30 languages from Hindi to Somalian, each code once', () => {
    expect(LanguageList).toHaveLength(30);
    expect(LanguageList[0]).toEqual({ name: 'Hindi', code: 'hi', nativeName: 'हिन्दी' });
    expect(LanguageList[29]).toEqual({ name: 'Somalian', code: 'so', nativeName: 'Somali' });
    // A Set drops repeats, so 30 codes must all differ. A repeated code would leave its second
    // entry unreachable, because findLanguage returns the first match.
    expect(new Set(LanguageList.map((language) => language.code)).size).toBe(30);
  });

  it.each([
    ['ru', 'Русский'],
    ['en', 'English'],
    ['sw', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('looks up %p', (code, nativeName) => {
    expect(findLanguage(code)?.nativeName).toBe(nativeName);
  });

  it('cannot be changed by a caller', () => {
    // The cast lifts the readonly type so the call compiles; the frozen array then throws at run
    // time. Object.freeze is shallow, so the entries need the separate check below.
    expect(() => (LanguageList as LanguageEntry[]).push(LanguageList[0])).toThrow();
    expect(Object.isFrozen(LanguageList[3])).toBe(true);
  });
});

type LanguageEntry = (typeof LanguageList)[number];
