// The definitions table as the app gets it, against a bare JSON.parse of the same bytes:
// the web build's chunk runs `JSON.parse("…")` per run (scripts/metro/transformWorker.js)
// and then assembles the table; and the word lookup (`getTranslation`) against a bare
// keyed read with the same lower-casing of key and result. Sides interleaved in one run.
// Run: npm run bench:definitions
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { type DefinitionEntry, assembleDefinitions } from '../src/content/EnglishDefinitions';
import { useTranslationStore } from '../src/shell/TranslationStore';
import { median, reportResult } from './results';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build module
const { asJsonParse } = require('../scripts/metro/transformWorker') as {
  asJsonParse: (data: Buffer) => Buffer;
};

const dir = join(__dirname, '..', 'src', 'content', 'data');
const bytes = [1, 2, 3].map((i) => readFileSync(join(dir, `definitions-${i}.json`)));
const texts = bytes.map((b) => b.toString('utf8'));
// Each run's module as the web build ships it, and as the build made it before (one
// compiled literal). A fresh source each round (the engine caches compiled sources), so
// each round pays the engine's parse of the chunk as a cold start does.
const parseBodies = bytes.map((b) => asJsonParse(b).toString('utf8'));
const moduleOf = (body: string, round: number) =>
  new Function('module', `module.exports = ${body}; // ${round}`) as (module: { exports: unknown }) => void;

const runModule = (factory: (module: { exports: unknown }) => void) => {
  const module = { exports: undefined as unknown };
  factory(module);
  return module.exports as DefinitionEntry[];
};

const ROUNDS = 30;
const lines: string[] = [];
afterAll(() => console.log(lines.join('\n')));

test('the table ready', () => {
  let round = 0;
  const sides = {
    bare: () => texts.map((t) => JSON.parse(t) as unknown),
    app: () => assembleDefinitions(parseBodies.map((body) => runModule(moduleOf(body, round)))),
    parseOnly: () => parseBodies.map((body) => runModule(moduleOf(body, round))),
    literal: () => assembleDefinitions(texts.map((text) => runModule(moduleOf(text, round)))),
  };
  const times: Record<keyof typeof sides, number[]> = { bare: [], app: [], parseOnly: [], literal: [] };
  for (round = 0; round < ROUNDS + 5; round++) {
    for (const name of Object.keys(sides) as (keyof typeof sides)[]) {
      const t0 = performance.now();
      const made = sides[name]();
      const took = performance.now() - t0;
      if (!made) throw new Error('nothing built');
      if (round >= 5) times[name].push(took);
    }
  }
  const [bare, app, parseOnly, literal] = [times.bare, times.app, times.parseOnly, times.literal].map(median);
  reportResult({
    goal: 'definitions table ready ≤ 1.2× a bare JSON.parse',
    reference: 'JSON.parse of the three files',
    referenceValue: bare,
    figure: 'the app chunk: JSON.parse modules + assembly',
    value: app,
    unit: 'ms',
    maxRatio: 1.2,
  });
  lines.push(
    `${(bytes.reduce((n, b) => n + b.length, 0) / 1e6).toFixed(2)} MB of JSON; bare JSON.parse ${bare.toFixed(1)} ms, ` +
      `app path ${app.toFixed(1)} ms (×${(app / bare).toFixed(2)}; its modules alone ${parseOnly.toFixed(1)} ms), ` +
      `compiled literals + assembly ${literal.toFixed(1)} ms (×${(literal / bare).toFixed(2)})`,
  );
});

test('a lookup', () => {
  const table = assembleDefinitions(parseBodies.map((body) => runModule(moduleOf(body, -1))));
  const bare: Record<string, string | null | undefined> = { ...table };
  const keys = Object.keys(table).filter((k) => k === k.toLowerCase());
  // Words as a learner taps them: hits, misses, and hits written with a capital.
  const probes: string[] = [];
  for (let i = 0; i < 4096; i++) {
    const k = keys[(i * 7919) % keys.length];
    probes.push(i % 4 === 3 ? `${k}zz` : i % 4 === 2 ? k.charAt(0).toUpperCase() + k.slice(1) : k);
  }
  const bareRead = (word: string) => {
    const value = bare[word.toLowerCase().replace(/\u2019/g, "'")];
    return typeof value === 'string' ? value.toLowerCase() : '';
  };
  const { getTranslation } = useTranslationStore.getState();
  if (getTranslation('dog') !== bareRead('dog')) throw new Error('the lookup does not answer as the table');

  const N = 400_000;
  const time = (read: (word: string) => string) => {
    let hits = 0;
    const t0 = performance.now();
    for (let i = 0; i < N; i++) if (read(probes[i & 4095])) hits++;
    const ns = ((performance.now() - t0) * 1e6) / N;
    if (hits === 0) throw new Error('no hits');
    return ns;
  };
  const app: number[] = [];
  const ref: number[] = [];
  for (let round = 0; round < 12; round++) {
    ref.push(time(bareRead));
    app.push(time(getTranslation));
  }
  const [r, a] = [median(ref.slice(2)), median(app.slice(2))];
  reportResult({
    goal: 'a lookup (reported, no bound)',
    reference: 'bare keyed read, lower-cased key and result',
    referenceValue: r,
    figure: 'getTranslation, no learner table',
    value: a,
    unit: 'ns',
  });
  lines.push(
    `lookup: getTranslation ${a.toFixed(0)} ns, bare keyed read ${r.toFixed(0)} ns (×${(a / r).toFixed(2)})`,
  );
});
