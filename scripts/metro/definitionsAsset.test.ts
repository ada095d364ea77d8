/*
 * Runs refreshCopy on real files in a fresh temporary directory, with the copy missing, outdated
 * or already equal, and checks the return value, the copy's bytes and the files left behind.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { refreshCopy } = require('./definitionsAsset') as {
  refreshCopy: (from: string, to: string) => boolean;
};

test.each([
  ['missing', undefined, true],
  ['stale', '{"dog":"An old dog."}', true],
  ['current', '{"dog":"A dog."}', false],
])('a %s web copy of the table is brought up to date', (_case, before, written) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'definitions-asset-'));
  const [from, to] = [path.join(dir, 'definitions.json'), path.join(dir, 'definitions.deftable')];
  writeFileSync(from, '{"dog":"A dog."}');
  if (before !== undefined) writeFileSync(to, before);
  expect(refreshCopy(from, to)).toBe(written);
  expect(existsSync(to) && readFileSync(to, 'utf8')).toBe('{"dog":"A dog."}');
  // The partial file must have been renamed away, so just the two tables remain.
  expect(readdirSync(dir).sort()).toEqual(['definitions.deftable', 'definitions.json']);
});
