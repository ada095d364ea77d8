/**
 * The address rule of the e-mail step, the language of
 *
 *   /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(.\w{2,3})+$/
 *
 * run as a small automaton over the text, one code unit at a time. The expression itself
 * backtracks exponentially on inputs such as a long run of letters and dots without an at
 * sign; this check answers in time linear in the length and accepts exactly the same texts,
 * quirks included: the "." of the last group is any character but a line terminator, so
 * "me@mailbox" passes while "me@box" does not.
 */
export const EMAIL_PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(.\w{2,3})+$/;

// States of the automaton, one bit each.
const LOCAL_START = 1 << 0; // nothing read yet: a word character must come
const LOCAL = 1 << 1; // in the part before "@", just after a word character
const LOCAL_SEPARATOR = 1 << 2; // just after a "." or "-" there: a word character must come
const DOMAIN_START = 1 << 3; // just after "@"
const DOMAIN = 1 << 4; // in the part after "@", just after a word character
const DOMAIN_SEPARATOR = 1 << 5; // just after a "." or "-" there
const GROUP_DOT = 1 << 6; // just after the "." (any character) that opens an ending group
const GROUP_1 = 1 << 7; // one word character of the group read
const GROUP_2 = 1 << 8; // two read: the text may end here
const GROUP_3 = 1 << 9; // three read: the text may end here

const ACCEPTING = GROUP_2 | GROUP_3;

// Kinds of code unit: every unit of a kind moves the automaton alike.
const WORD = 0;
const SEPARATOR = 1; // "." or "-"
const AT_SIGN = 2;
const OTHER = 3; // what only the ending group's "." takes
const LINE_TERMINATOR = 4; // what "." refuses without the s flag
const KINDS = 5;

function kindOf(c: number): number {
  if ((c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95) return WORD;
  if (c === 46 || c === 45) return SEPARATOR;
  if (c === 64) return AT_SIGN;
  if (c === 10 || c === 13 || c === 0x2028 || c === 0x2029) return LINE_TERMINATOR;
  return OTHER;
}

const ASCII_KINDS = Uint8Array.from({ length: 128 }, (_, c) => kindOf(c));

function step(states: number, kind: number): number {
  const word = kind === WORD;
  const separator = kind === SEPARATOR;
  let next = 0;
  if (word && states & (LOCAL_START | LOCAL | LOCAL_SEPARATOR)) next |= LOCAL;
  if (separator && states & LOCAL) next |= LOCAL_SEPARATOR;
  if (kind === AT_SIGN && states & LOCAL) next |= DOMAIN_START;
  if (word && states & (DOMAIN_START | DOMAIN | DOMAIN_SEPARATOR)) next |= DOMAIN;
  if (separator && states & DOMAIN) next |= DOMAIN_SEPARATOR;
  // An ending group may open after the domain's last word character or after a whole group.
  if (kind !== LINE_TERMINATOR && states & (DOMAIN | GROUP_2 | GROUP_3)) next |= GROUP_DOT;
  if (word && states & GROUP_DOT) next |= GROUP_1;
  if (word && states & GROUP_1) next |= GROUP_2;
  if (word && states & GROUP_2) next |= GROUP_3;
  return next;
}

// The sets of states met so far and where each kind of unit takes them, filled on first use.
const STATE_SETS = 1 << 10;
const transitions = new Int16Array(STATE_SETS * KINDS).fill(-1);

/** Whether the whole text, untrimmed, is an acceptable address. */
export function validateEmail(text: string): boolean {
  let states = LOCAL_START;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const slot = states * KINDS + (c < 128 ? ASCII_KINDS[c] : kindOf(c));
    let next = transitions[slot];
    if (next < 0) next = transitions[slot] = step(states, slot % KINDS);
    if (next === 0) return false;
    states = next;
  }
  return (states & ACCEPTING) !== 0;
}
