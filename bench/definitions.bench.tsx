// The definitions table as the app gets it, against a bare JSON.parse of the same bytes:
// the web build's chunk runs `JSON.parse("…")` of the table assembled at build time
// (scripts/metro/transformWorker.js, scripts/definitions/assemble.ts) and takes its
// prototype away; and the word lookup (`getTranslation`) against a bare keyed read with
// the same lower-casing of key and result. Sides interleaved in one run.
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
const tableBytes = readFileSync(join(dir, 'definitions.json'));
const tableText = tableBytes.toString('utf8');
const bytes = [1, 2, 3].map((i) => readFileSync(join(dir, `definitions-${i}.json`)));
const texts = bytes.map((b) => b.toString('utf8'));
// Each module as the web build ships it. A fresh source each round (the engine caches
// compiled sources), so each round pays the engine's parse of the chunk as a cold start does.
const tableBody = asJsonParse(tableBytes).toString('utf8');
const parseBodies = bytes.map((b) => asJsonParse(b).toString('utf8'));
const moduleOf = (body: string, round: number) =>
  new Function('module', `module.exports = ${body}; // ${round}`) as (module: { exports: unknown }) => void;

const runModule = (factory: (module: { exports: unknown }) => void) => {
  const module = { exports: undefined as unknown };
  factory(module);
  return module.exports as DefinitionEntry[];
};

const ROUNDS = 30;
const WARM = 5;
const lines: string[] = [];
afterAll(() => console.log(lines.join('\n')));

test('the table ready', () => {
  const times = {
    bare: [] as number[],
    compile: [] as number[],
    run: [] as number[],
    bareRuns: [] as number[],
    old: [] as number[],
  };
  const timed = <T,>(into: number[], round: number, make: () => T): T => {
    const t0 = performance.now();
    const made = make();
    const took = performance.now() - t0;
    if (!made) throw new Error('nothing built');
    if (round >= WARM) into.push(took);
    return made;
  };
  let table: unknown;
  for (let round = 0; round < ROUNDS + WARM; round++) {
    timed(times.bare, round, () => JSON.parse(tableText) as unknown);
    // The app's path, in its two steps: the engine compiles the chunk, then runs the module.
    const factory = timed(times.compile, round, () => moduleOf(tableBody, round));
    table = timed(times.run, round, () => Object.freeze(Object.setPrototypeOf(runModule(factory), null)));
    timed(times.bareRuns, round, () => texts.map((t) => JSON.parse(t) as unknown));
    // As the app did before the table was assembled at build time.
    timed(times.old, round, () =>
      assembleDefinitions(parseBodies.map((body) => runModule(moduleOf(body, round)))),
    );
  }
  if (JSON.stringify(table) !== JSON.stringify(assembleDefinitions(texts.map((t) => JSON.parse(t))))) {
    throw new Error('the assembled file is not the table of the runs');
  }
  const app = times.compile.map((c, i) => c + times.run[i]);
  const [bare, appMs, compile, run, bareRuns, old] = [
    times.bare,
    app,
    times.compile,
    times.run,
    times.bareRuns,
    times.old,
  ].map(median);
  reportResult({
    goal: 'definitions table ready ≤ 1.2× a bare JSON.parse',
    reference: 'JSON.parse of the assembled file',
    referenceValue: bare,
    figure: 'the app chunk: its JSON.parse module compiled and run, prototype taken away, frozen',
    value: appMs,
    unit: 'ms',
    maxRatio: 1.2,
  });
  const runsMB = bytes.reduce((n, b) => n + b.length, 0) / 1e6;
  lines.push(
    `${(tableBytes.length / 1e6).toFixed(2)} MB of JSON; bare JSON.parse ${bare.toFixed(1)} ms, ` +
      `app path ${appMs.toFixed(1)} ms (×${(appMs / bare).toFixed(2)}): compiling the chunk ${compile.toFixed(1)} ms, ` +
      `running it ${run.toFixed(1)} ms (×${(run / bare).toFixed(2)})`,
    `for information, against a bare JSON.parse of the three runs (${runsMB.toFixed(2)} MB, ${bareRuns.toFixed(1)} ms): ` +
      `app path ×${(appMs / bareRuns).toFixed(2)}; the runs' modules + assembly as before ${old.toFixed(1)} ms (×${(old / bareRuns).toFixed(2)})`,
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
