/*
 * Lists the words being learned under two drill buttons and reloads the list on each mount. The
 * words and the loading flag come from the vocabulary store, the line under each word from the
 * translation store. A drill goes through requestFromTutor, which sends the command and moves to
 * the chat; a press on a word opens Cards at that word's position. The spinner lies over the list
 * instead of replacing it, so words already loaded stay visible.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { requestFromTutor } from '../chat/chatRequest';
import type { ChatNavigation } from '../chat/chatRequest';
import { AppColors, Layout } from '../shell/theme';
import { useTranslationStore } from '../shell/TranslationStore';
import { useVocabStore } from '../shell/VocabStore';

/**
 * The intersection acts as two overloads: 'Chat' takes no parameters, 'Cards' must have an index.
 * Extending ChatNavigation lets the same object be passed on to requestFromTutor.
 */
export interface VocabularyNavigation extends ChatNavigation {
  navigate: ((route: 'Chat') => void) & ((route: 'Cards', params: { index: number }) => void);
}

export interface VocabularyScreenProps {
  navigation: VocabularyNavigation;
}

/**
 * Stands in while the store has no list; never[] fits whatever type the entries have.
 */
const NO_WORDS: never[] = [];

/** The Vocabulary tab: the two drills and the words being learned, each opening its card. */
export function VocabularyScreen({ navigation }: VocabularyScreenProps) {
  const words = useVocabStore((state) => state.notMasteredWords) ?? NO_WORDS;
  const isLoading = useVocabStore((state) => state.isLoading);
  // Subscribed so the list redraws when a translation table arrives; the lookup reads that table.
  useTranslationStore((state) => state.words);
  // The result goes unused on purpose: the subscription redraws the rows once definitions, the
  // fallback for a missing translation, can be looked up.
  useTranslationStore((state) => state.definitionsReady);
  const { getTranslation } = useTranslationStore.getState();

  useEffect(() => {
    void useVocabStore.getState().load();
  }, []);

  // The command goes to the backend, the phrase appears in the chat as the learner's own message,
  // and the event goes to analytics.
  const _startNewWords = () =>
    requestFromTutor(navigation, {
      command: 'new words',
      phrase: 'New words please',
      event: 'Start vocabulary',
    });

  // Both drills record the same event name; they differ in command and phrase.
  const _startVocab = () =>
    requestFromTutor(navigation, {
      command: 'vocabulary',
      phrase: 'Practice vocabulary please',
      event: 'Start vocabulary',
    });

  // Passes the place in the list, so the third word opens with index 2 whatever its word_id.
  const onCardPress = (index: number) => navigation.navigate('Cards', { index });

  // The position is part of each key, so entries with a repeated or absent word_id still differ,
  // as in "11-0" and "11-3". The spinner's cover takes no touches: buttons and words beneath it
  // keep working during a load.
  return (
    <View style={styles.root} testID="vocabulary-screen">
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <DrillButton label="Learn new words" onPress={_startNewWords} testID="learn-new-words" />
        <DrillButton label="Practice vocabulary" onPress={_startVocab} testID="practice-vocabulary" />
        {words.map((entry, position) => (
          <Pressable
            key={`${String(entry.word_id)}-${position}`}
            style={styles.card}
            onPress={() => onCardPress(position)}
            accessibilityRole="button"
            accessibilityLabel={entry.word}
            testID={`vocabulary-word-${position}`}
          >
            <Text style={styles.word} testID="vocabulary-word">
              {(entry.word ?? '').toLowerCase()}
            </Text>
            <Text style={styles.translation} numberOfLines={1} testID="vocabulary-translation">
              {getTranslation(entry.word ?? '')}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {isLoading && (
        <View
          style={[StyleSheet.absoluteFill, styles.cover]}
          pointerEvents="none"
          testID="vocabulary-spinner"
        >
          <ActivityIndicator size="large" color={AppColors.main} />
        </View>
      )}
    </View>
  );
}

/**
 * The label doubles as the accessibility label, which the screen's tests read to tell the buttons
 * apart.
 */
function DrillButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The cover sets no background, so the list shows through around the spinner.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.back },
  column: { padding: Layout.padding },
  button: {
    backgroundColor: AppColors.main,
    borderRadius: 8,
    paddingVertical: 12,
    marginBottom: Layout.padding,
    alignItems: 'center',
  },
  buttonLabel: { color: AppColors.white, fontSize: Layout.largeFont, textAlign: 'center' },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    padding: Layout.padding,
    marginBottom: Layout.padding,
  },
  word: { fontSize: Layout.standartFont, fontWeight: 'bold', color: AppColors.black },
  translation: { fontSize: Layout.standartFont, color: AppColors.mainText },
  cover: { alignItems: 'center', justifyContent: 'center' },
});
