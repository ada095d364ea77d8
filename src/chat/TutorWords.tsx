import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { GestureResponderEvent, StyleProp, TextStyle } from 'react-native';
import { Rect } from 'react-native-popover-view';

import { Layout } from '../shell/theme';

export interface WordLink {
  kind: 'url' | 'email';
  target: string;
}

/** One word of a tutor text: its plain parts and the addresses within it. */
export interface TutorWord {
  word: string;
  pieces: { text: string; link?: WordLink }[];
}
export type TutorLine = TutorWord[];

export interface TutorWordsProps {
  lines: TutorLine[];
  /** The index in the whole text of the first of these lines. */
  firstLine: number;
  /** One block of a longer text, which the browser may skip while it is off screen. */
  offScreenable: boolean;
  onWord: (anchor: Rect, word: string) => void;
  onLink: (link: WordLink) => void;
  textStyle: StyleProp<TextStyle>;
  linkStyle: StyleProp<TextStyle>;
}

// A nested text has no view to measure: the press point stands for the word's place.
function pressRect(event: GestureResponderEvent): Rect {
  const { pageX = 0, pageY = 0 } = event.nativeEvent;
  const height = Layout.medLineHeight;
  return new Rect(pageX - 1, pageY - height / 2, 2, height);
}

interface WordProps extends Pick<TutorWordsProps, 'onWord' | 'onLink' | 'linkStyle'> {
  word: TutorWord;
  testID: string;
}

function Word({ word, onWord, onLink, linkStyle, testID }: WordProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <Text
      accessibilityRole="button"
      accessibilityLabel={word.word}
      testID={testID}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={(event) => onWord(pressRect(event), word.word)}
      style={pressed ? styles.pressed : undefined}
    >
      {word.pieces.map((piece, index) =>
        piece.link ? (
          <Text key={index} style={linkStyle} onPress={() => onLink(piece.link!)}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

/**
 * The words as spans of one text, so the text view lays the lines out at once; lines of
 * no words take no height.
 */
export function TutorWords({ lines, firstLine, onWord, onLink, textStyle, linkStyle }: TutorWordsProps) {
  const content: ReactNode[] = [];
  for (const [line, words] of lines.entries()) {
    if (words.length === 0) continue;
    if (content.length) content.push('\n');
    words.forEach((word, index) => {
      if (index > 0) content.push(' ');
      content.push(
        <Word
          key={`${line}-${index}`}
          word={word}
          onWord={onWord}
          onLink={onLink}
          linkStyle={linkStyle}
          testID={`word-${firstLine + line}-${index}`}
        />,
      );
    });
  }
  return content.length ? <Text style={textStyle}>{content}</Text> : null;
}

const styles = StyleSheet.create({ pressed: { backgroundColor: '#999' } });
