/*
 * Runs bearerToken over a table of header values. The scheme matches in any letter case and extra
 * whitespace is dropped, while a second word, a missing token or another scheme gives null.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearerToken } from './auth.ts';

describe('bearerToken', () => {
  const cases: [string | undefined, string | null][] = [
    ['Bearer abc.DEF-123_x', 'abc.DEF-123_x'],
    ['bearer abc', 'abc'],
    ['BEARER\tabc', 'abc'],
    ['Bearer    abc  ', 'abc'],
    ['Bearer abc def', null],
    ['Bearer ', null],
    ['Bearer', null],
    ['Basic dXNlcjpwYXNz', null],
    ['xBearer abc', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} -> ${JSON.stringify(expected)}`, () => {
      assert.equal(bearerToken(header), expected);
    });
  }
});
