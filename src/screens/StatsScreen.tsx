/*
 * Draws the learner's five figures from StatsStore as two cards, and loads them on mount and again
 * on a pull. The component keeps no state of its own: both triggers call the store, and as an
 * observer it redraws when the store's figures or loading flag change. What is drawn, and in which
 * order, comes from the CARDS table, so a change of layout starts there.
 */
import Entypo from '@expo/vector-icons/Entypo';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StatsStore } from '../shell/StatsStore';
import { AppColors, Layout, screenWidth } from '../shell/theme';

/**
 * Each name is both a field read from StatsStore and a part of the test ids, as in
 * "stats-vocab-value", so renaming one touches all three places.
 */
type Figure = 'words_count' | 'vocab' | 'lessons' | 'streak' | 'max_streak';

const glyph = {
  chat: <Ionicons name="chatbubble-ellipses-outline" size={Layout.largeFont} color={AppColors.black} />,
  book: <Ionicons name="book" size={Layout.largeFont} color={AppColors.black} />,
  cap: <Entypo name="graduation-cap" size={Layout.largeFont} color={AppColors.black} />,
  fire: <MaterialCommunityIcons name="fire" size={Layout.largeFont} color={AppColors.black} />,
};

interface Item {
  label: string;
  icon: ReactElement;
  figure: Figure;
  inDays?: boolean;
}

/**
 * One inner array is one card and its entries are that card's columns, left to right. The entries
 * with inDays get a day word after the number.
 */
const CARDS: Item[][] = [
  [
    { label: 'Words written', icon: glyph.chat, figure: 'words_count' },
    { label: 'Words in vocabulary', icon: glyph.book, figure: 'vocab' },
    { label: 'Lessons taken', icon: glyph.cap, figure: 'lessons' },
  ],
  [
    { label: 'Current streak', icon: glyph.fire, figure: 'streak', inDays: true },
    { label: 'Maximum streak', icon: glyph.fire, figure: 'max_streak', inDays: true },
  ],
];

/** "day" for exactly one, "days" for anything else, an unknown count too. */
export const dayWord = (count: number | undefined): string => (count === 1 ? 'day' : 'days');

/** The learner's figures; the same screen serves the Profile tab and the stack route "Profile". */
export const StatsScreen = observer(function StatsScreen() {
  // The empty dependency list makes this one load per mount; later loads come from a pull.
  useEffect(() => {
    void StatsStore.load();
  }, []);

  const _onRefresh = () => void StatsStore.load();

  // Before the first answer there is nothing to show.
  const hidden = StatsStore.loading && !StatsStore.words_count;

  // The body is left out while a load runs and words_count is undefined or 0. With words_count at
  // 42 a reload leaves the figures in place, and after a failed first load the flag is off again,
  // so the labels appear with empty values.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={StatsStore.loading} onRefresh={_onRefresh} />}
      testID="stats-screen"
    >
      {!hidden &&
        CARDS.map((items, card) => (
          <View key={card} style={styles.card} testID={`stats-card-${card}`}>
            {items.map(({ label, icon, figure, inDays }) => {
              const value = StatsStore[figure];
              // The number and the day word are separate texts so that the word can be lighter: 12
              // gives a bold "12" and a thin " days". An undefined value gives an empty string
              // instead of the text "undefined".
              return (
                <View key={figure} style={styles.item} testID={`stats-${figure}`}>
                  <Text style={styles.label}>{label}</Text>
                  <View style={styles.figure}>
                    {icon}
                    <Text style={styles.value} testID={`stats-${figure}-value`}>
                      {value === undefined ? '' : String(value)}
                      {inDays && <Text style={styles.days}>{` ${dayWord(value)}`}</Text>}
                    </Text>
                  </View>
                </View>
              );
            })}
          </View>
        ))}
    </ScrollView>
  );
});

/**
 * On a screen 360 wide a column is 60 and its figure row 120, so the row reaches 30 past the
 * column on both sides.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.back },
  content: { padding: Layout.padding },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingVertical: Layout.padding,
    marginBottom: Layout.padding,
  },
  item: { width: screenWidth / 6, alignItems: 'center' },
  label: { color: AppColors.gray5, fontSize: Layout.smallFont, textAlign: 'center', marginBottom: 4 },
  // Wider than its column and centred on it, so "12 days" stays on one line.
  figure: { width: screenWidth / 3, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  value: { color: AppColors.black, fontSize: Layout.largeFont, fontWeight: 'bold', marginLeft: 2 },
  days: { fontWeight: '300' },
});
