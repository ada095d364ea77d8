/*
 * Exercises `lazyScreen` with hand-made promises in place of real chunks, covering both trees it
 * can mount: the loaded component drawn directly, and the one that suspends.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './screenLoaders.web';

const Lessons = () => <Text>lessons</Text>;

describe('a screen in a chunk of its own', () => {
  test('once its chunk is in, it draws in the same render', async () => {
    const loader = lazyScreen(() => Promise.resolve(Lessons));
    // Sets `loaded` before the mount; `LazyScreen` reads it once, in its `useState` initialiser.
    await loader.prefetch();
    const Screen = loader();
    render(<Screen />);
    // No await: a screen that suspended would show only after its promise settled.
    expect(screen.getByText('lessons')).toBeTruthy();
  });

  test('drawn before its chunk is in, it shows once the chunk arrives', async () => {
    // Holds the promise's `resolve` so the test picks the moment. `load` first runs when the lazy
    // tree renders, so until then `arrive` does nothing.
    let arrive: (screen: typeof Lessons) => void = () => undefined;
    const loader = lazyScreen(() => new Promise<typeof Lessons>((resolve) => (arrive = resolve)));
    const Screen = loader();
    render(<Screen />);
    expect(screen.queryByText('lessons')).toBeNull();
    arrive(Lessons);
    expect(await screen.findByText('lessons')).toBeTruthy();
  });

  test('a chunk that cannot be fetched settles its prefetch without failing', async () => {
    await expect(lazyScreen(() => Promise.reject(new Error('offline'))).prefetch()).resolves.toBeUndefined();
  });
});
