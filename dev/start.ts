import { spawn } from 'node:child_process';
import path from 'node:path';

import { metroTmpDir } from './exportWeb';
import { appEnv, describeStack, startStack, stackSettingsFromEnv } from './stack';

// The environment `npm start` was given: the emulators set CI for themselves,
// which would put Metro in CI mode (no reloads) if it reached Expo.
const launchEnv = { ...process.env };

// `npm start`: the local servers, then the app's web build in Expo's dev server.
async function main() {
  const started = Date.now();
  const settings = stackSettingsFromEnv();
  const stack = await startStack(settings);
  console.log(`Local servers ready in ${Date.now() - started} ms:\n${describeStack(stack)}`);

  const webPort = process.env.ZUBO_WEB_PORT ?? '8081';
  const env = appEnv(settings);
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--port', webPort],
    {
      cwd: path.join(__dirname, '..'),
      // The app reads the same settings, so it finds these servers.
      env: {
        ...launchEnv,
        ...env,
        TMPDIR: metroTmpDir(env),
        BROWSER: 'none',
        EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      },
      stdio: ['inherit', 'inherit', 'inherit'],
      detached: true,
    },
  );
  console.log(
    `\nStarting the web app. Open http://localhost:${webPort} once Expo has built it (Ctrl-C stops everything).\n`,
  );

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.pid) {
      try {
        process.kill(-expo.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    await stack.stop();
    process.exit(code);
  };
  expo.once('exit', (code) => void stop(code ?? 0));
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
}

main().catch((error: unknown) => {
  console.error('Could not start the local stack:', error);
  process.exit(1);
});
