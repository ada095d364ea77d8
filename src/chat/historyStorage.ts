import AsyncStorage from '@react-native-async-storage/async-storage';

/** The newest messages, a JSON array newest first: readable on its own. */
export const HISTORY_KEY = 'messages';
/** How many older parts follow, under "messages.1", "messages.2", … (newer to older). */
export const HISTORY_PARTS_KEY = 'messages.parts';
/**
 * A stored history that could not be read whole is kept here rather than overwritten:
 * the first copy under this key, later ones under "messages.unreadable.2", ".3", …
 */
export const UNREADABLE_KEY = 'messages.unreadable';

const partKey = (n: number) => `${HISTORY_KEY}.${n}`;

// Android's AsyncStorage cannot read back one value above about 2 MB; a part of
// at most this many UTF-16 units stays well below that in UTF-8 or UTF-16.
export const PART_CHARS = 400_000;

/**
 * `damaged`: some part is missing or does not parse; `items` holds the messages of every
 * readable part, in order, and `raw` every stored text (null for a missing part).
 */
export type StoredHistory =
  | { kind: 'absent' }
  | { kind: 'ok'; items: unknown[]; parts: number }
  | { kind: 'damaged'; items: unknown[]; raw: (string | null)[]; parts: number };

/** Reads every part; a read that throws propagates, so the caller keeps what is stored. */
export async function readHistory(): Promise<StoredHistory> {
  const head = await AsyncStorage.getItem(HISTORY_KEY);
  if (head === null) return { kind: 'absent' };
  const partsText = await AsyncStorage.getItem(HISTORY_PARTS_KEY);
  const counted = partsText === null ? 0 : Number(partsText);
  const parts = Number.isInteger(counted) && counted > 0 ? counted : 0;
  const texts: (string | null)[] = [head];
  // One read per part: several parts in one read would pass the size limit again.
  for (let n = 1; n <= parts; n++) texts.push(await AsyncStorage.getItem(partKey(n)));
  const items: unknown[] = [];
  let damaged = false;
  for (const text of texts) {
    const parsed = parseArray(text);
    if (parsed) items.push(...parsed);
    else damaged = true;
  }
  return damaged ? { kind: 'damaged', items, raw: texts, parts } : { kind: 'ok', items, parts };
}

function parseArray(text: string | null): unknown[] | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps a copy of a damaged history under a key of its own, never over an earlier copy.
 * Each stored text keeps its own value ("….part1" and on for the older parts), so no
 * value of the copy grows past what the device store can read back.
 */
export async function keepUnreadable(raw: (string | null)[]): Promise<void> {
  const keys = new Set(await AsyncStorage.getAllKeys());
  let key = UNREADABLE_KEY;
  for (let n = 2; keys.has(key); n++) key = `${UNREADABLE_KEY}.${n}`;
  const pairs: [string, string][] = [[key, raw[0] ?? '']];
  raw.forEach((text, n) => {
    if (n > 0 && text !== null) pairs.push([`${key}.part${n}`, text]);
  });
  await AsyncStorage.multiSet(pairs);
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
