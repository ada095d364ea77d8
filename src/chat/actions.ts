/** The member of `actions` whose button opens the store's review page instead of answering. */
export const RATE_KEY = 'rate me on App Store';

export interface ReplyAction {
  label: string;
  value: unknown;
}

/**
 * The reply buttons of a message's `actions` text, in the order to show them; undefined
 * when there are none or the text is not JSON. The database hands back an object whose
 * keys are small whole numbers as an array, so an array's present elements stand for the
 * members named by their indices.
 */
export function replyActions(actions: string | undefined): ReplyAction[] | undefined {
  if (!actions) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(actions);
  } catch {
    return undefined;
  }
  if (Array.isArray(parsed)) {
    return parsed.flatMap((value: unknown, index) =>
      value === null || value === undefined ? [] : [{ label: String(index), value }],
    );
  }
  if (typeof parsed === 'object' && parsed !== null) {
    // Object key order already puts whole-number names first, in rising order.
    return Object.entries(parsed).map(([label, value]) => ({ label, value }));
  }
  return undefined;
}

/**
 * The `actions` text of a reply's `keyboard` as the database hands it back: the compact
 * JSON text of an object from label to value. The array the database makes of whole-number
 * keys becomes that object again; a value that is neither gives no buttons.
 */
export function actionsFromKeyboard(keyboard: unknown): string | undefined {
  if (Array.isArray(keyboard)) {
    const members: Record<string, unknown> = {};
    keyboard.forEach((value: unknown, index) => {
      if (value !== null && value !== undefined) members[String(index)] = value;
    });
    return JSON.stringify(members);
  }
  if (typeof keyboard === 'object' && keyboard !== null) return JSON.stringify(keyboard);
  return undefined;
}

/**
 * A message whose only button is the rate action, whatever link it carries: it shows that
 * button and is never a word exercise.
 */
export function isRateOnly(actions: string | undefined): boolean {
  const entries = replyActions(actions);
  return entries?.length === 1 && entries[0].label === RATE_KEY;
}
