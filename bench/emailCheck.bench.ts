// The e-mail step's address check on 10,000-character inputs, and the expression it
// replaces on short ones, where its backtracking already shows. Run: npm run bench:emailCheck
import { performance } from 'node:perf_hooks';

import { EMAIL_PATTERN, validateEmail } from '../src/onboarding/validateEmail';
import { reportResult } from './results';

/**
 * Sorts a copy, as sort works in place. For an even count it takes the upper of the two middle
 * values: index 100 of 200.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeMs(rounds: number, fn: () => boolean): number {
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return median(out);
}

const long = 10_000;
/**
 * `repeat` drops the fraction of its count: 10,000 / 3 + 1 gives 3,334 copies of three characters,
 * 10,002 in all, cut to 10,000. The valid address comes to 9,999, being 4,993 pairs and the 13
 * characters of its ending.
 */
const inputs: [string, string][] = [
  ['letters and dots, no at sign', 'ab.'.repeat(long / 3 + 1).slice(0, long)],
  ['a valid address', `${'a.'.repeat((long - 14) / 2)}b@example.com`.slice(-long)],
  ['a domain ending in one character', `me@${'ab-'.repeat(long / 3)}`.slice(0, long - 3) + 'b.c'],
  ['letters only', 'a'.repeat(long)],
  ['letters with a dot now and then', 'aaaaaaaaa.'.repeat(long / 10)],
];

console.log('validateEmail, median of 200 runs after warm-up:');
let slowest = 0;
for (const [name, text] of inputs) {
  // Warm-up: these 50 timings are thrown away, so the engine can optimise the check before the 200
  // that count.
  timeMs(50, () => validateEmail(text));
  const ms = timeMs(200, () => validateEmail(text));
  slowest = Math.max(slowest, ms);
  console.log(`  ${name} (${text.length} chars): ${(ms * 1000).toFixed(1)} µs -> ${validateEmail(text)}`);
}
// The ratio is taken against 1 ms, so the bound is 0.25 ms for the slowest shape's median.
reportResult({
  goal: 'the address check answers a 10,000-character input in well under 1 ms',
  reference: '1 ms',
  referenceValue: 1,
  figure: 'validateEmail, slowest of five input shapes (median)',
  value: slowest,
  unit: 'ms',
  maxRatio: 0.25,
});

console.log('The expression on word characters and dots without an at sign:');
// Lengths stay short and rounds few because the expression's time climbs steeply with each added
// character.
for (const length of [20, 24, 26, 28]) {
  const text = 'aaaaaaaaa.'.repeat(length).slice(0, length);
  const ms = timeMs(3, () => EMAIL_PATTERN.test(text));
  const mine = timeMs(3, () => validateEmail(text));
  console.log(`  ${length} chars: expression ${ms.toFixed(2)} ms, check ${(mine * 1000).toFixed(1)} µs`);
}
