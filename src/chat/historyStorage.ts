import AsyncStorage from '@react-native-async-storage/async-storage';

/** The newest messages, a JSON array newest first: readable on its own. */
export const HISTORY_KEY = 'messages';
/** How many older parts follow, under "messages.1", "messages.2", … (newer to older). */
export const HISTORY_PARTS_KEY = 'messages.parts';
/** A stored history that could not be parsed is kept here rather than overwritten. */
export const UNREADABLE_KEY = 'messages.unreadable';

const partKey = (n: number) => `${HISTORY_KEY}.${n}`;

// Android's AsyncStorage cannot read back one value above about 2 MB; a part of
// at most this many UTF-16 units stays well below that in UTF-8 or UTF-16.
export const PART_CHARS = 400_000;

export type StoredHistory =
  | { kind: 'absent' }
  | { kind: 'ok'; items: unknown[]; parts: number }
  | { kind: 'unreadable'; raw: string[]; parts: number };

/** Reads every part; a read that throws propagates, so the caller keeps what is stored. */
export async function readHistory(): Promise<StoredHistory> {
  const head = await AsyncStorage.getItem(HISTORY_KEY);
  if (head === null) return { kind: 'absent' };
  const partsText = await AsyncStorage.getItem(HISTORY_PARTS_KEY);
  const counted = partsText === null ? 0 : Number(partsText);
  const parts = Number.isInteger(counted) && counted > 0 ? counted : 0;
  const texts = [head];
  // One read per part: several parts in one read would pass the size limit again.
  for (let n = 1; n <= parts; n++) {
    const text = await AsyncStorage.getItem(partKey(n));
    if (text === null) return { kind: 'unreadable', raw: texts, parts };
    texts.push(text);
  }
  const items: unknown[] = [];
  for (const text of texts) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { kind: 'unreadable', raw: texts, parts };
    }
    if (!Array.isArray(parsed)) return { kind: 'unreadable', raw: texts, parts };
    items.push(...parsed);
  }
  return { kind: 'ok', items, parts };
}

export async function keepUnreadable(raw: string[]): Promise<void> {
  await AsyncStorage.setItem(UNREADABLE_KEY, raw.length === 1 ? raw[0] : JSON.stringify(raw));
}

/** Splits the serialised messages (newest first) into parts of bounded size. */
export function splitIntoParts(serialised: string[]): string[] {
  const parts: string[] = [];
  let current: string[] = [];
  let size = 2;
  for (const item of serialised) {
    if (current.length && size + item.length + 1 > PART_CHARS) {
      parts.push(`[${current.join(',')}]`);
      current = [];
      size = 2;
    }
    current.push(item);
    size += item.length + 1;
  }
  parts.push(`[${current.join(',')}]`);
  return parts;
}

/**
 * Writes the whole history in one multiSet (one transaction on Android), then drops
 * parts left over from an earlier, longer layout.
 */
export async function writeHistory(messages: readonly unknown[], previousParts: number): Promise<number> {
  const parts = splitIntoParts(messages.map((m) => JSON.stringify(m)));
  const older = parts.length - 1;
  const pairs: [string, string][] = [[HISTORY_KEY, parts[0]]];
  for (let n = 1; n <= older; n++) pairs.push([partKey(n), parts[n]]);
  pairs.push([HISTORY_PARTS_KEY, String(older)]);
  await AsyncStorage.multiSet(pairs);
  const stale: string[] = [];
  for (let n = older + 1; n <= previousParts; n++) stale.push(partKey(n));
  if (stale.length) await AsyncStorage.multiRemove(stale);
  return older;
}
