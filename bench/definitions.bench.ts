// Building the definitions table against a bare JSON.parse of the same bytes,
// and lookups against a bare keyed read. Run: npm run bench:definitions
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { assembleDefinitions, type DefinitionEntry } from '../src/content/EnglishDefinitions';

const dir = join(__dirname, '..', 'src', 'content', 'data');
/**
 * Read as strings up front, which keeps disk access out of the timings.
 */
const texts = [1, 2, 3].map((i) => readFileSync(join(dir, `definitions-${i}.json`), 'utf8'));
const bytes = texts.reduce((n, t) => n + Buffer.byteLength(t), 0);

/**
 * Sorts a copy and takes the middle value; for an even count that is the upper one, so 40 samples
 * give the 21st smallest.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * The last result is kept and checked, so the timed work has a use and a function returning
 * undefined is rejected.
 */
function time(rounds: number, fn: () => unknown): number {
  const out: number[] = [];
  let sink: unknown;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    sink = fn();
    out.push(performance.now() - t0);
  }
  if (sink === undefined) throw new Error('nothing built');
  return median(out);
}

const parseOnly = () => texts.map((t) => JSON.parse(t) as unknown);
/**
 * Parses the same texts as `parseOnly`, so the difference between the two medians is the cost of
 * building.
 */
const build = () => assembleDefinitions(texts.map((t) => JSON.parse(t) as DefinitionEntry[]));

// Warm both paths before measuring.
time(5, parseOnly);
time(5, build);
const parseMs = time(40, parseOnly);
const buildMs = time(40, build);

const table = build();
/**
 * Parsed afresh, so the plain object shares no entries with the table.
 */
const runs = texts.map((t) => JSON.parse(t) as DefinitionEntry[]);
const bare: Record<string, string | null> = Object.fromEntries(runs.flat());
// Words as a learner taps them: hits, misses, and lower-cased capitals.
const keys = runs.flat().map(([k]) => k.toLowerCase());
const probes: string[] = [];
// The stride takes words from all over the list instead of neighbours. Every fourth probe, from i
// = 3 on, gets 'zz' added to act as a miss.
for (let i = 0; i < 4096; i++) {
  const k = keys[(i * 7919) % keys.length];
  probes.push(i % 4 === 3 ? k + 'zz' : k);
}

/**
 * Returns nanoseconds per read: 40 ms over 2,000,000 reads is 20 ns. `& 4095` wraps round the 4096
 * probes without a division. Counting hits gives the reads a use; a null value does not count as
 * one.
 */
function lookups(read: (k: string) => unknown): number {
  const n = 2_000_000;
  let hits = 0;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) if (read(probes[i & 4095])) hits++;
  const ms = performance.now() - t0;
  if (hits === 0) throw new Error('no hits');
  return (ms * 1e6) / n;
}
// Unrecorded first runs of both readers, so neither measured run pays for warming up.
lookups((k) => table[k]);
lookups((k) => bare[k]);
const tableNs = lookups((k) => table[k]);
const bareNs = lookups((k) => bare[k]);

console.log(`definitions: ${Object.keys(table).length} keys, ${(bytes / 1e6).toFixed(2)} MB of JSON`);
console.log(`JSON.parse of the three runs: ${parseMs.toFixed(1)} ms (median of 40)`);
console.log(
  `parse + build the table:      ${buildMs.toFixed(1)} ms (median of 40), build alone ≈ ${(buildMs - parseMs).toFixed(1)} ms`,
);
console.log(`lookup in the table:          ${tableNs.toFixed(1)} ns`);
console.log(`bare keyed read (plain obj):  ${bareNs.toFixed(1)} ns`);
