// Same extension as the web file: Metro tries each extension in turn, platform files first.
// The screens a navigator shows only on some routes, for its `getComponent`. On native
// every module is in the one bundle: a require inside a function runs the screen's
// module the first time the route is drawn, not at start-up.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first use only */
import type * as Cards from '../screens/CardsScreen';
import type * as Grammar from '../screens/GrammarScreen';
import type * as Language from '../screens/LanguageScreen';
import type * as Settings from '../screens/SettingsScreen';
import type * as Stats from '../screens/StatsScreen';
import type * as Terms from '../screens/TermsScreen';
import type * as Vocabulary from '../screens/VocabularyScreen';
import type * as Onboarding from '../onboarding/OnboardingChat';
import type * as Main from './MainNavigator';

/** Runs `work` once the first screen has been drawn: here the root's first layout is that. */
export function afterFirstScreen(work: () => void): void {
  setTimeout(work, 0);
}

/** On native the screens are in the bundle already. */
export function prefetchFirstScreen(): Promise<void> {
  return Promise.resolve();
}

export const onboardingChat = () =>
  (require('../onboarding/OnboardingChat') as typeof Onboarding).OnboardingChat;
export const mainNavigator = () => (require('./MainNavigator') as typeof Main).MainNavigator;
export const vocabularyScreen = () =>
  (require('../screens/VocabularyScreen') as typeof Vocabulary).VocabularyScreen;
export const grammarScreen = () => (require('../screens/GrammarScreen') as typeof Grammar).GrammarScreen;
export const statsScreen = () => (require('../screens/StatsScreen') as typeof Stats).StatsScreen;
export const settingsScreen = () => (require('../screens/SettingsScreen') as typeof Settings).SettingsScreen;
export const cardsScreen = () => (require('../screens/CardsScreen') as typeof Cards).CardsScreen;
export const languageScreen = () => (require('../screens/LanguageScreen') as typeof Language).LanguageScreen;
export const termsScreen = () => (require('../screens/TermsScreen') as typeof Terms).TermsScreen;
