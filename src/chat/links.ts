import { Linking } from 'react-native';

const ALLOWED = /^(https?:\/\/|mailto:)/i;
// A scheme followed by something other than a port number ("host:8080" has no scheme).
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;
const CONTROL = /[\u0000-\u001f\u007f\s]/;

/**
 * The address to open for a link found in a tutor text or sent by the backend, or
 * undefined when it must not be opened: only web and mail links leave the app.
 */
export function linkToOpen(text: string): string | undefined {
  const link = text.trim();
  if (link === '' || CONTROL.test(link) || link.startsWith('/')) return undefined;
  if (ALLOWED.test(link)) return link;
  if (ANY_SCHEME.test(link)) return undefined;
  return `https://${link}`;
}

/** Opens a link if it is safe to; a failure to open is not reported. */
export function openLink(text: string): void {
  const link = linkToOpen(text);
  if (link === undefined) return;
  Linking.openURL(link).catch(() => undefined);
}

export function openEmail(address: string): void {
  openLink(`mailto:${address}`);
}

// The store's review page: its web address, or the Android store app's own link.
const REVIEW = /^(https:\/\/|market:\/\/details\?id=)/i;

/** The review link to open for the rate button, or undefined when it must not be opened. */
export function reviewLinkToOpen(value: unknown): string | undefined {
  if (typeof value !== 'string' || CONTROL.test(value) || !REVIEW.test(value)) return undefined;
  return value;
}

/** Opens the rate button's link if it is a review link; a failure to open is not reported. */
export function openReviewLink(value: unknown): void {
  const link = reviewLinkToOpen(value);
  if (link === undefined) return;
  Linking.openURL(link).catch(() => undefined);
}
