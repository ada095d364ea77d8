// The browser suite run again and again while the machine is kept busy, as CI's
// shared machine often is: every run must pass.
// Run: npm run bench:e2e-load [-- runs=5 load=2]
// `load` is how many unit-test runs (jest with its workers, restarted as each
// ends) keep the processors busy meanwhile.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
/**
 * Each argument is split at its equals sign, so "runs=5 load=2" becomes { runs: '5', load: '2' }.
 * An argument without one gets the value undefined, and the defaults below then apply.
 */
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => arg.split('=') as [string, string]),
) as Record<string, string>;
const RUNS = Number(args.runs ?? 5);
const LOAD = Number(args.load ?? 2);

interface RunResult {
  run: number;
  passed: boolean;
  seconds: number;
  tests: string;
  failures: string[];
  load: number;
  // The run's whole output, kept for a failed run.
  log?: string;
}

/**
 * Starts jest in the project root and hands its stdout and stderr, as they come, to `output`. The
 * child is detached so that it leads its own process group, which lets `keepBusy` end jest
 * together with its workers.
 */
function jest(extra: string[], output?: (text: string) => void): ChildProcess {
  const child = spawn(process.execPath, [require.resolve('jest/bin/jest'), ...extra], {
    cwd: root,
    env: { ...process.env, CI: 'true', FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Both pipes are read even when no `output` is given, because a child whose pipe fills up would
  // block on its next write.
  child.stdout?.on('data', (chunk: Buffer) => output?.(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output?.(chunk.toString()));
  return child;
}

// Keeps one unit-test run going until stopped.
function keepBusy(): { stop(): void } {
  let stopped = false;
  let current: ChildProcess | undefined;
  // Called at the start and again at each exit. The flag is tested first, so the exit that `stop`
  // brings about does not start another run.
  const next = () => {
    if (stopped) return;
    current = jest(['--silent']);
    current.once('exit', next);
  };
  next();
  return {
    stop() {
      stopped = true;
      // A negative process id signals the whole group, so the workers end with their parent. A run
      // that has already exited with a code is left alone.
      if (current?.pid && current.exitCode === null) process.kill(-current.pid, 'SIGTERM');
    },
  };
}

function runSuite(run: number): Promise<RunResult> {
  const started = Date.now();
  let text = '';
  const loads: number[] = [];
  // Samples the one-minute load average every five seconds. A suite that ends before the first
  // sample reports the load average at its end instead.
  const sampler = setInterval(() => loads.push(loadavg()[0]), 5000);
  return new Promise((resolve) => {
    const child = jest(['-c', 'jest.e2e.config.js'], (chunk) => (text += chunk));
    child.once('exit', (code) => {
      clearInterval(sampler);
      // Jest prints a failed test's name after a bullet, and may print it again in its closing
      // summary, hence the Set below.
      const failures = [...text.matchAll(/^\s+● (.+)$/gm)].map((match) => match[1].trim());
      resolve({
        run,
        passed: code === 0,
        seconds: Math.round((Date.now() - started) / 1000),
        tests: /^Tests:\s+(.+)$/m.exec(text)?.[1] ?? 'no summary',
        failures: [...new Set(failures)],
        load: loads.length ? loads.reduce((a, b) => a + b, 0) / loads.length : loadavg()[0],
        log: code === 0 ? undefined : text,
      });
    });
  });
}

async function main() {
  console.log(
    `${RUNS} runs of the browser suite, ${LOAD} unit-test runs as load, ${cpus().length} processors`,
  );
  // With load=0 this is an empty list, and the wait below is zero. The `finally` matters because
  // detached jest groups could otherwise outlive this process.
  const load = Array.from({ length: LOAD }, keepBusy);
  const results: RunResult[] = [];
  try {
    // Let the load get going first.
    await new Promise((resolve) => setTimeout(resolve, LOAD > 0 ? 15_000 : 0));
    for (let run = 1; run <= RUNS; run++) {
      const result = await runSuite(run);
      results.push(result);
      console.log(
        `run ${run}: ${result.passed ? 'passed' : 'FAILED'} in ${result.seconds} s, ` +
          `load average ${result.load.toFixed(1)}; ${result.tests}` +
          result.failures.map((name) => `\n  failed: ${name}`).join(''),
      );
    }
  } finally {
    load.forEach((busy) => busy.stop());
  }
  const passed = results.filter((result) => result.passed).length;
  console.log(`${passed} of ${results.length} runs passed`);
  const dir = path.join(root, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  // Colons and dots are replaced to keep the file name portable: 03:04:05.678Z becomes
  // 03-04-05-678Z.
  const file = path.join(dir, `e2e-under-load-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    JSON.stringify({ runs: RUNS, load: LOAD, processors: cpus().length, results }, null, 2),
  );
  // The results file is written before this, so a failed session still leaves its logs behind.
  process.exit(passed === results.length ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
