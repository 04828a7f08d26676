import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { pauseTempPostgres, postgresBinDir, resumeTempPostgres, startTempPostgres, stopTempPostgres } from '../../scripts/tempPostgres';
import { SimulatedPlayer } from '../bench/player';
import { JsonClient } from '../bench/support';
import type { ServerProcess } from './testing/process';
import { startServerProcess } from './testing/process';

// The database goes away under load and comes back: the server process stays up, the requests that
// need the database meanwhile answer 503 with a Retry-After, clients that send the same result
// again get it acknowledged once it is back, and every result is counted exactly once.

const PLAYERS = 8;
const GAMES_BEFORE = 3;
const GAMES_AFTER = 3;
/** Most games a player plays while waiting for the outage to reach it. */
const GAMES_DURING = 12;
const RETRY_PAUSE_MS = 50;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Tally {
  unavailable: number;
  withoutRetryAfter: number;
  failures: string[];
  acknowledged: Map<SimulatedPlayer, Set<string>>;
}

/** Syncs one finished game, sending it again after each 503 until the server takes it; `waits` is told of each 503. */
async function syncUntilTaken(client: JsonClient, player: SimulatedPlayer, tally: Tally, waits: () => void = () => undefined): Promise<'at-once' | 'after-waiting'> {
  const claim = player.nextClaim({ person: false, win: true });
  for (let tries = 0; ; tries += 1) {
    const response = await client.request('POST', '/api/v1/game/sync', { results: [claim] }, player.headers());
    if (response.status === 200 && response.body.data.acknowledged.length === 1) {
      tally.acknowledged.get(player)?.add(claim.client_result_id);
      return tries === 0 ? 'at-once' : 'after-waiting';
    }
    if (response.status !== 503) {
      tally.failures.push(`sync answered ${response.status}: ${JSON.stringify(response.body).slice(0, 300)}`);
      return 'at-once';
    }
    tally.unavailable += 1;
    if (!(Number(response.headers['retry-after']) > 0) || response.body?.detail?.code !== 'database_unavailable') tally.withoutRetryAfter += 1;
    waits();
    await pause(RETRY_PAUSE_MS);
  }
}

/**
 * Players play a few games; then the outage begins, and each plays on until one of its results has
 * to wait for the database; once every player waits, the outage ends; then they play a few more.
 */
async function playThroughOutage(server: ServerProcess, outage: { begin(): void; end(): void }): Promise<Tally> {
  const client = new JsonClient(server.url, PLAYERS);
  const players = Array.from({ length: PLAYERS }, () => new SimulatedPlayer(client));
  const tally: Tally = { unavailable: 0, withoutRetryAfter: 0, failures: [], acknowledged: new Map(players.map((player) => [player, new Set<string>()])) };
  const playAll = (games: number, play: (player: SimulatedPlayer) => Promise<'at-once' | 'after-waiting'>) =>
    Promise.all(
      players.map(async (player) => {
        for (let game = 0; game < games; game += 1) if ((await play(player)) === 'after-waiting') return;
      }),
    );
  try {
    for (const player of players) {
      await player.bootstrap('GB');
      await player.refill(GAMES_BEFORE + GAMES_DURING + GAMES_AFTER);
    }
    await playAll(GAMES_BEFORE, (player) => syncUntilTaken(client, player, tally));

    outage.begin();
    const waiting = new Set<SimulatedPlayer>();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      outage.end();
    };
    const watch = setInterval(() => waiting.size === PLAYERS && end(), RETRY_PAUSE_MS);
    try {
      await playAll(GAMES_DURING, (player) => syncUntilTaken(client, player, tally, () => waiting.add(player)));
    } finally {
      clearInterval(watch);
      end();
    }
    assert.equal(waiting.size, PLAYERS, 'every player met the outage');

    await playAll(GAMES_AFTER, (player) => syncUntilTaken(client, player, tally));
    for (const player of players) {
      const state = await client.request('GET', '/api/v1/game/state', undefined, player.headers());
      assert.equal(state.status, 200);
      assert.equal(state.body.data.stats.games_played, tally.acknowledged.get(player)?.size, 'every acknowledged result is counted once');
    }
    return tally;
  } finally {
    client.close();
  }
}

function checkOutcome(server: ServerProcess, tally: Tally): void {
  assert.equal(server.child.exitCode, null, `the server stays up:\n${server.output()}`);
  assert.deepEqual(tally.failures, []);
  assert.ok(tally.unavailable >= PLAYERS, `clients met the outage (${tally.unavailable} answers 503)`);
  assert.equal(tally.withoutRetryAfter, 0, 'every 503 says when to try again');
}

const onPostgres = Boolean(process.env.DATABASE_URL);

describe('PostgreSQL restarting under load', { skip: !onPostgres ? 'runs with the PostgreSQL tests (DATABASE_URL set)' : !postgresBinDir() && 'PostgreSQL is not installed' }, () => {
  it('answers 503 with Retry-After while it is down and loses nothing', async () => {
    const cluster = await startTempPostgres({ fast: true });
    const folder = mkdtempSync(join(tmpdir(), 'quibbleton-outage-'));
    try {
      const server = await startServerProcess({ RATE_LIMIT_SCALE: '1000', DATABASE_URL: cluster.url, UPLOAD_DIR: join(folder, 'uploads') });
      try {
        const tally = await playThroughOutage(server, { begin: () => pauseTempPostgres(cluster.dir), end: () => resumeTempPostgres(cluster.dir) });
        checkOutcome(server, tally);

        // Readiness follows the database: not ready while it is down, ready again once it is back.
        pauseTempPostgres(cluster.dir);
        const away = await fetch(`${server.url}/api/v1/ready`);
        assert.equal(away.status, 503);
        assert.ok(Number(away.headers.get('retry-after')) > 0);
        assert.equal(((await away.json()) as { detail: { code: string } }).detail.code, 'database_unavailable');
        resumeTempPostgres(cluster.dir);
        assert.equal((await fetch(`${server.url}/api/v1/ready`)).status, 200);
      } finally {
        assert.equal(await server.stop(), 0);
      }
    } finally {
      stopTempPostgres(cluster.dir);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** A small file system of its own (root only): tmpfs with a size limit. */
function smallDisk(): { path: string; unmount(): void } | null {
  if (process.getuid?.() !== 0) return null;
  const path = mkdtempSync(join(tmpdir(), 'quibbleton-disk-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', path]);
  if (mounted.status !== 0) {
    rmSync(path, { recursive: true, force: true });
    return null;
  }
  return {
    path,
    unmount() {
      spawnSync('umount', [path]);
      rmSync(path, { recursive: true, force: true });
    },
  };
}

/** Fills the file system to the last byte with one file. */
function fill(file: string): void {
  const chunk = Buffer.alloc(64 * 1024);
  const fd = openSync(file, 'w');
  try {
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
  // What is left is smaller than a chunk: one byte at a time.
  const rest = openSync(file, 'a');
  try {
    for (;;) writeSync(rest, Buffer.alloc(1));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(rest);
  }
}

const disk = onPostgres ? null : smallDisk();
after(() => disk?.unmount());

describe('SQLite on a full disk', { skip: onPostgres ? 'runs with the SQLite tests' : !disk && 'needs root to mount a small file system' }, () => {
  it('answers 503 with Retry-After while the disk is full and loses nothing once space returns', async () => {
    const path = (disk as { path: string }).path;
    mkdirSync(join(path, 'data'));
    const server = await startServerProcess({ RATE_LIMIT_SCALE: '1000', SQLITE_PATH: join(path, 'data', 'game.sqlite'), UPLOAD_DIR: join(path, 'uploads') });
    const filler = join(path, 'filler');
    try {
      const tally = await playThroughOutage(server, { begin: () => fill(filler), end: () => rmSync(filler) });
      checkOutcome(server, tally);
    } finally {
      assert.equal(await server.stop(), 0);
    }
  });
});
