// Inflected forms of a base word. Regular forms are guessed by spelling rules
// and kept only when the word list knows them; irregular ones come from the
// WordNet exception lists.
import type { Pos } from './wordnet';

export type FormKind = 'plural' | 'third' | 'past' | 'ing' | 'comparative' | 'superlative';

export interface Form {
  form: string;
  kind: FormKind;
}

const VOWEL = /[aeiou]/;
const CONSONANT = /[^aeiouy]/;

function endsCvc(word: string): boolean {
  // Short words ending consonant-vowel-consonant double their last letter: stop → stopped.
  const n = word.length;
  if (n < 3) return false;
  const [a, b, c] = [word[n - 3], word[n - 2], word[n - 1]];
  // The u of "qu" is no vowel: quit → quitting.
  const before = a === 'u' && word[n - 4] === 'q' ? 'q' : a;
  return CONSONANT.test(before) && VOWEL.test(b) && CONSONANT.test(c) && !/[wxy]/.test(c);
}

export function sForms(word: string): string[] {
  if (/(s|x|z|ch|sh)$/.test(word)) return [word + 'es'];
  if (/[^aeiou]y$/.test(word)) return [word.slice(0, -1) + 'ies'];
  if (/[^aeiou]o$/.test(word)) return [word + 'es', word + 's'];
  if (/fe?$/.test(word)) return [word + 's', word.replace(/fe?$/, 'ves')];
  return [word + 's'];
}

/** Plurals of nouns: "policeman" → "policemen", otherwise as for -s forms. */
export function pluralForms(word: string): string[] {
  if (/man$/.test(word) && !/(hu|ger|ro|sha|cay|tal|ottoman|doberman)man$/.test(word)) {
    return [word.slice(0, -3) + 'men'];
  }
  return sForms(word);
}

export function edForms(word: string): string[] {
  if (word.endsWith('e')) return [word + 'd'];
  if (/[^aeiou]y$/.test(word)) return [word.slice(0, -1) + 'ied'];
  const out = [word + 'ed'];
  if (endsCvc(word)) out.push(word + word[word.length - 1] + 'ed');
  if (word.endsWith('c')) out.push(word + 'ked');
  return out;
}

export function ingForms(word: string): string[] {
  if (word.endsWith('ie')) return [word.slice(0, -2) + 'ying'];
  if (/[^e]e$/.test(word)) return [word.slice(0, -1) + 'ing', word + 'ing'];
  const out = [word + 'ing'];
  if (endsCvc(word)) out.push(word + word[word.length - 1] + 'ing');
  if (word.endsWith('c')) out.push(word + 'king');
  return out;
}

export function erForms(word: string, suffix: 'er' | 'est'): string[] {
  if (word.endsWith('e')) return [word + suffix.slice(1)];
  if (/[^aeiou]y$/.test(word)) return [word.slice(0, -1) + 'i' + suffix];
  const out = [word + suffix];
  if (endsCvc(word)) out.push(word + word[word.length - 1] + suffix);
  return out;
}

/**
 * Candidate forms per kind. `irregular` maps the base to the forms that the
 * exception lists give it; an irregular form replaces the regular guesses for
 * the kinds it can stand for.
 */
export function candidateForms(
  word: string,
  pos: Pos,
  irregular: string[],
  use: (form: string) => number = () => 0,
): { kind: FormKind; forms: string[] }[] {
  const single = !word.includes(' ') && !word.includes('-');
  const last = word.split(/([ -])/);
  const head = last.slice(0, -1).join('');
  const tail = last[last.length - 1];
  switch (pos) {
    case 'n': {
      // "buses" over the list's "busses": the commonest spelling is picked by use.
      return [{ kind: 'plural', forms: [...irregular, ...pluralForms(tail).map((f) => head + f)] }];
    }
    case 'v': {
      if (!single) return [];
      const irregularPast = irregular.filter((f) => !f.endsWith('s') && !f.endsWith('ing'));
      // "tore" and "torn" are both forms of "tear"; each irregular form stands alone.
      const past = irregularPast.length
        ? irregularPast.map((f) => ({ kind: 'past' as const, forms: [f] }))
        : [{ kind: 'past' as const, forms: edForms(word) }];
      // "spelled" beside "spelt", "hanged" beside "hung": a regular past in common use too.
      const regular = Math.max(0, ...edForms(word).map(use));
      if (irregularPast.length && regular >= 0.1 * Math.max(...irregularPast.map(use))) {
        past.push({ kind: 'past', forms: edForms(word) });
      }
      return [{ kind: 'third', forms: sForms(word) }, ...past, { kind: 'ing', forms: ingForms(word) }];
    }
    case 'a': {
      if (!single) return [];
      const comp = irregular.filter((f) => f.endsWith('er') || !f.endsWith('st'));
      const sup = irregular.filter((f) => f.endsWith('st'));
      return [
        { kind: 'comparative', forms: comp.length ? comp : erForms(word, 'er') },
        { kind: 'superlative', forms: sup.length ? sup : erForms(word, 'est') },
      ];
    }
    case 'r':
      return irregular.length
        ? [
            {
              kind: 'comparative',
              forms: irregular.filter((f) => !f.endsWith('st')),
            },
            { kind: 'superlative', forms: irregular.filter((f) => f.endsWith('st')) },
          ]
        : [];
  }
}

/** Third-person form of a verb for rewriting glosses ("having" → "has"). */
export function thirdPerson(verb: string): string {
  if (verb === 'have') return 'has';
  if (verb === 'be') return 'is';
  if (verb === 'do') return 'does';
  if (verb === 'go') return 'goes';
  return sForms(verb)[0];
}
