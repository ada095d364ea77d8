import lock from '../package-lock.json';
import manifest from '../package.json';

// npm runs only the install scripts allowScripts approves: every package that
// has one is named, so a stricter npm neither skips one the stack needs nor runs
// one nobody looked at.
test('allowScripts decides on every install script, and approves the native build of better-sqlite3', () => {
  const withScripts = Object.entries(lock.packages as Record<string, { hasInstallScript?: boolean }>)
    .filter(([, entry]) => entry.hasInstallScript)
    .map(([location]) => location.slice(location.lastIndexOf('node_modules/') + 'node_modules/'.length));
  const decided: Record<string, boolean> = manifest.allowScripts;
  expect([...new Set(withScripts)].sort()).toEqual(Object.keys(decided).sort());
  expect(Object.keys(decided).filter((name) => decided[name])).toEqual(['better-sqlite3']);
});
