// The browser has no documents directory: the cached tables live in localStorage,
// whose single-item writes are already all-or-nothing.
const key = (code: string) => `translations/${code}.json`;

export async function cacheExists(code: string): Promise<boolean> {
  return localStorage.getItem(key(code)) !== null;
}

export async function readCache(code: string): Promise<string> {
  const text = localStorage.getItem(key(code));
  if (text === null) throw new Error(`No cached translations for ${code}`);
  return text;
}

export async function writeCache(code: string, text: string): Promise<void> {
  localStorage.setItem(key(code), text);
}

export async function deleteCache(code: string): Promise<void> {
  localStorage.removeItem(key(code));
}
