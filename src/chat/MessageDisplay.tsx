import { useRef } from 'react';
import type { RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { EmailMatch, Match } from 'autolinker/dist/es2015';
import Autolink from 'react-native-autolink';

import { AppColors, Layout } from '../shell/theme';

/** The view of a pressed word, where the translation popover opens. */
export type WordAnchor = RefObject<View | null>;
export type ShowPopover = (anchor: WordAnchor, word: string) => void;

export interface MessageDisplayProps {
  text: string;
  position: 'left' | 'right';
  onUrlPress: (url: string) => void;
  onEmailPress: (address: string) => void;
  showPopover: ShowPopover;
}

/** The word as the translation lookup takes it: ASCII letters and the apostrophe (’ counts as ') only. */
export const cleanWord = (word: string): string => word.replace(/\u2019/g, "'").replace(/[^a-zA-Z']/g, '');

/** The words of each line; runs of blanks count as one gap. */
export const splitWords = (text: string): string[][] =>
  text.split('\n').map((line) => line.split(' ').filter((piece) => piece.trim() !== ''));

interface WordProps {
  word: string;
  onLinkPress: (url: string, match: Match) => void;
  onTranslate: (anchor: WordAnchor, word: string) => void;
  testID: string;
}

/** One pressable tutor word; its view is the popover's anchor for as long as the word is drawn. */
function Word({ word, onLinkPress, onTranslate, testID }: WordProps) {
  const anchor = useRef<View>(null);
  return (
    <Pressable
      ref={anchor}
      accessibilityRole="button"
      accessibilityLabel={word}
      testID={testID}
      onPress={() => onTranslate(anchor, word)}
      style={({ pressed }) => [styles.wordArea, pressed && styles.pressed]}
    >
      <Autolink
        {...linkOptions}
        text={word}
        onPress={onLinkPress}
        style={[styles.word, styles.tutorText]}
        linkStyle={styles.tutorLink}
      />
    </Pressable>
  );
}

export function MessageDisplay({
  text,
  position,
  onUrlPress,
  onEmailPress,
  showPopover,
}: MessageDisplayProps) {
  if (text === '' || text === ' ') return null;

  const onLinkPress = (_url: string, match: Match) => {
    if (match.getType() === 'email') onEmailPress((match as EmailMatch).getEmail());
    else onUrlPress(match.getMatchedText());
  };

  const _translate = (anchor: WordAnchor, word: string) => {
    if (anchor.current) showPopover(anchor, cleanWord(word));
  };

  if (position === 'right') {
    return (
      <View style={[styles.block, styles.rightBlock]}>
        <Autolink
          {...linkOptions}
          text={text}
          onPress={onLinkPress}
          style={[styles.word, styles.learnerText]}
          linkStyle={styles.learnerLink}
        />
      </View>
    );
  }

  return (
    <View style={[styles.block, styles.leftBlock]}>
      {splitWords(text).map((words, line) => (
        <View key={line} style={styles.line}>
          {words.map((word, index) => (
            <Word
              key={index}
              word={word}
              onLinkPress={onLinkPress}
              onTranslate={_translate}
              testID={`word-${line}-${index}`}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

// Web and e-mail addresses only, shown exactly as written.
const linkOptions = {
  url: true,
  email: true,
  phone: false,
  hashtag: false,
  mention: false,
  stripPrefix: false,
  stripTrailingSlash: false,
  showAlert: false,
} as const;

const styles = StyleSheet.create({
  block: {
    marginTop: Layout.large ? 10 : 5,
    marginBottom: Layout.large ? 10 : 5,
    marginLeft: 10,
    // The web build has no `direction` style; its text already runs left to right there.
    ...(Platform.OS === 'web' ? null : { direction: 'ltr' as const }),
  },
  leftBlock: { paddingRight: 35 },
  rightBlock: { paddingRight: 5 },
  line: { flexDirection: 'row', flexWrap: 'wrap' },
  wordArea: { marginRight: 4 },
  pressed: { backgroundColor: '#999' },
  word: { fontSize: Layout.standartFont },
  tutorText: { lineHeight: Layout.medLineHeight, color: AppColors.mainText },
  tutorLink: { color: 'blue', textDecorationLine: 'underline' },
  learnerText: { color: AppColors.white },
  learnerLink: { color: AppColors.white, textDecorationLine: 'underline' },
});
