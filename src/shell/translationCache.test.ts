import { File, Paths } from 'expo-file-system';

import { cacheExists, deleteCache, readCache, writeCache } from './translationCache';

test('a table is written beside the cache file, moved into place and read back', async () => {
  expect(await cacheExists('es')).toBe(false);
  await writeCache('es', '{"hello":"hola"}');
  await writeCache('es', '{"hello":"¡hola!"}');

  expect(await readCache('es')).toBe('{"hello":"¡hola!"}');
  expect(new File(Paths.document, 'es.json').exists).toBe(true);
  expect(new File(Paths.document, 'es.json.tmp').exists).toBe(false);

  await deleteCache('es');
  await deleteCache('es');
  expect(await cacheExists('es')).toBe(false);
});
