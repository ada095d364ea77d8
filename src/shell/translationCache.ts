import { File, Paths } from 'expo-file-system';

// One cached translation table per language code, in the documents directory.
const cacheFile = (code: string) => new File(Paths.document, `${code}.json`);

export async function cacheExists(code: string): Promise<boolean> {
  return cacheFile(code).exists;
}

export async function readCache(code: string): Promise<string> {
  return cacheFile(code).text();
}

/** Writes beside the cache file and then moves it into place, so a cut-off write never becomes the cache. */
export async function writeCache(code: string, text: string): Promise<void> {
  const temp = new File(Paths.document, `${code}.json.tmp`);
  temp.write(text);
  await temp.move(cacheFile(code), { overwrite: true });
}

export async function deleteCache(code: string): Promise<void> {
  const file = cacheFile(code);
  if (file.exists) file.delete();
}
