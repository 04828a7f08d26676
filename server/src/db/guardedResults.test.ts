/*
 * Drives ShardLeases alone, with no database: scripted takes and gives must yield the expected
 * shard numbers, and a take with none free must still return one in range.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TALLY_SHARDS } from '../game/ranks';
import { ShardLeases } from './guardedResults';

describe('the tally shards of one process', () => {
  it('give each running write the first shard no other holds, from the process own, and take back those given', () => {
    // In the third case 2 comes back while 3 stays held, so the next takes give 2, then 4. The
    // last case wraps round, (7 + 1) % TALLY_SHARDS = 0, which holds only while TALLY_SHARDS is 8.
    const cases: { first: number; steps: ('take' | `give ${number}`)[]; taken: number[] }[] = [
      { first: 2, steps: ['take', 'give 2', 'take'], taken: [2, 2] },
      { first: 2, steps: ['take', 'take', 'take'], taken: [2, 3, 4] },
      { first: 2, steps: ['take', 'take', 'give 2', 'take', 'take'], taken: [2, 3, 2, 4] },
      { first: 7, steps: ['take', 'take'], taken: [7, 0] },
    ];
    for (const { first, steps, taken } of cases) {
      const leases = new ShardLeases(first);
      const got: number[] = [];
      for (const step of steps) {
        // Drops the five characters of "give ", so "give 2" returns shard 2.
        if (step === 'take') got.push(leases.take());
        else leases.give(Number(step.slice(5)));
      }
      assert.deepEqual(got, taken, `from ${first}: ${steps.join(', ')}`);
    }
  });

  it('still give a shard when every one is held', () => {
    const leases = new ShardLeases(0);
    const held = Array.from({ length: TALLY_SHARDS }, () => leases.take());
    assert.deepEqual(held, Array.from({ length: TALLY_SHARDS }, (_, i) => i));
    // No shard is free, so take falls back to tallyShard(): only the range can be checked, as the
    // number repeats a held one.
    const extra = leases.take();
    assert.ok(Number.isInteger(extra) && extra >= 0 && extra < TALLY_SHARDS);
  });
});
