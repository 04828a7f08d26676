/*
 * Runs `nulField` on small JSON texts together with their parsed values, comparing the path it
 * gives, or null.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { nulField } from './validation';

describe('NUL in a JSON body', () => {
  // Two backslashes in this source are one in the JSON text, so `JSON.parse` makes the NUL, not
  // TypeScript.
  const cases: [string, string, string | null][] = [
    ['no NUL', '{"a":"x","b":[1,"y"]}', null],
    ['in a text', '{"a":"x\\u0000"}', 'a'],
    ['deep in a list', '{"a":{"b":["ok","\\u0000"]}}', 'a.b.1'],
    ['in a member name', '{"a\\u0000":1}', 'body'],
    ['the whole body a text', '"\\u0000"', 'body'],
    ['an escaped backslash before "u0000": no NUL', '{"a":"\\\\u0000"}', null],
    ['an escaped backslash, then a NUL', '{"a":"\\\\\\u0000"}', 'a'],
  ];
  for (const [name, text, field] of cases) {
    it(name, () => assert.equal(nulField(JSON.parse(text), text), field));
  }
});
