import { memo, useDeferredValue, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Autolinker } from 'autolinker/dist/es2015';
import type { EmailMatch } from 'autolinker/dist/es2015';
import Autolink from 'react-native-autolink';
import type { Rect } from 'react-native-popover-view';

import { AppColors, Layout } from '../shell/theme';
import { TutorWords } from './TutorWords';
import type { TutorLine, TutorWord } from './TutorWords';

/** Where the pressed word is drawn, in window coordinates: the translation popover opens there. */
export type WordAnchor = Rect;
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

// One matcher for every word: building one is far dearer than a match.
let wordLinker: Autolinker | undefined;
const linker = () => (wordLinker ??= new Autolinker(linkOptions));

// Only a text with one of these can hold a web or e-mail address: the rest skip the matcher.
const MAY_LINK = /@|:\/\/|\.[a-z]/i;

/**
 * The words of the text, each cut into its plain parts and its web and e-mail addresses.
 * Only words that may hold an address go to the matcher, all in one run, blank-separated as
 * in the text: a long reply costs one short pass, not a matcher run per word.
 */
export function tutorLines(text: string): TutorLine[] {
  const candidates: TutorWord[] = [];
  const lines = splitWords(text).map((words) =>
    words.map((word) => {
      const entry: TutorWord = { word, pieces: [{ text: word }] };
      if (MAY_LINK.test(word)) candidates.push(entry);
      return entry;
    }),
  );
  if (candidates.length === 0) return lines;

  const matches = linker().parse(candidates.map((c) => c.word).join(' '));
  let next = 0;
  let start = 0;
  for (const entry of candidates) {
    const { word } = entry;
    const end = start + word.length;
    const pieces: TutorWord['pieces'] = [];
    let at = 0;
    for (; next < matches.length && matches[next].getOffset() < end; next++) {
      const match = matches[next];
      const offset = match.getOffset() - start;
      const matched = match.getMatchedText();
      // An address never holds a blank, so it lies within one word.
      if (offset < 0 || offset + matched.length > word.length) continue;
      if (offset > at) pieces.push({ text: word.slice(at, offset) });
      pieces.push({
        text: matched,
        link:
          match.getType() === 'email'
            ? { kind: 'email', target: (match as EmailMatch).getEmail() }
            : { kind: 'url', target: matched },
      });
      at = offset + matched.length;
    }
    if (at < word.length) pieces.push({ text: word.slice(at) });
    if (pieces.length) entry.pieces = pieces;
    start = end + 1;
  }
  return lines;
}

/** The lines of a text in groups of about `BLOCK_CHARS` characters, each with its first line's index. */
export function textBlocks(text: string): { text: string; firstLine: number }[] {
  const lines = text.split('\n');
  const blocks: { text: string; firstLine: number }[] = [];
  let first = 0;
  let size = 0;
  for (let i = 0; i < lines.length; i++) {
    size += lines[i].length + 1;
    if (size >= BLOCK_CHARS || i === lines.length - 1) {
      blocks.push({ text: lines.slice(first, i + 1).join('\n'), firstLine: first });
      first = i + 1;
      size = 0;
    }
  }
  return blocks;
}

const BLOCK_CHARS = 2000;

interface TutorBlockProps extends Pick<MessageDisplayProps, 'onUrlPress' | 'onEmailPress' | 'showPopover'> {
  text: string;
  firstLine: number;
  offScreenable: boolean;
}

const TutorBlock = memo(function TutorBlock({
  text,
  firstLine,
  offScreenable,
  onUrlPress,
  onEmailPress,
  showPopover,
}: TutorBlockProps) {
  const _translate = (anchor: WordAnchor, word: string) => showPopover(anchor, cleanWord(word));
  return (
    <TutorWords
      lines={tutorLines(text)}
      firstLine={firstLine}
      offScreenable={offScreenable}
      onWord={_translate}
      onLink={(link) => (link.kind === 'email' ? onEmailPress(link.target) : onUrlPress(link.target))}
      textStyle={[styles.word, styles.tutorText]}
      linkStyle={styles.tutorLink}
    />
  );
});

function TutorText({ text, onUrlPress, onEmailPress, showPopover }: Omit<MessageDisplayProps, 'position'>) {
  // A long reply is drawn in the background, block by block, so that no single step holds
  // the page; until then its bubble stands empty for a moment.
  const shown = useDeferredValue(text, text.length > BLOCK_CHARS ? '' : text);
  const blocks = useMemo(() => textBlocks(shown), [shown]);
  return (
    <View style={[styles.block, styles.leftBlock]}>
      {blocks.map((block) => (
        <TutorBlock
          key={block.firstLine}
          text={block.text}
          firstLine={block.firstLine}
          offScreenable={blocks.length > 1}
          onUrlPress={onUrlPress}
          onEmailPress={onEmailPress}
          showPopover={showPopover}
        />
      ))}
    </View>
  );
}

function MessageDisplayView({ text, position, onUrlPress, onEmailPress, showPopover }: MessageDisplayProps) {
  if (text === '' || text === ' ') return null;

  if (position === 'right') {
    return (
      <View style={[styles.block, styles.rightBlock]}>
        <Autolink
          {...autolinkOptions}
          text={text}
          onPress={(_url, match) => {
            if (match.getType() === 'email') onEmailPress((match as EmailMatch).getEmail());
            else onUrlPress(match.getMatchedText());
          }}
          style={[styles.word, styles.learnerText]}
          linkStyle={styles.learnerLink}
        />
      </View>
    );
  }

  return (
    <TutorText text={text} onUrlPress={onUrlPress} onEmailPress={onEmailPress} showPopover={showPopover} />
  );
}

/**
 * A long reply costs its words once: the row around it is drawn again whenever a
 * neighbouring message changes, and the text itself has not changed then.
 */
export const MessageDisplay = memo(MessageDisplayView);

// Web and e-mail addresses only, shown exactly as written.
const autolinkOptions = {
  url: true,
  email: true,
  phone: false,
  hashtag: false,
  mention: false,
  stripPrefix: false,
  stripTrailingSlash: false,
  showAlert: false,
} as const;

const linkOptions = {
  urls: true,
  email: true,
  phone: false,
  hashtag: false,
  mention: false,
  stripPrefix: false,
  stripTrailingSlash: false,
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
  word: { fontSize: Layout.standartFont },
  tutorText: { lineHeight: Layout.medLineHeight, color: AppColors.mainText },
  tutorLink: { color: 'blue', textDecorationLine: 'underline' },
  learnerText: { color: AppColors.white },
  learnerLink: { color: AppColors.white, textDecorationLine: 'underline' },
});
