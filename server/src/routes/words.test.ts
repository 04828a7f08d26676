import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AccountTestServer } from '../auth/testing';
import { startAccountServer, verifiedAccount } from '../auth/testing';
import { OPEN_STATUSES } from '../db/schema';
import { TestGuest } from '../testing/harness';

interface Assignment {
  id: string;
  answer: string;
  word_length: number;
}

describe('the answers a player meets', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(() => server.close());

  it('do not repeat over 1,500 Random and Classic games of one length, on either device of an account', async () => {
    const access = await verifiedAccount(server, 'every-word@example.com', 'a long password');
    const devices = [new TestGuest(server), new TestGuest(server)];
    for (const device of devices) {
      await device.bootstrap();
      const claimed = await server.request('POST', '/api/v1/game/claim', {
        headers: { ...device.headers(), Authorization: `Bearer ${access}` },
        body: {},
      });
      assert.equal(claimed.status, 200);
    }
    const playerId = (await devices[0]!.call('GET', '/game/state')).body.data.player.id as string;
    // Finishing every waiting puzzle in the database stands in for playing them.
    const finishAll = () =>
      server.app.quibbleton.database.db
        .updateTable('assignments')
        .set({ status: 'ABANDONED' })
        .where('player_id', '=', playerId)
        .where('status', 'in', OPEN_STATUSES)
        .execute();
    await finishAll();

    const met = new Map<number, string[]>();
    for (let round = 0; (met.get(4)?.length ?? 0) < 1500; round += 1) {
      const device = devices[round % 2]!;
      const body = round % 4 === 3 ? { mode: 'RANDOM', fixed_length: null } : { mode: 'FIXED', fixed_length: 4 };
      const batch = await device.call('POST', '/game/puzzles/batch', { ...body, requested_count: 20, timezone: 'UTC' });
      assert.equal(batch.status, 200);
      for (const assignment of batch.body.data.assignments as Assignment[]) {
        met.set(assignment.word_length, [...(met.get(assignment.word_length) ?? []), assignment.answer]);
      }
      await finishAll();
    }
    for (const [length, answers] of met) {
      assert.equal(new Set(answers).size, answers.length, `a ${length}-letter answer came back`);
    }
  });
});
