/*
 * Shows the words still to be learned as a looping carousel of cards. The vocabulary store owns
 * the list: a removal is handed to it, and the shortened list comes back through the subscription.
 * The screen itself keeps the current position, which outlives the carousel, since that is built
 * anew whenever the number of words changes. Speaking goes to speakWord and touches no state here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, getFontSize, Layout, screenWidth } from '../shell/theme';
import { useTranslationStore } from '../shell/TranslationStore';
import { useVocabStore } from '../shell/VocabStore';
import type { VocabWord } from '../shell/VocabStore';
import { speakWord } from './wordSpeech';

/**
 * One item fills the screen's width, so neighbours stay out of view; the square card takes 85% of
 * it, 340 on a screen 400 wide.
 */
const ITEM_WIDTH = screenWidth;
const CARD_SIDE = screenWidth * 0.85;
const REMOVE_GREY = AppColors.gray5;
const SPEAKER = '#555';
/**
 * One shared array, so a store without a list does not produce a new empty one at each drawing.
 */
const NO_WORDS: VocabWord[] = [];

export interface CardsScreenProps {
  navigation: { goBack: () => void };
  route: { params?: { index?: number } };
}

/** Where the carousel starts: the current card while it is still in the list, else the first. */
export function startPosition(position: number, count: number): number {
  // With two words, 1 stays 1 and 2 gives 0. Negative, fractional and NaN positions also give 0,
  // as does any position in an empty list.
  return Number.isInteger(position) && position >= 0 && position < count ? position : 0;
}

/** The words being learned on a looping carousel of cards, each spoken on request and removable. */
export function CardsScreen({ navigation, route }: CardsScreenProps) {
  const insets = useSafeAreaInsets();
  const words = useVocabStore((state) => state.notMasteredWords) ?? NO_WORDS;
  const isLoading = useVocabStore((state) => state.isLoading);
  // Subscribed so a card's line redraws when a translation table arrives.
  useTranslationStore((state) => state.words);
  // As with words above, the value is not used; the subscription alone brings the redraw.
  useTranslationStore((state) => state.definitionsReady);
  // Read without subscribing, since it is only a function; the two subscriptions above cover the
  // data.
  const { getTranslation } = useTranslationStore.getState();

  // Takes the route's index once, on the first drawing, and unchecked; startPosition corrects a
  // bad value when the carousel is built.
  const [position, setPosition] = useState(() => route.params?.index ?? 0);
  // Word ids whose removal is on its way; a second press on the same card sends nothing.
  const removing = useRef(new Set<unknown>());

  // Sends a removal at most once per word at a time. The list is not changed here, so the card
  // stays until the store has a new one.
  const deleteWord = (word_id: unknown) => {
    if (removing.current.has(word_id)) return;
    // Kept in a ref, which changes at once; state would still look empty to a second press before
    // the next drawing.
    removing.current.add(word_id);
    // An out-of-range position means the carousel started at the first card, for example index 9
    // with three words, so the stored position is brought in line with it.
    if (position >= words.length) setPosition(0);
    // The id is released after success and failure alike; otherwise a word whose removal failed
    // could not be removed again.
    void useVocabStore
      .getState()
      .deleteWord(word_id)
      .finally(() => removing.current.delete(word_id));
  };

  const _voice = (text: string) => void speakWord(text);

  // Recreated at each drawing, so its remove button works with the current position and list.
  const renderItem = ({ item }: { item: VocabWord }) => {
    // A missing word becomes an empty string. Lower case is applied only to the drawn text; speech
    // and translation get the stored spelling.
    const word = item.word ?? '';
    return (
      <View style={styles.item}>
        <View style={styles.card} testID="word-card">
          <Pressable
            style={styles.remove}
            onPress={() => deleteWord(item.word_id)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${word}`}
            testID="remove-word"
          >
            <MaterialCommunityIcons name="cup" size={22} color={REMOVE_GREY} />
          </Pressable>
          <Text style={styles.word} testID="card-word">
            {word.toLowerCase()}
          </Text>
          <Pressable
            onPress={() => _voice(word)}
            hitSlop={30}
            accessibilityRole="button"
            accessibilityLabel={`Say ${word}`}
            testID="speak-word"
          >
            <MaterialCommunityIcons name="volume-high" size={36} color={SPEAKER} />
          </Pressable>
          <Text style={styles.translation} testID="card-translation">
            {getTranslation(word)}
          </Text>
        </View>
      </View>
    );
  };

  // The carousel reads defaultIndex when it is built, so its key is what makes a new position take
  // effect: removing the second of three words changes the key from 3 to 2 and restarts it at
  // index 1, the word that followed. The spinner's cover lets touches through, so buttons stay
  // active during loading and the check in deleteWord is what stops repeated removals.
  return (
    <View
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="cards-screen"
    >
      <Pressable
        style={styles.back}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="cards-back"
      >
        <Text style={styles.backLabel}>Back</Text>
      </Pressable>
      <View style={styles.stage}>
        {words.length > 0 && (
          <Carousel<VocabWord>
            // A new count starts the carousel afresh, at the current card or else the first.
            key={words.length}
            loop
            data={words}
            defaultIndex={startPosition(position, words.length)}
            style={styles.carousel}
            itemSize={ITEM_WIDTH}
            renderItem={renderItem}
            onSnapToItem={setPosition}
            testID="cards-carousel"
          />
        )}
      </View>
      {isLoading && (
        <View style={[StyleSheet.absoluteFill, styles.cover]} pointerEvents="none" testID="cards-spinner">
          <ActivityIndicator size="large" color={AppColors.white} />
        </View>
      )}
    </View>
  );
}

/**
 * carousel and item both use ITEM_WIDTH, the carousel's itemSize; a different width in one of them
 * would put the cards off centre after a swipe.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.main },
  back: { alignSelf: 'flex-start', padding: Layout.padding },
  backLabel: { color: AppColors.white, fontSize: Layout.largeFont },
  stage: { flex: 1, justifyContent: 'center' },
  carousel: { width: ITEM_WIDTH, height: CARD_SIDE },
  item: { width: ITEM_WIDTH, height: CARD_SIDE, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: CARD_SIDE,
    height: CARD_SIDE,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Layout.padding,
  },
  remove: {
    position: 'absolute',
    top: Layout.padding,
    right: Layout.padding,
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { color: AppColors.black, fontSize: getFontSize(24), marginBottom: Layout.padding },
  translation: {
    marginTop: Layout.padding,
    fontSize: Layout.medFont,
    color: AppColors.mainText,
    textAlign: 'center',
  },
  cover: { alignItems: 'center', justifyContent: 'center' },
});
