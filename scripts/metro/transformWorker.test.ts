/*
 * Checks asJsonParse on a real table and on cut-off JSON, running its output as module code to
 * compare values.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const { asJsonParse } = require('./transformWorker') as { asJsonParse: (data: Buffer) => Buffer };

const table = path.join(__dirname, '..', '..', 'src', 'content', 'data', 'definitions-2.json');

test('a table becomes a JSON.parse of its own text, giving the same value', () => {
  const text = readFileSync(table);
  const body = asJsonParse(text).toString('utf8');
  expect(body.startsWith('JSON.parse("')).toBe(true);
  // What Metro's JSON wrapping makes of it: `module.exports = <body>;`
  const module = { exports: undefined as unknown };
  // A Function body sees no local variables, so the object is passed in for the assignment to
  // fill.
  new Function('module', `module.exports = ${body};`)(module);
  expect(module.exports).toEqual(JSON.parse(text.toString('utf8')));
});

test('a broken table fails the build', () => {
  expect(() => asJsonParse(Buffer.from('[["cut", "in ha'))).toThrow(SyntaxError);
});
