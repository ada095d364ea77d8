import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StatsStore } from '../shell/StatsStore';
import { AppColors, Layout } from '../shell/theme';

const FIGURES = [
  ['Words written', 'words_count'],
  ['Streak', 'streak'],
  ['Longest streak', 'max_streak'],
  ['Lessons', 'lessons'],
  ['Vocabulary', 'vocab'],
] as const;

// The Profile tab; it loads the statistics as soon as the tab shell creates it.
export const StatsScreen = observer(function StatsScreen() {
  useEffect(() => {
    StatsStore.load();
  }, []);
  return (
    <View style={styles.root} testID="stats-screen">
      {FIGURES.map(([label, name]) => (
        <Text key={name} style={styles.figure}>
          {`${label}: ${StatsStore[name] ?? ''}`}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, padding: Layout.padding, backgroundColor: AppColors.back },
  figure: { fontSize: Layout.medFont, color: AppColors.mainText },
});
