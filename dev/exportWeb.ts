import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');

// Metro caches the app's manifest (app.config.ts's `extra`) with the transformed
// code and never notices when the settings change. A cache folder of its own per
// set of settings keeps a build from carrying another run's ports.
export function metroTmpDir(env: Record<string, string>): string {
  const hash = createHash('sha256')
    .update(readFileSync(path.join(root, 'app.config.ts')))
    .update(JSON.stringify(Object.entries(env).sort()))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(tmpdir(), 'zubo-metro', hash);
  mkdirSync(dir, { recursive: true });
  return dir;
}

// Builds the app for the web with the given settings baked in (Expo reads the
// EXPO_PUBLIC_* variables when it bundles).
// `cacheDir` overrides the shared cache folder, for builds that will not recur.
export function exportWeb(outputDir: string, env: Record<string, string>, cacheDir?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir],
      {
        cwd: root,
        env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir ?? metroTmpDir(env) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${log.slice(-4000)}`)),
    );
  });
}
