/*
 * Checks literalLimit on a query that is compiled but not run: the limit must end the SQL text
 * itself, with no parameter bound.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openDatabase } from './database';
import { literalLimit } from './limits';

describe('a row limit written into the query', () => {
  it('is the whole number itself in the text, and anything else is refused', async () => {
    const database = openDatabase({ sqlitePath: ':memory:' });
    try {
      const query = database.db.selectFrom('players').select('id').limit(literalLimit(20)).compile();
      assert.match(query.sql, /limit 20$/);
      assert.deepEqual(query.parameters, []);
      // The guard throws before any SQL fragment exists; 1.5 fails the integer test, -1 the sign
      // test.
      for (const wrong of [Number.NaN, 1.5, -1, Number.POSITIVE_INFINITY]) assert.throws(() => literalLimit(wrong), /whole number/, String(wrong));
    } finally {
      await database.close();
    }
  });
});
