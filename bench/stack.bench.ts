// Start-up of the local stack, as `npm start` and the test set-ups pay it:
// 1. the three emulators alone;
// 2. emulators, development backend and seeded translation files, with a fresh
//    data folder (database file and media made) and with the folder of a previous start;
// 3. one tutor turn over HTTP ("/ios-zubo" until its replies are in the database).
// Run: npm run bench:stack
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startEmulators } from '../dev/emulators';
import { stackSettingsFromEnv, startStack } from '../dev/stack';
import { freePort } from '../dev/test/freePort';
import { median, reportResult } from './results';

const host = '127.0.0.1';
const ROUNDS = 5;

const fmt = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

/**
 * The keys are named as the stack's settings name them, so the result can be spread straight into
 * those settings. The emulator-only loop maps them to its own names.
 */
async function ports() {
  return {
    authPort: await freePort(host),
    databasePort: await freePort(host),
    storagePort: await freePort(host),
    backendPort: await freePort(host),
  };
}

async function main() {
  const emulatorTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const p = await ports();
    // The clock starts once the ports are found and is read before the emulators stop, so neither
    // step counts towards the start-up time.
    const started = performance.now();
    const emulators = await startEmulators({
      host,
      ports: { auth: p.authPort, database: p.databasePort, storage: p.storagePort },
    });
    emulatorTimes.push(performance.now() - started);
    await emulators.stop();
  }
  console.log(`emulators ready: ${fmt(emulatorTimes)}`);

  const fresh: number[] = [];
  const again: number[] = [];
  const turns: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // One folder serves both starts of a round: the first finds it empty and fills it, the second
    // finds what the first left. That makes the order of `fresh` and `again` below essential.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zubo-bench-'));
    for (const times of [fresh, again]) {
      // The empty object passes none of the shell's variables to the settings. The later spreads
      // win, so host, folder and ports are this run's own.
      const settings = { ...stackSettingsFromEnv({}), host, dataDir, ...(await ports()) };
      const started = performance.now();
      const stack = await startStack(settings);
      times.push(performance.now() - started);

      // Turns are timed only on the second start of each round, ten at a time, which gives 50
      // values over the five rounds.
      if (times === again) {
        const authUrl = `http://${host}:${settings.authPort}`;
        // A sign-up without e-mail or password makes an anonymous account. Its token authorises
        // the turns and its id is sent as their `user_id`; the request itself is not timed.
        const signUp = await fetch(
          `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ returnSecureToken: true }),
          },
        );
        const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
        for (let turn = 0; turn < 10; turn++) {
          const t = performance.now();
          const res = await fetch(`${stack.backendUrl}/ios-zubo`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
            body: JSON.stringify({
              text: `hello number ${turn}`,
              user_id: localId,
              client_version: 'android',
            }),
          });
          // The whole answer read: a turn is only a turn when the backend took it.
          const answer = await res.text();
          // The clock is read before the status is checked, and a refused turn throws before its
          // time is stored, so `turns` holds accepted turns alone.
          const took = performance.now() - t;
          if (!res.ok) throw new Error(`tutor turn failed with ${res.status}: ${answer.slice(0, 200)}`);
          turns.push(took);
        }
      }
      // The stack has to be down before the next start opens the same folder, and before the
      // folder is removed after the second.
      await stack.stop();
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`stack ready, fresh data folder: ${fmt(fresh)}`);
  console.log(`stack ready, existing data folder: ${fmt(again)}`);
  console.log(`tutor turn over HTTP: ${fmt(turns)}`);
  // With no ratio, added amount or maximum given, this result carries no goal to pass or fail. The
  // reference is there only for scale.
  reportResult({
    goal: 'stack start-up (reported, no bound)',
    reference: 'emulators ready',
    referenceValue: median(emulatorTimes),
    figure: 'stack ready, existing data folder',
    value: median(again),
    unit: 'ms',
  });
  reportResult({
    goal: 'tutor turn (reported, no bound)',
    reference: 'stack ready, fresh data folder',
    referenceValue: median(fresh),
    figure: 'one tutor turn over HTTP',
    value: median(turns),
    unit: 'ms',
  });
}

// The explicit exit ends the process even if a socket or timer is still open, and a failure gives
// the exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
