// Turns a WordNet gloss into a learner's definition sentence in the house
// patterns: "A dog is ...", "To run is to ...", "If something is big, ...".
import { thirdPerson } from './morphology';

export function article(word: string): 'a' | 'an' {
  const w = word.toLowerCase();
  if (/^(hour|honest|honor|honour|heir)/.test(w)) return 'an';
  if (/^(one|once|uni|use|usu|uti|ura|ure|uro|eu|ewe|ubiq|u[bcdfgklmnprstvz][aeiou])/.test(w)) {
    // "unicorn", "user", "euro", "uniform" take "a"; "umbrella", "uncle" do not match here.
    return 'a';
  }
  return /^[aeiou]/.test(w) ? 'an' : 'a';
}

export function capitalise(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

function finish(text: string): string {
  const t = text
    .replace(/\s+/g, ' ')
    .replace(/\s+([,;.])/g, '$1')
    .trim();
  return /[.!?]$/.test(t) ? t : t + '.';
}

/** The definition part of a gloss, without examples, notes in brackets or WordNet quoting. */
export function cleanGloss(gloss: string): string {
  let g = gloss;
  const quote = g.search(/;?\s*"/);
  if (quote >= 0) g = g.slice(0, quote);
  // Bracketed notes ("(usually followed by `to')", "(informal)") are for lexicographers.
  for (let i = 0; i < 3; i++) g = g.replace(/\s*\([^()]*\)/g, '');
  g = g
    .replace(/`([^`']*)'/g, "'$1'")
    .replace(/`/g, "'")
    .replace(/\bone's\b/g, 'your')
    .replace(/\boneself\b/g, 'yourself')
    .replace(/\bsomebody\b/g, 'someone')
    .replace(/,? e\.g\.,? /g, ', for example ')
    .replace(/\betc\.?/g, 'and so on')
    .replace(/\s+/g, ' ')
    .replace(/^[;,:\s]+|[;,:\s]+$/g, '')
    .replace(/^(especially|usually|often|chiefly|typically) /, '')
    .trim();
  // Usage notes after the definition ("; used in the imperative") are for lexicographers.
  const clauses = g.split('; ');
  if (clauses.length > 1) {
    const kept = clauses.filter(
      (c, i) => i === 0 || !/^(often |sometimes |usually |especially |chiefly )?(used|applied)\b/.test(c),
    );
    g = kept.join('; ');
  }
  if (g.length > 120) {
    const clauses = g.split('; ');
    let out = clauses[0];
    for (const c of clauses.slice(1)) {
      if ((out + '; ' + c).length > 120) break;
      out += '; ' + c;
    }
    g = out;
  }
  return g;
}

const DETERMINER =
  /^(a|an|the|any|one|some|someone|something|somebody|anything|anyone|everything|everyone|people|persons|that|those|these|this|each|all|every|no|his|her|their|your|its|two|three|several|many|much|more|most|either|both|neither|various|numerous|certain|another|such|how|what|where|when|whatever|whoever|whichever|anybody|nothing|none)\b/;

function tidyNounGloss(g: string): string {
  return g
    .replace(
      /^(an? )?(offensive|disparaging|derogatory)( and \w+)? (term|terms|word|words|name|names) (for|of) /,
      'an offensive word for ',
    )
    .replace(
      /^(an? )?(informal|slang|colloquial|childish)( and \w+)? (term|terms|word|words|name|names) (for|of) /,
      'an informal word for ',
    )
    .replace(/^(a|an|the) (term|name) (for|of) /, 'a word for ');
}

const HEAD_END =
  /^(of|for|that|which|who|whose|with|having|in|on|used|from|to|by|and|or|as|at|where|when|resembling|found|native|than|but)$/;
const KINDS =
  /^(birds|animals|plants|fishes|fish|insects|trees|shrubs|herbs|flowers|mammals|people|persons|vines|grasses|fungi|mushrooms|snakes|lizards|beetles|flies|bees|ants|dogs|cats|horses|cattle|crabs|worms|spiders|monkeys|apes|rodents|whales|moths|butterflies|seeds|fruits|nuts|vegetables|cheeses|sauces|drinks|breeds|tools|machines|instruments|weapons|vehicles|boats|ships|games|dances|styles|kinds|types|members)$/;

/** The noun a gloss is built on: "large stringed instrument with four strings" → "instrument". */
export function glossHead(gloss: string): string | undefined {
  const g = cleanGloss(gloss).replace(
    /^(a|an|one|two|three|four|several|any of various|any of numerous|any of) /,
    '',
  );
  if (DETERMINER.test(g)) return undefined;
  const words = g.split(/\s+/);
  let i = 0;
  while (i < words.length && !HEAD_END.test(words[i].replace(/[,;:]$/, '')) && !/[,;:]$/.test(words[i])) i++;
  if (i < words.length && /[,;:]$/.test(words[i])) i++;
  let h = i - 1;
  // "plant growing in the sea": the participle after the noun is not the head.
  while (h > 0 && /(ing|ed)$/.test(words[h])) h--;
  const head = words[h]?.replace(/[,;:]$/, '');
  return head && /^[a-z]+$/.test(head) ? head : undefined;
}

/** "a" or "an" before a gloss, or "one of the" when the gloss names a plural group. */
function withArticle(g: string): string {
  const words = g.split(/\s+/);
  let plural = false;
  let at = 0;
  for (; at < words.length; at++) {
    const w = words[at].replace(/[,;:]$/, '');
    if (HEAD_END.test(w)) break;
    if (/[^s']s$/.test(w) && !/(us|is|ics|ss|news|ous|ies'|ness|less)$/.test(w)) {
      plural = true;
      break;
    }
    if (/[,;:]$/.test(words[at])) break;
  }
  if (!plural) return `${article(g)} ${g}`;
  const head = words[at].replace(/[,;:]$/, '');
  return KINDS.test(head) || at > 0 ? `one of the ${g}` : g;
}

export function nounText(word: string, gloss: string, countable: boolean): string {
  let g = tidyNounGloss(cleanGloss(gloss));
  const shown = word;
  if (countable) {
    if (!DETERMINER.test(g)) g = withArticle(g);
    return finish(`${capitalise(article(shown))} ${shown} is ${g}`);
  }
  return finish(`${capitalise(shown)} is ${g}`);
}

export function pluralNounText(word: string, gloss: string): string {
  // Nouns listed only in the plural ("trousers", "scissors").
  const g = tidyNounGloss(cleanGloss(gloss));
  return finish(`${capitalise(word)} are ${g}`);
}

const DANGLING = /\b(of|to|into|with|for|on|onto|from|about|at|by|upon|in|out|off|over|up|down)$/;

export function verbText(word: string, gloss: string, object: '' | 'something' | 'someone'): string {
  let g = cleanGloss(gloss).replace(/^to /, '');
  // "confirm the truth of" leaves its object out; name it.
  if (DANGLING.test(g)) g += object === 'someone' ? ' them' : object ? ' it' : ' something';
  const head = object ? `To ${word} ${object}` : `To ${word}`;
  return finish(`${head} is to ${g}`);
}

const PARTICIPLE_VERB: Record<string, string> = {
  having: 'have',
  lacking: 'lack',
  showing: 'show',
  causing: 'cause',
  containing: 'contain',
  expressing: 'express',
  producing: 'produce',
  giving: 'give',
  making: 'make',
  involving: 'involve',
  requiring: 'require',
  using: 'use',
  affecting: 'affect',
  serving: 'serve',
  belonging: 'belong',
  tending: 'tend',
  feeling: 'feel',
  taking: 'take',
  possessing: 'possess',
  occurring: 'occur',
  existing: 'exist',
  consisting: 'consist',
  resembling: 'resemble',
  suggesting: 'suggest',
  inclined: '',
};

export function adjText(word: string, gloss: string, person: boolean): string {
  let g = cleanGloss(gloss);
  const subject = person ? 'someone' : 'something';
  const pronoun = person ? 'they' : 'it';
  const be = person ? 'are' : 'is';
  g = g
    .replace(/^(of or )?relat(ing|ed) to( or (characteristic|typical) of)?\b/, 'related to')
    .replace(/^characteristic of\b/, 'typical of')
    .replace(/^characterized by\b/, 'marked by');
  const first = g.split(' ')[0];
  const verb = PARTICIPLE_VERB[first];
  let rest: string;
  if (/^\w+ing\b/.test(g) && first !== 'being' && (!verb || /^\w+ \w*\s?or \w+(ing|ed)\b/.test(g))) {
    // "consisting of or derived from ..." reads best as a description.
    return finish(`${capitalise(word)} describes ${subject} ${g}`);
  } else if (verb) {
    const v = person ? verb : thirdPerson(verb);
    rest = `${pronoun} ${v}${g.slice(first.length)}`;
  } else if (first === 'being') {
    rest = `${pronoun} ${be}${g.slice(first.length)}`;
  } else if (first === 'not' || first === 'very' || first === 'too') {
    rest = `${pronoun} ${be} ${g}`;
  } else {
    rest = `${pronoun} ${be} ${g}`;
  }
  return finish(`If ${subject} is ${word}, ${rest}`);
}

export function advText(word: string, gloss: string): string {
  const g = cleanGloss(gloss);
  // "in any case": "used to indicate that ..." says what the phrase is for.
  if (/^used (to|for|as|in|when)\b/.test(g)) return finish(`${capitalise(word)} is ${g}`);
  if (/^in an? .*\b(manner|way|fashion)$/.test(g)) {
    return finish(`If you do something ${word}, you do it ${g}`);
  }
  return finish(`${capitalise(word)} means ${g}`);
}

/** Proper nouns: "France is a republic in western Europe.", "A Pole is a person from Poland." */
export function properText(written: string, gloss: string, person: boolean): string {
  let g = tidyNounGloss(cleanGloss(gloss)).replace(
    /^an? (native or inhabitant|native|inhabitant|resident) of /,
    'a person from ',
  );
  if (!DETERMINER.test(g)) g = withArticle(g);
  const head = person ? `${capitalise(article(written))} ${written}` : written;
  return finish(`${head} is ${g}`);
}
