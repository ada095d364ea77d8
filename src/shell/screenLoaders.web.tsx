import { lazy, Suspense, useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { USER_KEY } from './User';

// On the web each screen is a chunk of its own, fetched when its route is first drawn,
// so the first screen's JavaScript holds only what it shows.
let shown = false;
const IDLE_WAIT_MS = 1000;
const waiting: (() => void)[] = [];

// Mounted with the first screen's content, so its effect runs once that is drawn.
function FirstScreenShown() {
  useEffect(() => {
    if (shown) return;
    shown = true;
    // The screen's own content (the chat measures itself before it draws) comes first:
    // work waits for an idle stretch of the page.
    const run = () => waiting.splice(0).forEach((work) => work());
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else setTimeout(run, 0);
  }, []);
  return null;
}

/** Runs `work` once the first screen (not just the empty root) has been drawn. */
export function afterFirstScreen(work: () => void): void {
  if (shown) setTimeout(work, 0);
  else waiting.push(work);
}

type Loader<P> = (() => ComponentType<P>) & { prefetch(): Promise<void> };

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): Loader<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Lazy = lazy(() => loadOnce().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    // A chunk already in is drawn at once: content that suspends is held back by React's
    // fallback throttle (300 ms) even when it resolves a moment later. Decided once per
    // mount, so the screen never moves between the two trees.
    const [Screen] = useState(() => loaded);
    if (Screen) {
      return (
        <>
          <Screen {...props} />
          <FirstScreenShown />
        </>
      );
    }
    // Each screen waits on its own: the screens around it stay as they are.
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
        <FirstScreenShown />
      </Suspense>
    );
  }
  const loader = () => LazyScreen;
  loader.prefetch = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return loader;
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

/**
 * Fetches the root branch the stored learner record points to while start-up reads it
 * properly; only a head start, `RootNavigator` still decides what shows. Settles (never
 * fails) once that chunk is in or could not be fetched.
 */
export function prefetchFirstScreen(): Promise<void> {
  let onboarded = false;
  try {
    const record: unknown = JSON.parse(window.localStorage.getItem(USER_KEY) ?? 'null');
    onboarded = (record as { didOnboaring?: unknown } | null)?.didOnboaring === true;
  } catch {
    // No readable record: a first start (AsyncStorage keeps its keys in localStorage here).
  }
  return (onboarded ? mainNavigator : onboardingChat).prefetch();
}
