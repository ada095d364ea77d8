import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Layout } from '../shell/theme';
import { useVocabStore } from '../shell/VocabStore';

// The Vocabulary tab; it loads the vocabulary as soon as the tab shell creates it.
export function VocabularyScreen() {
  const words = useVocabStore((state) => state.notMasteredWords) ?? [];
  useEffect(() => {
    useVocabStore.getState().load();
  }, []);
  return (
    <View style={styles.root} testID="vocabulary-screen">
      <Text style={styles.title}>{`Words to learn: ${words.length}`}</Text>
      {words.map((entry, position) => (
        <Text key={position} style={styles.word}>
          {entry.word.toLowerCase()}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: Layout.padding, backgroundColor: AppColors.back },
  title: { fontSize: Layout.largeFont, color: AppColors.mainText, marginBottom: Layout.padding },
  word: { fontSize: Layout.medFont, color: AppColors.mainText },
});
