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
