/*
 * Runs the username look-alike migration forwards and back on the accounts table of a started
 * server and compares the stored keys after each direction. Accounts are made through the API,
 * then rewritten in the database to the state the migration starts from, so the order of the steps
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import type { AccountTestServer } from '../auth/testing';
import { api, startAccountServer, verifiedAccount } from '../auth/testing';
import { down, up } from './migrations/0013_username_looks';

describe('the look-alike keys of usernames chosen before them', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(() => server.close());

  it('go to the oldest of usernames that look alike; the others keep their names without a key', async () => {
    const { db } = server.app.quibbleton.database;
    const holders: string[] = [];
    for (const name of ['alice', 'bob', 'carol']) {
      const access = await verifiedAccount(server, `${name}@example.com`, 'looks password');
      assert.equal((await api(server, 'PATCH', '/auth/update-profile', { username: name }, access)).status, 200);
      holders.push((await api(server, 'GET', '/auth/me', undefined, access)).body.data.id);
      // Keeps the creation times apart: "oldest" depends on them, and keys() sorts its rows by
      // created_at.
      server.clock.advance(1000);
    }
    // As the keys were before: the lower case only, so "aIice" could sit beside "alice".
    await db.updateTable('accounts').set({ username: 'aIice', username_key: 'aiice' }).where('id', '=', holders[2] as string).execute();
    await db.updateTable('accounts').set({ username_key: 'alice' }).where('id', '=', holders[0] as string).execute();

    await up(db as unknown as Kysely<unknown>);
    const keys = async () => (await db.selectFrom('accounts').select(['username', 'username_key']).where('id', 'in', holders).orderBy('created_at').execute()).map((row) => [row.username, row.username_key]);
    // With i and l counted as one letter, "alice" and "aIice" (capital i) both come to 'allce';
    // the newer account gets null.
    assert.deepEqual(await keys(), [['alice', 'allce'], ['bob', 'bob'], ['aIice', null]]);
    await down(db as unknown as Kysely<unknown>);
    // Going back, the null row regains a key, the lower case of the username it kept.
    assert.deepEqual(await keys(), [['alice', 'alice'], ['bob', 'bob'], ['aIice', 'aiice']]);
  });
});
