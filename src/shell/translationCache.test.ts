/*
 * Runs the cache functions and looks at the files they leave behind: text goes to a `.json.tmp`
 * file first, which then replaces the `.json` one. Each test has its own language code, so their
 * files stay apart.
 */
import { File, Paths } from 'expo-file-system';

import { cacheExists, deleteCache, readCache, writeCache } from './translationCache';

test('a table is written beside the cache file, moved into place and read back', async () => {
  expect(await cacheExists('es')).toBe(false);
  await writeCache('es', '{"hello":"hola"}');
  // `es.json` exists by now, so this write relies on the move's `overwrite: true`.
  await writeCache('es', '{"hello":"¡hola!"}');

  expect(await readCache('es')).toBe('{"hello":"¡hola!"}');
  expect(new File(Paths.document, 'es.json').exists).toBe(true);
  expect(new File(Paths.document, 'es.json.tmp').exists).toBe(false);

  await deleteCache('es');
  // A second delete must not throw: `deleteCache` checks `exists` first.
  await deleteCache('es');
  expect(await cacheExists('es')).toBe(false);
});

test('a write cut off halfway leaves the previous cache file whole', async () => {
  await writeCache('fr', '{"hello":"bonjour"}');
  const write = File.prototype.write;
  const cut = jest.spyOn(File.prototype, 'write').mockImplementationOnce(function (this: File, text) {
    // Five characters reach the temp file before the throw, so `writeCache` never gets to its
    // move.
    write.call(this, String(text).slice(0, 5));
    throw new Error('ENOSPC: no space left on device');
  });
  await expect(writeCache('fr', '{"hello":"salut"}')).rejects.toThrow('ENOSPC');
  cut.mockRestore();
  expect(await readCache('fr')).toBe('{"hello":"bonjour"}');
});
