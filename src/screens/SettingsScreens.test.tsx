/*
 * Drives the settings, language and terms screens through a real stack navigator, so moving
 * forward and back is checked as the learner sees it, and tests orderLanguages directly as a plain
 * function. The locale, clipboard, link opening, toast and translation loading are fakes. User is
 * the real shared store, so beforeEach sets its ID and language anew. A case that needs another
 * language or device locale sets it before opening LanguageScreen, which reads both on mount.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { getLocales } from 'expo-localization';
import { Linking, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { settings } from '../shell/config';
import { LanguageList } from '../shell/LanguageList';
import { useTranslationStore } from '../shell/TranslationStore';
import { User } from '../shell/User';
import { LanguageScreen, orderLanguages } from './LanguageScreen';
import { SettingsScreen, supportMailLink } from './SettingsScreen';
import { TermsScreen } from './TermsScreen';

// Jest lifts these calls above the imports, so the screens already receive the fakes. By default
// the device reports no locale.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => []) }));
// Resolves, so that the code after the awaited copy, the toast, gets to run.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * device('de-DE') makes the phone report one locale, device() none. The cast is needed because
 * only languageTag is filled in, the one field LanguageScreen reads. The value stays until the
 * next call, so beforeEach clears it.
 */
const device = (tag?: string) =>
  jest
    .mocked(getLocales)
    .mockReturnValue((tag ? [{ languageTag: tag }] : []) as unknown as ReturnType<typeof getLocales>);

const Stack = createStackNavigator();

// The screen under Settings: a second back would land here.
const Home = () => <Text testID="home">home</Text>;

/**
 * Index 1 opens Settings with Home already beneath it. Without that lower screen a second goBack
 * would have nowhere to go and would pass unnoticed.
 */
function renderStack() {
  return render(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Settings' }] }}>
      <Stack.Navigator initialRouteName="Settings">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
        <Stack.Screen name="Language" component={LanguageScreen} />
        <Stack.Screen name="Terms" component={TermsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let getTranslations: jest.Mock;
let openURL: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  device();
  User.update({ id: 'learner-1', language: 'ru' });
  getTranslations = jest.fn(async () => undefined);
  // setState merges, so just this one function of the store is replaced.
  useTranslationStore.setState({ getTranslations });
  // Must return a promise, since the settings screen chains a catch onto the result.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // This fake belongs to the module and outlives a case; mockClear forgets its calls but keeps it
  // resolving.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

afterEach(() => {
  // Done here and not at the end of the case that uses fake timers, so the real ones return even
  // when that case fails.
  jest.useRealTimers();
  openURL.mockRestore();
  toast.mockRestore();
});

const codes = (list: { code: string }[]) => list.map((entry) => entry.code);
/**
 * Expected orders are derived from the real list, so adding or moving a language there does not
 * break the table below.
 */
const listOrder = codes([...LanguageList]);
/**
 * without('ru', 'de') is the list order with those two taken out, which is the tail expected after
 * they have moved to the front.
 */
const without = (...dropped: string[]) => listOrder.filter((code) => !dropped.includes(code));

describe('language order', () => {
  // The columns are the case name, the selected code, the device code and the expected order. In
  // the "hi" row the device language already leads the list, so only "ru" moves and "hi" comes
  // second by itself.
  test.each([
    ['selected first, then the list', 'ru', undefined, ['ru', ...without('ru')]],
    ['device language equal to the selected one', 'ru', 'ru', ['ru', ...without('ru')]],
    ['device language next when it differs', 'ru', 'de', ['ru', 'de', ...without('ru', 'de')]],
    ['device language outside the 30', 'ru', 'sw', ['ru', ...without('ru')]],
    ['device language already first in the list', 'ru', 'hi', ['ru', ...without('ru')]],
    ['nothing selected: English', undefined, 'de', ['en', 'de', ...without('en', 'de')]],
    ['unknown selection: English', 'xx', undefined, ['en', ...without('en')]],
  ])('%s', (_, selected, deviceCode, expected) => {
    const list = orderLanguages(selected, deviceCode);
    expect(codes(list)).toEqual(expected);
    // Exactly one entry is marked and it is the first, also in the two cases that fall back to
    // English.
    expect(list.filter((entry) => entry.selected).map((entry) => entry.code)).toEqual([expected[0]]);
  });
});

describe('LanguageScreen', () => {
  // Covers both ways to the fallback: no language stored, and a code that LanguageList does not
  // hold.
  test.each([undefined, 'sw'])(
    'with the language %p it stores English without loading translations',
    async (language) => {
      User.update({ language });
      device('de-DE');
      renderStack();
      fireEvent.press(await screen.findByTestId('settings-translations'));
      // Two letters exactly, which keeps "language-check" and "language-screen" out of the rows.
      const rows = await screen.findAllByTestId(/^language-[a-z]{2}$/);
      // English leads as the fallback selection, and German follows because "de-DE" is cut to
      // "de".
      expect(rows.slice(0, 2).map((row) => row.props.accessibilityLabel)).toEqual(['English', 'German']);
      expect(screen.getAllByTestId('language-check')).toHaveLength(1);
      expect(User.language).toBe('en');
      expect(getTranslations).not.toHaveBeenCalled();
    },
  );

  test('a choice is stored, loads its translations and goes back after 300 ms; the row names it', async () => {
    renderStack();
    expect(await screen.findByTestId('settings-language-name')).toHaveTextContent('Russian');
    fireEvent.press(screen.getByTestId('settings-translations'));
    const spanish = await screen.findByTestId('language-es');
    // Switched on just before the presses, so that the delayed return is scheduled on the fake
    // clock.
    jest.useFakeTimers();
    fireEvent.press(spanish);
    fireEvent.press(spanish);
    expect(User.language).toBe('es');
    // Both presses load translations; only the return is limited to one.
    expect(getTranslations).toHaveBeenCalledTimes(2);
    // At 299 ms the language screen must still be there; the next millisecond completes the delay
    // of 300.
    act(() => jest.advanceTimersByTime(299));
    expect(screen.getByTestId('language-es')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    // One back for both presses: the settings screen stays.
    act(() => jest.runAllTimers());
    // The language screen is gone and Settings is still there, so the stack went back by one
    // screen and not on to Home.
    expect(screen.queryByTestId('language-screen')).toBeNull();
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    expect(screen.getByTestId('settings-language-name')).toHaveTextContent('Spanish');
  });
});

describe('SettingsScreen', () => {
  test('the support mail carries the encoded subject and the learner id', async () => {
    renderStack();
    fireEvent.press(await screen.findByTestId('settings-contact'));
    // %0A%0A are the two line breaks before the ID line, and %3A%20 is the colon with its space.
    expect(openURL).toHaveBeenCalledWith(
      `mailto:${settings.supportEmail}?subject=Zubo%20English%20Bot%20Question&body=%0A%0AUserId%3A%20learner-1`,
    );
  });

  test('a failed mail link is logged, not shown', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('no mail app');
    // Rejects one call only; after that the resolving fake from beforeEach applies again.
    openURL.mockRejectedValueOnce(failure);
    renderStack();
    fireEvent.press(await screen.findByTestId('settings-contact'));
    // An empty async act lets pending promise callbacks run, so the catch handler has logged by
    // the next line.
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith('An error occurred', failure);
    log.mockRestore();
  });

  test('copying puts the id on the clipboard and shows "Copied" for 1500 ms', async () => {
    renderStack();
    // \S* also accepts an empty version, so the case does not depend on the test environment
    // having one.
    expect((await screen.findByTestId('settings-footer')).props.children).toMatch(
      /^Version: \S* User ID: learner-1$/,
    );
    fireEvent.press(screen.getByTestId('settings-copy'));
    // The toast comes after the awaited clipboard write, so that promise has to settle first.
    await act(async () => undefined);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('learner-1');
    expect(toast).toHaveBeenCalledWith({
      type: 'tomatoToast',
      text1: 'Copied',
      position: 'bottom',
      visibilityTime: 1500,
    });
  });

  test('without a learner id nothing reads "undefined", nothing is copied', async () => {
    // "zz" matches no entry, so the language name must come out empty as well.
    User.update({ id: undefined, language: 'zz' });
    renderStack();
    const footer = await screen.findByTestId('settings-footer');
    expect(footer.props.children).toMatch(/ User ID: $/);
    expect(screen.getByTestId('settings-language-name')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('settings-copy'));
    // Gives a copy started by mistake the time to finish, so that the two negative checks below
    // mean something.
    await act(async () => undefined);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // The space after the colon stays in the link as %20 when no ID follows.
    expect(supportMailLink(undefined)).toMatch(/&body=%0A%0AUserId%3A%20$/);
  });

  test('the terms page shows both addresses and opens them', async () => {
    renderStack();
    fireEvent.press(await screen.findByTestId('settings-terms'));
    const terms = await screen.findByTestId('terms-link');
    // The expected addresses are built from settings.siteUrl, so the case holds whichever site is
    // configured.
    expect(terms).toHaveTextContent(`${settings.siteUrl}/en/terms`);
    expect(screen.getByTestId('privacy-link')).toHaveTextContent(`${settings.siteUrl}/en/privacy`);
    expect(screen.getByText('Full version of Terms of Use:')).toBeTruthy();
    expect(screen.getByText('Privacy Policy:')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy-link'));
    expect(openURL).toHaveBeenCalledWith(`${settings.siteUrl}/en/privacy`);
  });
});
