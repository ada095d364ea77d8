// Runs every `bench:*` script of package.json in turn (or those named) and prints one table of what each
// measured: goal, reference, figure, ratio. Run: npm run bench
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type BenchResult, RESULT_PREFIX } from './results';

/**
 * Both the place package.json is read from and the working directory of each `npm run`.
 */
const root = path.join(__dirname, '..');
const scripts = Object.keys(
  (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> })
    .scripts,
).filter((name) => name.startsWith('bench:'));
// Runs of the browser suite under load: a soak with pass/fail, not a figure; run it by name.
const ONLY_BY_NAME = new Set(['bench:e2e-load']);

/**
 * Never rejects over a failing benchmark: a non-zero exit, or a null code after a signal, gives
 * `ok: false` along with the results read up to then.
 */
function run(script: string): Promise<{ results: BenchResult[]; ok: boolean }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const results: BenchResult[] = [];
    let pending = '';
    // A chunk can end in the middle of a line. The unfinished tail waits in `pending` for the next
    // chunk: 'a\nb' handles 'a' and keeps 'b'. A result line therefore has to end in a newline to
    // be read.
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        // The prefix may stand anywhere in the line, so text printed before it does no harm; what
        // follows must be JSON to the line's end.
        const at = line.indexOf(RESULT_PREFIX);
        if (at >= 0) results.push(JSON.parse(line.slice(at + RESULT_PREFIX.length)) as BenchResult);
        else process.stderr.write(`${line}\n`);
      }
    });
    // The benchmarks' own reports and logs go to stderr, so stdout holds the table alone.
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    // 'close' comes after the output streams have ended, unlike 'exit', so no result is still on
    // its way.
    child.once('close', (code) => resolve({ results, ok: code === 0 }));
  });
}

/**
 * Fewer decimals as values grow: 123.4 gives 123, 12.34 gives 12.3 and 1.234 gives 1.23.
 */
const number = (value: number, unit: string) =>
  `${value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2)} ${unit}`;

/**
 * Tests the bounds in a fixed order, and the first one present decides both what is shown and
 * whether it holds.
 */
function verdict(r: BenchResult): { ratio: string; holds: string } {
  const ratio = r.value / r.referenceValue;
  // Here the ratio column shows a difference: 150 ms against 100 ms with maxAdded 60 reads +50.0
  // ms and holds.
  if (r.maxAdded !== undefined) {
    const added = r.value - r.referenceValue;
    const signed = `${added < 0 ? '−' : '+'}${number(Math.abs(added), r.unit)}`;
    return { ratio: signed, holds: added <= r.maxAdded ? 'yes' : 'NO' };
  }
  if (r.maxValue !== undefined) {
    return { ratio: `×${ratio.toFixed(2)}`, holds: r.value <= r.maxValue ? 'yes' : 'NO' };
  }
  // The unrounded ratio is compared, so 1.504 against a bound of 1.5 prints ×1.50 and still fails.
  if (r.maxRatio !== undefined)
    return { ratio: `×${ratio.toFixed(2)}`, holds: ratio <= r.maxRatio ? 'yes' : 'NO' };
  return { ratio: `×${ratio.toFixed(2)}`, holds: '—' };
}

/**
 * Pads each column to its longest cell. The first row is the header and sets the number of
 * columns, so the other rows need as many cells.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

async function main() {
  const only = process.argv.slice(2);
  const rows: string[][] = [['benchmark', 'goal', 'reference', 'figure', 'ratio', 'holds']];
  const failed: string[] = [];
  // Names are matched in full, such as bench:chat, and run in package.json order whatever order
  // they were given in.
  const chosen = only.length
    ? scripts.filter((s) => only.includes(s))
    : scripts.filter((s) => !ONLY_BY_NAME.has(s));
  // One script at a time, so no benchmark loads the machine while another is measuring.
  for (const script of chosen) {
    process.stderr.write(`\n=== ${script}\n`);
    const { results, ok } = await run(script);
    if (!ok) failed.push(script);
    for (const r of results) {
      const { ratio, holds } = verdict(r);
      rows.push([
        script.slice('bench:'.length),
        r.goal,
        `${r.reference}: ${number(r.referenceValue, r.unit)}`,
        `${r.figure}: ${number(r.value, r.unit)}`,
        ratio,
        holds,
      ]);
    }
  }
  console.log(table(rows));
  // Only a script's exit code counts as failure here; a NO in the table leaves the exit code
  // alone.
  if (failed.length) {
    console.log(`\nFailed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

void main();
