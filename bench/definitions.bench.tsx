// The definitions table as the web app gets it, against a bare JSON.parse of the same bytes:
// the web build ships src/content/data/definitions.json as a file
// (scripts/metro/definitionsAsset.js), and once it is fetched the loader parses its text and
// takes the prototype away (src/content/definitionsLoader.web.ts). For information, the
// chunk it replaces, `JSON.parse("…")` of the same table (scripts/metro/transformWorker.js),
// which the browser had to compile first. Native is not measured here: Hermes compiles the
// table's JSON module ahead of time, in the app's bytecode. And the word lookup
// (`getTranslation`) against a bare keyed read with the same lower-casing of key and result.
// Sides interleaved in one run.
// Run: npm run bench:definitions
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  asDefinitionTable,
  assembleDefinitions,
  type DefinitionEntry,
} from '../src/content/assembleDefinitions';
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
// The chunk the web build shipped before. A fresh source each round (the engine caches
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
// stderr: jest's console is silenced in this set-up, and stdout is for the results.
afterAll(() => process.stderr.write(`${lines.join('\n')}\n`));

test('the table ready', () => {
  const times = {
    bare: [] as number[],
    app: [] as number[],
    compile: [] as number[],
    run: [] as number[],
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
    // The web loader's work once the file has come: what `response.text()` hands it, parsed.
    table = timed(times.app, round, () => asDefinitionTable(JSON.parse(tableText) as object));
    // For information: the chunk it replaces, in its two steps: compiled, then run.
    const factory = timed(times.compile, round, () => moduleOf(tableBody, round));
    timed(times.run, round, () => asDefinitionTable(runModule(factory) as object));
  }
  if (JSON.stringify(table) !== JSON.stringify(assembleDefinitions(texts.map((t) => JSON.parse(t))))) {
    throw new Error('the assembled file is not the table of the runs');
  }
  const chunk = times.compile.map((c, i) => c + times.run[i]);
  const [bare, appMs, chunkMs, compile, run] = [times.bare, times.app, chunk, times.compile, times.run].map(
    median,
  );
  reportResult({
    goal: 'definitions table ready ≤ 1.2× a bare JSON.parse',
    reference: 'JSON.parse of the assembled file',
    referenceValue: bare,
    figure: 'the web loader: the fetched text parsed, prototype taken away, frozen',
    value: appMs,
    unit: 'ms',
    maxRatio: 1.2,
  });
  lines.push(
    `${(tableBytes.length / 1e6).toFixed(2)} MB of JSON; bare JSON.parse ${bare.toFixed(1)} ms, ` +
      `web loader ${appMs.toFixed(1)} ms (×${(appMs / bare).toFixed(2)})`,
    `for information, the chunk it replaces: ${chunkMs.toFixed(1)} ms (×${(chunkMs / bare).toFixed(2)}), ` +
      `compiling it ${compile.toFixed(1)} ms, running it ${run.toFixed(1)} ms (×${(run / bare).toFixed(2)})`,
    'native: the JSON module, compiled ahead of time by Hermes, is only run (not measured here)',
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
