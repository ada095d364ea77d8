import * as Speech from 'expo-speech';

/** The word cards' voice where the device has it; elsewhere the platform's own en-US voice speaks. */
export const CARD_VOICE = 'com.apple.ttsbundle.Daniel-compact';
const LANGUAGE = 'en-US';
const RATE = 0.85;
// A browser without voices never answers the voice list.
const VOICE_LOOKUP_TIME = 1000;

let cardVoice: Promise<string | undefined> | undefined;
let latestWord = 0;

/**
 * The card voice when the device offers it, else none: an unknown identifier is not ignored
 * everywhere (the web build would take the first voice of any language instead).
 */
function offeredCardVoice(): Promise<string | undefined> {
  cardVoice ??= Promise.race([
    Speech.getAvailableVoicesAsync().then(
      (voices) =>
        Array.isArray(voices) && voices.some((voice) => voice?.identifier === CARD_VOICE)
          ? CARD_VOICE
          : undefined,
      () => undefined,
    ),
    new Promise<undefined>((resolve) => setTimeout(resolve, VOICE_LOOKUP_TIME)),
  ]);
  return cardVoice;
}

/** Forgets the looked-up voice (tests change the device's voices). */
export function resetCardVoice(): void {
  cardVoice = undefined;
}

/** Letters, digits, blanks and ' ! ? , ; : are spoken; a hyphenated word becomes one word. */
export function speakableWord(text: string): string {
  return text.replace(/[^A-Za-z0-9 '!?,;:]/g, '');
}

/** Speaks a word of a card, cutting off whatever is being spoken. */
export async function speakWord(text: string): Promise<void> {
  const words = speakableWord(text);
  const ticket = ++latestWord;
  const voice = await offeredCardVoice();
  // A word pressed meanwhile replaces this one.
  if (ticket !== latestWord) return;
  // Not awaited: the platform takes the stop before the speech that follows it.
  Speech.stop().catch(() => undefined);
  Speech.speak(words, voice ? { language: LANGUAGE, rate: RATE, voice } : { language: LANGUAGE, rate: RATE });
}
