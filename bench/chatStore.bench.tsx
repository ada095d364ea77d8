// The conversation store and the chat screen with a long history against a short one,
// in one run, sizes interleaved: restore, the learner's send, a tutor reply, the memory
// a stored message costs, and how many rows the list draws again per reply.
// Run: npm run bench:chatStore (the stores in production mode, see productionMode.js)
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { applySnapshot } from 'mobx-state-tree';
import { performance } from 'node:perf_hooks';
import { TEST_ID } from 'react-native-gifted-chat';

import { ChatScreen, onReceive, write } from '../src/chat/ChatScreen';
import { ChatStore, ChatStoreModel } from '../src/chat/ChatStore';
import { HISTORY_KEY } from '../src/chat/historyStorage';
import { median, reportResult } from './results';

/**
 * Raised by the mocked MessageBody below. Setting it to 0 before a step makes it hold the number
 * of bodies that step drew.
 */
const bodies = { drawn: 0 };
jest.mock('../src/chat/MessageBody', () => {
  const actual = jest.requireActual('../src/chat/MessageBody');
  return {
    ...actual,
    // Calls the real component as a plain function, so its hooks run inside this wrapper. A memo
    // or class component could not be called this way.
    MessageBody: (props: object) => {
      bodies.drawn += 1;
      return actual.MessageBody(props);
    },
  };
});

const SMALL = 20;
const LARGE = 10_000;
const SIZES = [SMALL, LARGE];
const ROUNDS = 5;
const ms = (value: number) => `${value.toFixed(2)} ms`;

// The stored form, newest first: tutor and learner in turn, the learner's newest flagged.
function history(count: number) {
  // `i` counts back from the newest. With 20 messages, i = 0 is the tutor's, with _id 20, and i =
  // 1 is the learner's, with _id 19 and the isLast flag.
  return Array.from({ length: count }, (_, i) => {
    const learner = i % 2 === 1;
    return {
      _id: String(count - i),
      text: `Message ${count - i} of a long conversation about the weather  `,
      ...(learner ? {} : { actions: '' }),
      user: { _id: learner ? 1 : 2 },
      new: false,
      isLast: i === 1,
      ...(learner ? { correction: { loading: false, correct: true } } : {}),
    };
  });
}
/**
 * Serialised once, so making the text is in no timing, and each use parses a copy of its own.
 */
const stored = new Map(SIZES.map((n) => [n, JSON.stringify(history(n))]));

// The tutor endpoint never answers: the send's own work is what is timed.
beforeAll(() => {
  global.fetch = (() => new Promise(() => undefined)) as typeof fetch;
});

/**
 * Milliseconds listed under the name of the step; `compare` looks them up by the same name, so the
 * two spellings must agree.
 */
type Times = Record<string, number[]>;
/**
 * Each size gets its own object, so the samples of the two sizes never mix.
 */
const timesFor = () => new Map<number, Times>(SIZES.map((n) => [n, {}]));
/**
 * `n` has to be one of SIZES, as no other key is in the map. The list for a name is made at its
 * first sample.
 */
function push(times: Map<number, Times>, n: number, name: string, value: number) {
  const t = times.get(n)!;
  (t[name] ??= []).push(value);
}
const med = (times: Map<number, Times>, n: number, name: string) => median(times.get(n)![name]);

/**
 * Reports the two medians as a result and returns a readable line for the closing printout. An
 * empty bound sets no limit. Medians of 2 ms and 3 ms give ×1.50, which just meets a maxRatio of
 * 1.5.
 */
function compare(
  times: Map<number, Times>,
  name: string,
  goal: string,
  bound: { maxRatio?: number; maxAdded?: number },
) {
  const small = med(times, SMALL, name);
  const large = med(times, LARGE, name);
  reportResult({
    goal,
    reference: `${name} at ${SMALL} messages`,
    referenceValue: small,
    figure: `${name} at ${LARGE.toLocaleString('en')} messages`,
    value: large,
    unit: 'ms',
    ...bound,
  });
  return `${name}: ${ms(small)} at ${SMALL}, ${ms(large)} at ${LARGE} (×${(large / small).toFixed(2)})`;
}

/**
 * Filled by the tests and printed in one go after the last of them.
 */
const lines: string[] = [];
// stderr: jest's console is silenced for the app's own logs.
afterAll(() => process.stderr.write(`${lines.join('\n')}\n`));

test('the store alone', async () => {
  const times = timesFor();
  for (let round = 0; round < ROUNDS; round++) {
    for (const n of SIZES) {
      // The history has to be in storage before the store is made, since the restore reads it from
      // there.
      await AsyncStorage.setItem(HISTORY_KEY, stored.get(n)!);
      let t0 = performance.now();
      const store = ChatStoreModel.create({});
      await store.whenRestored();
      push(times, n, 'store restore', performance.now() - t0);
      // Keeps a restore that dropped messages from passing as a fast one.
      if (store.messages.length !== n) throw new Error('restore lost messages');

      // The first send after a restore is listed apart from later ones. Five rounds give each size
      // 5 first sends, 45 later sends and 50 replies.
      for (let i = 0; i < 10; i++) {
        t0 = performance.now();
        store.addMessage({ _id: '', text: `Hello ${i}`, user: { _id: 1 }, new: true });
        // Not awaited: with fetch never settling, only the work done before `send` returns is
        // counted.
        void store.send(`Hello ${i}`);
        // Reading the list brings the cost of working it out into the timing, as a screen would
        // have to read it too.
        void store.visibleMessages.length;
        push(times, n, i === 0 ? 'store first send' : 'store send', performance.now() - t0);
        t0 = performance.now();
        store.addMessage({ _id: '', text: 'A new reply', user: { _id: 2 } });
        void store.visibleMessages.length;
        push(times, n, 'store reply', performance.now() - t0);
      }
    }
  }
  lines.push(compare(times, 'store restore', 'restore of the store (reported, no bound)', {}));
  lines.push(compare(times, 'store first send', 'first learner send, store', { maxRatio: 1.5 }));
  lines.push(compare(times, 'store send', 'later learner sends, store', { maxRatio: 1.5 }));
  lines.push(compare(times, 'store reply', 'tutor reply, store', { maxRatio: 1.5 }));
});

test('memory per stored message', async () => {
  // Node defines `gc` only when started with --expose-gc. Without it the test passes, leaving a
  // note and no result.
  const gc = (global as { gc?: () => void }).gc;
  if (!gc) {
    lines.push('memory: run node with --expose-gc (npm run bench:chatStore does)');
    return;
  }
  const perMessage: number[] = [];
  for (let round = 0; round < 3; round++) {
    await AsyncStorage.setItem(HISTORY_KEY, stored.get(LARGE)!);
    gc();
    const before = process.memoryUsage().heapUsed;
    // Several stores held at once, so the collector's noise is small against them.
    const held = [];
    for (let i = 0; i < 4; i++) {
      const store = ChatStoreModel.create({});
      await store.whenRestored();
      held.push(store);
    }
    // Clears what parsing left behind; the stores themselves survive because `held` still refers
    // to them.
    gc();
    const after = process.memoryUsage().heapUsed;
    // Counts one byte per character, which suits the plain ASCII text built by `history`. One
    // store's sum is multiplied because all four hold the same messages.
    const textBytes = held[0].messages.reduce((sum, m) => sum + (m.text?.length ?? 0), 0) * held.length;
    // For example, growth of 18,000,000 bytes with 2,000,000 of text leaves 16,000,000 over 40,000
    // messages, or 400 bytes each.
    perMessage.push((after - before - textBytes) / (LARGE * held.length));
    if (held.some((store) => store.messages.length !== LARGE)) throw new Error('restore lost messages');
    // Let them go before the next round's first reading.
    held.length = 0;
  }
  const bytes = median(perMessage);
  // Reference and bound are the same 512, so the printed ratio is the share of the bound used: 400
  // bytes reads ×0.78.
  reportResult({
    goal: 'memory per stored message beyond its text ≤ 0.5 KB',
    reference: 'bound',
    referenceValue: 512,
    figure: `heap per restored message, ${LARGE.toLocaleString('en')} messages`,
    value: bytes,
    unit: 'B',
    maxValue: 512,
  });
  lines.push(`memory: ${bytes.toFixed(0)} bytes per restored message beyond its text`);
});

/**
 * Loads a history into the shared ChatStore and times only the drawing: the reset and the parse
 * come before the clock starts. The test renderer measures nothing, so the layout event supplies
 * the size of the chat area.
 */
function showChat(n: number) {
  applySnapshot(ChatStore, {});
  ChatStore.applyRestored(JSON.parse(stored.get(n)!) as unknown[]);
  bodies.drawn = 0;
  const t0 = performance.now();
  render(<ChatScreen />);
  fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  return performance.now() - t0;
}

test('the chat screen', async () => {
  // Waits out the shared store's own restore, which could otherwise land on top of a history
  // loaded below.
  await ChatStore.whenRestored();
  const times = timesFor();
  const redrawn = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const n of SIZES) {
      push(times, n, 'screen first draw', showChat(n));
      for (let i = 0; i < 5; i++) {
        let t0 = performance.now();
        // `act` returns once the resulting renders and effects are done, so the redraw is part of
        // the time.
        act(() => write(`Hello ${i}`, false, true));
        push(times, n, i === 0 ? 'screen first send' : 'screen send', performance.now() - t0);
        // Cleared after the send, so the count covers this one reply.
        bodies.drawn = 0;
        t0 = performance.now();
        act(() => onReceive({ text: `A new reply ${i}` }));
        push(times, n, 'screen reply', performance.now() - t0);
        redrawn.get(n)!.push(bodies.drawn);
      }
      // The next `showChat` changes the same store; a screen still mounted would redraw along with
      // it and add to the timing.
      screen.unmount();
    }
  }
  lines.push(compare(times, 'screen first draw', 'first draw of the chat (reported, no bound)', {}));
  lines.push(compare(times, 'screen first send', 'first learner send, chat screen', { maxRatio: 1.5 }));
  lines.push(compare(times, 'screen send', 'later learner sends, chat screen', { maxRatio: 1.5 }));
  lines.push(compare(times, 'screen reply', 'tutor reply, chat screen', { maxRatio: 1.5 }));
  // Goes to the printout only: the row counts are not reported as a result and have no bound.
  lines.push(
    `rows drawn again per reply: ${median(redrawn.get(SMALL)!)} at ${SMALL}, ${median(redrawn.get(LARGE)!)} at ${LARGE}`,
  );
});
