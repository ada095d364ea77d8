// The conversation store and the chat list with a long history, against a short one:
// restore, adding a message (the store's list is newest first, so each one goes in at
// the front), and how many rows the list draws again when a reply arrives.
// Run: npm run bench:chatStore
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { applySnapshot, getSnapshot } from 'mobx-state-tree';
import { performance } from 'node:perf_hooks';
import { TEST_ID } from 'react-native-gifted-chat';

import { ChatScreen, onReceive } from '../src/chat/ChatScreen';
import { ChatStore, ChatStoreModel } from '../src/chat/ChatStore';
import { HISTORY_KEY } from '../src/chat/historyStorage';

const bodies = { drawn: 0 };
jest.mock('../src/chat/MessageBody', () => {
  const actual = jest.requireActual('../src/chat/MessageBody');
  return {
    ...actual,
    MessageBody: (props: object) => {
      bodies.drawn += 1;
      return actual.MessageBody(props);
    },
  };
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(2)} ms`;

function history(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    _id: String(count - i),
    text: `Message ${count - i} of a long conversation about the weather  `,
    user: { _id: i % 2 ? 1 : 2 },
    new: false,
    isLast: false,
    actions: '',
  }));
}

const lines: string[] = [];
afterAll(() => console.log(lines.join('\n')));

test.each([20, 10_000])('a history of %d messages', async (count) => {
  const stored = JSON.stringify(history(count));
  const parse: number[] = [];
  const restore: number[] = [];
  const add: number[] = [];
  const view: number[] = [];
  for (let round = 0; round < 5; round++) {
    let t0 = performance.now();
    JSON.parse(stored);
    parse.push(performance.now() - t0);

    await AsyncStorage.setItem(HISTORY_KEY, stored);
    t0 = performance.now();
    const store = ChatStoreModel.create({});
    await store.whenRestored();
    restore.push(performance.now() - t0);

    for (let i = 0; i < 20; i++) {
      t0 = performance.now();
      store.addMessage({ _id: `n${i}`, text: 'A new reply', user: { _id: 2 } });
      add.push(performance.now() - t0);
      t0 = performance.now();
      void store.visibleMessages.length;
      view.push(performance.now() - t0);
    }
  }
  lines.push(
    `${count} messages: JSON.parse ${ms(median(parse))}, restore into the store ${ms(median(restore))}, ` +
      `addMessage ${ms(median(add))}, visible window after it ${ms(median(view))}`,
  );
});

test.each([20, 10_000])('a reply arriving in a chat of %d messages', async (count) => {
  await ChatStore.whenRestored();
  applySnapshot(ChatStore, { messages: history(count) });
  render(<ChatScreen />);
  fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  const first = bodies.drawn;
  bodies.drawn = 0;
  const t0 = performance.now();
  act(() => onReceive({ text: 'A new reply' }));
  const took = performance.now() - t0;
  lines.push(
    `${count} messages in the chat: first draw ${first} bodies; a new reply drew ${bodies.drawn} bodies in ${ms(took)} ` +
      `(${getSnapshot(ChatStore.messages).length} messages held)`,
  );
  screen.unmount();
});
