/*
 * Lists the translation languages with the current one checked, and stores the one the learner
 * presses. The order is worked out once on mount from User.language and the device locale and then
 * kept in local state, so a press neither moves the rows nor the check mark while the screen is
 * still showing. A press writes to User, starts loading the translations and schedules a single
 * return to the previous screen.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import { getLocales } from 'expo-localization';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingView } from '../chat/LoadingView';
import { type LanguageEntry, LanguageList } from '../shell/LanguageList';
import { AppColors, Layout } from '../shell/theme';
import { useTranslationStore } from '../shell/TranslationStore';
import { User } from '../shell/User';

/**
 * A copy of a list entry with its own flag, so marking a choice leaves the shared LanguageList as
 * it is.
 */
export interface LanguageChoice extends LanguageEntry {
  selected: boolean;
}

/**
 * Milliseconds between a press and the return to the previous screen.
 */
const BACK_DELAY = 300;
const GREY = '#aaa';

/**
 * Keeps the part before the first hyphen, so "de-DE" gives "de". Without a locale the result is
 * undefined, which matches no entry.
 */
function deviceLanguage(): string | undefined {
  const tag = getLocales()[0]?.languageTag;
  return tag ? tag.split('-')[0] : undefined;
}

/** The selected language first, then the device's own when it is another of ours, then list order. */
export function orderLanguages(
  selectedCode: string | undefined,
  device: string | undefined,
): LanguageChoice[] {
  const copies = LanguageList.map((entry) => ({ ...entry, selected: entry.code === selectedCode }));
  if (copies[0].code !== device) {
    const at = copies.findIndex((entry) => entry.code === device);
    // The index is -1 when the device language is not offered, and splice would then take the last
    // entry; the check on "at" prevents that.
    if (at > 0) copies.unshift(...copies.splice(at, 1));
  }
  // A missing or unknown selection falls back to English, so exactly one entry is marked from here
  // on.
  if (!copies.some((entry) => entry.selected)) {
    for (const entry of copies) entry.selected = entry.code === 'en';
  }
  // Moved after the device language, so that it ends up ahead of it: with "ru" selected on a "de"
  // device, "de" goes to the front first, then "ru", giving ru, de and the rest. This step relies
  // on "en" being in LanguageList, since the fallback needs an entry to mark.
  const at = copies.findIndex((entry) => entry.selected);
  copies.unshift(...copies.splice(at, 1));
  return copies;
}

export function LanguageScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [languages, setLanguages] = useState<LanguageChoice[]>([]);
  // A ref, because setting the timer needs no redraw; both the press handler and the cleanup use
  // it.
  const goingBack = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const _load = () => {
      const list = orderLanguages(User.language, deviceLanguage());
      // Stores the same English fallback that orderLanguages has just marked, so User and the
      // check mark agree. Only the setting is written; no translations are loaded.
      if (!LanguageList.some((entry) => entry.code === User.language)) User.update({ language: 'en' });
      setLanguages(list);
      setLoading(false);
    };
    _load();
    // Going back by hand before the delay ends must not pop the screen under this one too.
    return () => clearTimeout(goingBack.current);
  }, []);

  const _handlePress = (entry: LanguageChoice) => {
    User.update({ language: entry.code });
    // The call takes no language, so the choice has to be stored before it. getState reads the
    // store without subscribing the screen to it.
    void useTranslationStore.getState().getTranslations();
    // A second press within the delay keeps the first timer, so the screen goes back once,
    // although the language stored is that of the last press.
    goingBack.current ??= setTimeout(() => navigation.goBack(), BACK_DELAY);
  };

  // TouchableHighlight accepts a single child, hence the View around the name and the check mark.
  const _renderRow = (entry: LanguageChoice) => (
    <TouchableHighlight
      underlayColor="#ddd"
      onPress={() => _handlePress(entry)}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      accessibilityState={{ selected: entry.selected }}
      testID={`language-${entry.code}`}
    >
      <View style={styles.row}>
        <Text style={styles.name}>{entry.name}</Text>
        {entry.selected && (
          <FontAwesome name="check" size={Layout.largeFont} color={GREY} testID="language-check" />
        )}
      </View>
    </TouchableHighlight>
  );

  // Holds for the first render only, until the effect above has filled the list.
  if (loading) return <LoadingView />;
  return (
    <FlatList
      style={styles.root}
      testID="language-screen"
      data={languages}
      keyExtractor={(entry) => entry.name}
      renderItem={({ item }) => _renderRow(item)}
      ItemSeparatorComponent={Divider}
      ListFooterComponent={<View style={{ height: insets.bottom + 10 }} />}
      showsVerticalScrollIndicator={false}
      // Thirty short rows: draw them all, so a choice never waits on the list.
      initialNumToRender={LanguageList.length}
    />
  );
}

const Divider = () => <View style={styles.divider} />;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  row: {
    height: Layout.rowHeight,
    padding: Layout.padding,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.white,
  },
  name: { fontSize: Layout.largeFont, color: AppColors.mainText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
});
