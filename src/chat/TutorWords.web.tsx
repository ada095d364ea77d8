import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import { Text } from 'react-native';
import { Rect } from 'react-native-popover-view';

import { Layout } from '../shell/theme';
import type { TutorWordsProps } from './TutorWords';

export type { TutorLine, TutorWord, TutorWordsProps, WordLink } from './TutorWords';

/**
 * The browser's version: each line is one run of text (addresses apart, as links) and the
 * word under the pointer is found and measured only when pressed, so a reply of tens of
 * thousands of words costs a few nodes per line instead of a view per word.
 */
export function TutorWords({ lines, offScreenable, onWord, onLink, textStyle, linkStyle }: TutorWordsProps) {
  const content: ReactNode[] = [];
  let height = 0;
  for (const [line, words] of lines.entries()) {
    if (words.length === 0) continue;
    if (content.length) content.push('\n');
    const parts: ReactNode[] = [];
    let plain = '';
    let chars = 0;
    words.forEach((word, index) => {
      if (index > 0) plain += ' ';
      chars += word.word.length + 1;
      for (const piece of word.pieces) {
        if (!piece.link) {
          plain += piece.text;
          continue;
        }
        if (plain) parts.push(plain);
        plain = '';
        const link = piece.link;
        parts.push(
          <Text key={parts.length} style={linkStyle} onPress={() => onLink(link)}>
            {piece.text}
          </Text>,
        );
      }
    });
    if (plain) parts.push(plain);
    content.push(
      <span key={line} data-line="">
        {parts}
      </span>,
    );
    height += Math.max(1, Math.ceil(chars / CHARS_PER_ROW)) * ROW_HEIGHT;
  }
  if (content.length === 0) return null;

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const hit = wordAtPoint(event.clientX, event.clientY);
    if (!hit) return;
    const box = hit.range.getBoundingClientRect();
    onWord(new Rect(box.left, box.top, box.width, box.height), hit.word);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const hit = wordAtPoint(event.clientX, event.clientY);
    if (hit) showPressed(hit.range);
  };

  return (
    <div
      // A block of a long reply is laid out and painted only while it is near the screen;
      // off screen it keeps its estimated, and once drawn its real, height.
      style={
        offScreenable ? { ...POINTER, ...OFF_SCREEN, containIntrinsicSize: `auto ${height}px` } : POINTER
      }
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={hidePressed}
      onPointerCancel={hidePressed}
      onPointerLeave={hidePressed}
    >
      <Text style={textStyle}>{content}</Text>
    </div>
  );
}

const POINTER = { cursor: 'pointer' } as const;
const OFF_SCREEN = { contentVisibility: 'auto' } as const;
// For the height estimate only: about half an em per character across the bubble's text width.
const ROW_HEIGHT = Layout.medLineHeight;
const CHARS_PER_ROW = Math.max(10, Math.floor(Layout.window.width / 1.5 / (Layout.standartFont / 2)));

/** The word of a line under a point, split at blanks as the words are, and its range. */
function wordAtPoint(x: number, y: number): { word: string; range: Range } | undefined {
  const caret = document.caretRangeFromPoint?.(x, y);
  const line = caret?.startContainer.parentElement?.closest<HTMLElement>('[data-line]');
  if (!caret || !line) return undefined;
  const text = line.textContent ?? '';
  const offset = offsetIn(line, caret.startContainer, caret.startOffset);
  // The caret stands between two characters: take the one drawn under the point.
  const under = [offset, offset - 1].find(
    (at) => at >= 0 && at < text.length && text[at] !== ' ' && contains(rangeIn(line, at, at + 1), x, y),
  );
  if (under === undefined) return undefined;
  let start = under;
  let end = under + 1;
  while (start > 0 && text[start - 1] !== ' ') start--;
  while (end < text.length && text[end] !== ' ') end++;
  return { word: text.slice(start, end), range: rangeIn(line, start, end) };
}

function contains(range: Range, x: number, y: number): boolean {
  for (const box of range.getClientRects()) {
    if (x >= box.left - 1 && x <= box.right + 1 && y >= box.top - 1 && y <= box.bottom + 1) return true;
  }
  return false;
}

function textNodes(root: Node): CharacterData[] {
  const nodes: CharacterData[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as CharacterData);
  return nodes;
}

function offsetIn(root: Node, container: Node, offset: number): number {
  let at = 0;
  for (const node of textNodes(root)) {
    if (node === container) return at + offset;
    at += node.length;
  }
  return at;
}

function rangeIn(root: Node, start: number, end: number): Range {
  const range = document.createRange();
  let at = 0;
  let started = false;
  for (const node of textNodes(root)) {
    if (!started && start <= at + node.length) {
      range.setStart(node, start - at);
      started = true;
    }
    if (started && end <= at + node.length) {
      range.setEnd(node, end - at);
      break;
    }
    at += node.length;
  }
  return range;
}

// The pressed word is shaded through the browser's highlight registry, not by redrawing.
const PRESSED = 'zubo-pressed-word';
let pressedStyle = false;

function showPressed(range: Range): void {
  if (typeof Highlight === 'undefined' || !CSS.highlights) return;
  if (!pressedStyle) {
    const style = document.createElement('style');
    style.textContent = `::highlight(${PRESSED}) { background-color: #999; }`;
    document.head.appendChild(style);
    pressedStyle = true;
  }
  CSS.highlights.set(PRESSED, new Highlight(range));
}

function hidePressed(): void {
  if (typeof Highlight !== 'undefined') CSS.highlights?.delete(PRESSED);
}
