import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface LanguageInfo {
  code: string;
  name: string;
  nativeName: string;
}

// Languages with a translation file in storage, in the columns of words.tsv.
export const offeredLanguages: LanguageInfo[] = [
  { code: 'ru', name: 'Russian', nativeName: 'Русский' },
  { code: 'es', name: 'Spanish', nativeName: 'Español' },
  { code: 'de', name: 'German', nativeName: 'Deutsch' },
];

export interface WordTable {
  // English words in the file's order.
  english: string[];
  // Per language code: English word to translation.
  translations: Record<string, Record<string, string>>;
}

let cached: WordTable | undefined;

export function loadWordTable(): WordTable {
  if (cached) return cached;
  const lines = readFileSync(path.join(__dirname, 'words.tsv'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'));
  const english: string[] = [];
  const translations: Record<string, Record<string, string>> = {};
  for (const language of offeredLanguages) translations[language.code] = {};
  for (const line of lines) {
    const [word, ...columns] = line.split('\t');
    english.push(word);
    offeredLanguages.forEach((language, i) => {
      if (columns[i]) translations[language.code][word] = columns[i];
    });
  }
  cached = { english, translations };
  return cached;
}

// Everyday nouns, adjectives and verbs the tutor teaches with "new words":
// the second half of the table, after the grammar words.
export function teachableWords(): string[] {
  const { english } = loadWordTable();
  return english.slice(english.indexOf('food'));
}

// Uploads one translation file per offered language to the Storage emulator,
// which takes writes from the stack alone.
export async function seedTranslationFiles(
  storageUrl: string,
  bucket: string,
  secret: string,
): Promise<void> {
  const { translations } = loadWordTable();
  await Promise.all(
    offeredLanguages.map(async ({ code }) => {
      const name = encodeURIComponent(`translates/${code}.json`);
      const res = await fetch(`${storageUrl}/v0/b/${bucket}/o?uploadType=media&name=${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
        body: JSON.stringify(translations[code]),
      });
      if (!res.ok) throw new Error(`Uploading translates/${code}.json failed with status ${res.status}`);
    }),
  );
}
