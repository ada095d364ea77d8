/** One native language the app offers the learner. */
export interface LanguageEntry {
  /** English name: the language screen's row label and the settings screen's value. */
  readonly name: string;
  /** Two-letter code stored in `User.language`; names the translation file and the onboarding locale. */
  readonly code: string;
  /** The language's name in itself: the onboarding's button and answer bubble. */
  readonly nativeName: string;
}

const entry = (name: string, code: string, nativeName: string): LanguageEntry =>
  Object.freeze({ name, code, nativeName });

/** The 30 native languages, in the order the onboarding offers them. */
export const LanguageList: readonly LanguageEntry[] = Object.freeze([
  entry('Hindi', 'hi', 'हिन्दी'),
  entry('Arabic', 'ar', 'العربية'),
  entry('Thai', 'th', 'ไทย'),
  entry('French', 'fr', 'Français'),
  entry('Turkish', 'tr', 'Türkçe'),
  entry('Vietnamese', 'vi', 'Tiếng Việt'),
  entry('Portuguese', 'pt', 'Português'),
  entry('German', 'de', 'Deutsch'),
  entry('Japanese', 'ja', '日本語'),
  entry('Spanish', 'es', 'Español'),
  entry('English', 'en', 'English'),
  entry('Dutch', 'nl', 'Nederlands'),
  entry('Russian', 'ru', 'Русский'),
  entry('Bulgarian', 'bg', 'Български'),
  entry('Czech', 'cs', 'Čeština'),
  entry('Danish', 'da', 'Dansk'),
  entry('Finnish', 'fi', 'Suomi'),
  entry('Greek', 'el', 'Ελληνικά'),
  entry('Hebrew', 'he', 'עברית'),
  entry('Hungarian', 'hu', 'Magyar'),
  entry('Indonesian', 'id', 'Bahasa Indonesia'),
  entry('Italian', 'it', 'Italiano'),
  entry('Korean', 'ko', '한국어'),
  entry('Malay', 'ms', 'Bahasa Melayu'),
  entry('Persian', 'fa', 'فارسی'),
  entry('Polish', 'pl', 'Polski'),
  entry('Romanian', 'ro', 'Română'),
  entry('Swedish', 'sv', 'Svenska'),
  entry('Chinese', 'zh', '中文'),
  entry('Somalian', 'so', 'Somali'),
]);

/** The record for a code, or undefined for a code outside the list. */
export function findLanguage(code: string | null | undefined): LanguageEntry | undefined {
  return LanguageList.find((language) => language.code === code);
}
