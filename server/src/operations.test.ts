/*
 * Starts one server with its metrics listener on a separate free port and shares it between two
 * tests. The first expects readiness to report the newest migration. The second sends one sync
 * with a good and a bad result, then reads the metrics as text and matches whole lines with exact
 * counts, so those numbers hold only while nothing else syncs on this server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LATEST_MIGRATION } from './db/migrate';
import type { TestServer } from './testing/harness';
import { claimFor, startTestServer, TestGuest } from './testing/harness';
import { freePort } from './testing/process';

describe('readiness and metrics', () => {
  let server: TestServer;
  let metricsUrl: string;
  before(async () => {
    const port = await freePort();
    metricsUrl = `http://127.0.0.1:${port}/metrics`;
    server = await startTestServer({ metrics: { enabled: true, host: '127.0.0.1', port } });
  });
  after(() => server.close());

  it('is ready once the database answers and has every migration', async () => {
    const ready = await server.request('GET', '/api/v1/ready');
    assert.equal(ready.status, 200);
    assert.deepEqual(ready.body.data, { status: 'ready', migration: LATEST_MIGRATION });
  });

  it('counts requests by route and sync outcomes on the metrics listener, never on the game port', async () => {
    const guest = new TestGuest(server);
    const boot = await guest.bootstrap();
    const [first, second] = boot.body.data.assignments;
    const won = claimFor(first);
    // The second claim carries a replaced guess so that the server rejects it; its rejection code
    // is then expected as an outcome label below.
    const synced = await guest.call('POST', '/game/sync', { results: [won, claimFor(second, { guesses: ['ZZZZZ'] })] });
    assert.equal(synced.status, 200);
    const rejection = synced.body.data.rejected[0].code;

    const text = await (await fetch(metricsUrl)).text();
    // With the m flag, ^ and $ bind to one line, so a count of 10 would not pass as 1.
    assert.match(text, /^quibbleton_http_request_duration_seconds_count\{method="POST",route="\/api\/v1\/game\/sync",status="200"\} 1$/m);
    assert.match(text, /^quibbleton_sync_results_total\{outcome="acknowledged"\} 1$/m);
    assert.match(text, new RegExp(`^quibbleton_sync_results_total\\{outcome="${rejection}"\\} 1$`, 'm'));
    assert.match(text, /^nodejs_eventloop_lag_p99_seconds \d/m);
    if (server.app.quibbleton.database.engine === 'postgres') assert.match(text, /^quibbleton_database_pool_connections\{state="total"\} [1-9]/m);

    const unmatched = await server.request('GET', '/made-up/address');
    assert.equal(unmatched.status, 404);
    const later = await (await fetch(metricsUrl)).text();
    // Unknown addresses share one label, so made-up paths cannot each add a new series.
    assert.match(later, /route="unmatched",status="404"/);
    assert.doesNotMatch(later, /made-up/);
    assert.equal((await server.request('GET', '/metrics')).status, 404);
  });
});
