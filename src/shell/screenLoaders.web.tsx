import { lazy, Suspense, useEffect } from 'react';
import type { ComponentType } from 'react';

// On the web each screen is a chunk of its own, fetched when its route is first drawn,
// so the first screen's JavaScript holds only what it shows.
let shown = false;
const waiting: (() => void)[] = [];

// Mounted with the first screen's content, so its effect runs once that is drawn.
function FirstScreenShown() {
  useEffect(() => {
    if (shown) return;
    shown = true;
    // The frame after: the screen is on the glass, not just in the tree.
    requestAnimationFrame(() => setTimeout(() => waiting.splice(0).forEach((run) => run()), 0));
  }, []);
  return null;
}

/** Runs `work` once the first screen (not just the empty root) has been drawn. */
export function afterFirstScreen(work: () => void): void {
  if (shown) setTimeout(work, 0);
  else waiting.push(work);
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): () => ComponentType<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    // Each screen waits on its own: the screens around it stay as they are.
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
        <FirstScreenShown />
      </Suspense>
    );
  }
  return () => LazyScreen;
}

export const onboardingChat = lazyScreen(() =>
  import('../onboarding/OnboardingChat').then((m) => m.OnboardingChat),
);
export const mainNavigator = lazyScreen(() => import('./MainNavigator').then((m) => m.MainNavigator));
export const vocabularyScreen = lazyScreen(() =>
  import('../screens/VocabularyScreen').then((m) => m.VocabularyScreen),
);
export const grammarScreen = lazyScreen(() =>
  import('../screens/GrammarScreen').then((m) => m.GrammarScreen),
);
export const statsScreen = lazyScreen(() => import('../screens/StatsScreen').then((m) => m.StatsScreen));
export const settingsScreen = lazyScreen(() =>
  import('../screens/SettingsScreen').then((m) => m.SettingsScreen),
);
export const cardsScreen = lazyScreen(() => import('../screens/CardsScreen').then((m) => m.CardsScreen));
export const languageScreen = lazyScreen(() =>
  import('../screens/LanguageScreen').then((m) => m.LanguageScreen),
);
export const termsScreen = lazyScreen(() => import('../screens/TermsScreen').then((m) => m.TermsScreen));
