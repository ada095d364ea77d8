// A handful of real rules, enough for the chat's grammar box to show both
// "Correct" and "Correction:" for everyday sentences.

const THIRD_PERSON: Record<string, string> = {
  go: 'goes',
  do: 'does',
  have: 'has',
  are: 'is',
  "don't": "doesn't",
  "haven't": "hasn't",
  "aren't": "isn't",
  watch: 'watches',
  wash: 'washes',
  study: 'studies',
  try: 'tries',
  cry: 'cries',
  fly: 'flies',
};

const REGULAR_VERBS = [
  'like',
  'love',
  'want',
  'need',
  'play',
  'work',
  'live',
  'eat',
  'drink',
  'read',
  'write',
  'speak',
  'know',
  'think',
  'make',
  'see',
  'come',
  'take',
  'get',
  'say',
  'sing',
  'swim',
  'run',
  'walk',
  'cook',
  'sleep',
  'learn',
  'teach',
  'help',
  'open',
  'call',
];

const QUESTION_STARTERS = new Set([
  'what',
  'where',
  'when',
  'why',
  'who',
  'whom',
  'whose',
  'which',
  'how',
  'do',
  'does',
  'did',
  'is',
  'are',
  'am',
  'was',
  'were',
  'can',
  'could',
  'will',
  'would',
  'should',
  'shall',
  'may',
  'have',
  'has',
]);

// Words that start with a vowel letter but a consonant sound, and the reverse.
const A_BEFORE = /^(uni|use|usu|ure|eu|one|once)/i;
const AN_BEFORE = /^(hour|honest|honou?r|heir)/i;

function thirdPerson(verb: string): string | undefined {
  const lower = verb.toLowerCase();
  if (THIRD_PERSON[lower]) return THIRD_PERSON[lower];
  if (REGULAR_VERBS.includes(lower)) return `${lower}s`;
  return undefined;
}

function keepCase(original: string, replacement: string): string {
  return original[0] === original[0].toUpperCase() && original[0] !== original[0].toLowerCase()
    ? replacement[0].toUpperCase() + replacement.slice(1)
    : replacement;
}

export function correctSentence(input: string): string {
  let text = input.trim().replace(/[ \t]+/g, ' ');
  if (text === '') return text;

  // "i" on its own, also in contractions, is always a capital.
  text = text.replace(/\bi\b(?=$|[\s'’.,!?;:])/g, 'I');

  // he / she / it + plain verb takes the third-person form.
  text = text.replace(/\b(he|she|it)\s+([a-z']+)\b/gi, (whole, subject: string, verb: string) => {
    const fixed = thirdPerson(verb);
    return fixed ? `${subject} ${keepCase(verb, fixed)}` : whole;
  });

  // "a" before a vowel sound, "an" before a consonant sound.
  text = text.replace(/\b(a|an)\s+([A-Za-z]+)/gi, (whole, article: string, word: string) => {
    const vowelSound = (/^[aeiou]/i.test(word) && !A_BEFORE.test(word)) || AN_BEFORE.test(word);
    const wanted = vowelSound ? 'an' : 'a';
    return article.toLowerCase() === wanted ? whole : `${keepCase(article, wanted)} ${word}`;
  });

  // A sentence starts with a capital letter…
  text = text.replace(
    /^(\P{L}*)(\p{Ll})/u,
    (_whole, lead: string, letter: string) => lead + letter.toUpperCase(),
  );

  // …and ends with a full stop, or a question mark when it asks something.
  if (!/[.!?…]["'”’)]*$/.test(text)) {
    const first = text
      .split(/\s+/)[0]
      .toLowerCase()
      .replace(/[^a-z']/g, '');
    text += QUESTION_STARTERS.has(first) ? '?' : '.';
  }
  return text;
}

export function grammarCheck(text: string): { correct: boolean; corrected: string } {
  const corrected = correctSentence(text);
  return { correct: corrected === text.trim(), corrected };
}
