import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { pauseTempPostgres, postgresBinDir, resumeTempPostgres, startTempPostgres, stopTempPostgres } from '../../scripts/tempPostgres';
import { SimulatedPlayer } from '../bench/player';
import type { JsonResponse } from '../bench/support';
import { JsonClient, Unanswered } from '../bench/support';
import type { ServerProcess } from './testing/process';
import { startServerProcess } from './testing/process';

// The database goes away under load and comes back: the server process stays up, the requests that
// need the database meanwhile answer 503 with a Retry-After, clients that send the same result
// again get it acknowledged once it is back, and every result is counted exactly once.

const PLAYERS = 8;
const GAMES_BEFORE = 3;
const GAMES_AFTER = 3;
/**
 * Most games a player plays while waiting for the outage to reach it. A full disk does not refuse
 * every write at once: SQLite goes on writing into the space its files already hold (a write-ahead
 * log that was copied back into the database starts again from its beginning) until a write needs
 * more, and how many results that takes depends on when the log was last copied back.
 */
const GAMES_DURING = 60;
const RETRY_PAUSE_MS = 50;
/** Longest wait for any one answer: a request still unanswered then is a fault, not a slow answer. */
const REQUEST_LIMIT_MS = 20_000;
/** Longest a phase (before, during, after the outage) may take; each takes a second or two. */
const PHASE_LIMIT_MS = 60_000;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Tally {
  unavailable: number;
  withoutRetryAfter: number;
  failures: string[];
  /** Requests the server never answered, each with its player's name. */
  unanswered: string[];
  acknowledged: Map<SimulatedPlayer, Set<string>>;
}

type Played = 'at-once' | 'after-waiting' | 'stopped';

/** The players of one run: their names, whose sync is waiting for an answer since when, and whether the run was called off. */
class Table {
  readonly players: SimulatedPlayer[];
  readonly names = new Map<SimulatedPlayer, string>();
  readonly pending = new Map<SimulatedPlayer, number>();
  stopped = false;

  constructor(readonly client: JsonClient) {
    this.players = Array.from({ length: PLAYERS }, (_, index) => {
      const player = new SimulatedPlayer(client);
      this.names.set(player, `player ${index + 1}`);
      return player;
    });
  }

  name(player: SimulatedPlayer): string {
    return this.names.get(player) ?? 'a player';
  }

  /** The syncs waiting for an answer now, with how long each has waited. */
  waitingSyncs(): string {
    const now = Date.now();
    const list = [...this.pending].map(([player, since]) => `${this.name(player)} (${Math.round((now - since) / 1000)} s)`);
    return list.length > 0 ? list.join(', ') : 'none';
  }
}

/**
 * Syncs one finished game, sending it again after each 503 until the server takes it; `waits` is
 * told of each 503. A request without an answer in time ends the player's play, as does the run
 * being called off.
 */
async function syncUntilTaken(table: Table, player: SimulatedPlayer, tally: Tally, waits: () => void = () => undefined): Promise<Played> {
  const name = table.name(player);
  const claim = player.nextClaim({ person: false, win: true });
  for (let tries = 0; ; tries += 1) {
    if (table.stopped) return 'stopped';
    let response: JsonResponse;
    table.pending.set(player, Date.now());
    try {
      response = await table.client.request('POST', '/api/v1/game/sync', { results: [claim] }, player.headers());
    } catch (error) {
      if (error instanceof Unanswered) tally.unanswered.push(`${name}: ${error.message}`);
      else if (!table.stopped) tally.failures.push(`${name}: sync failed: ${String(error)}`);
      return 'stopped';
    } finally {
      table.pending.delete(player);
    }
    if (response.status === 200 && response.body.data.acknowledged.length === 1) {
      tally.acknowledged.get(player)?.add(claim.client_result_id);
      return tries === 0 ? 'at-once' : 'after-waiting';
    }
    if (response.status !== 503) {
      tally.failures.push(`${name}: sync answered ${response.status}: ${JSON.stringify(response.body).slice(0, 300)}`);
      return 'stopped';
    }
    tally.unavailable += 1;
    if (!(Number(response.headers['retry-after']) > 0) || response.body?.detail?.code !== 'database_unavailable') tally.withoutRetryAfter += 1;
    waits();
    await pause(RETRY_PAUSE_MS);
  }
}

/**
 * Runs one phase of the play; past PHASE_LIMIT_MS it calls the run off, drops the requests still
 * out and fails, naming the syncs that were waiting and what `late` adds.
 */
async function phase(table: Table, label: string, run: () => Promise<void>, late: () => string = () => ''): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<'late'>((done) => {
    timer = setTimeout(() => done('late'), PHASE_LIMIT_MS);
  });
  const running = run();
  try {
    if ((await Promise.race([running.then(() => 'done' as const), deadline])) === 'done') return;
  } finally {
    clearTimeout(timer);
  }
  const message = `${label} did not end within ${PHASE_LIMIT_MS / 1000} s; syncs waiting for an answer: ${table.waitingSyncs()}${late()}`;
  table.stopped = true;
  table.client.close();
  await running.catch(() => undefined);
  assert.fail(message);
}

/**
 * Players play a few games; then the outage begins, and each plays on until one of its results has
 * to wait for the database; once every player waits (or has stopped), the outage ends; then they
 * play a few more. The outage has ended whenever this returns or throws.
 */
async function playThroughOutage(server: ServerProcess, outage: { begin(): void; end(): void }): Promise<Tally> {
  const table = new Table(new JsonClient(server.url, PLAYERS, REQUEST_LIMIT_MS));
  const { client, players } = table;
  const tally: Tally = { unavailable: 0, withoutRetryAfter: 0, failures: [], unanswered: [], acknowledged: new Map(players.map((player) => [player, new Set<string>()])) };
  const playAll = (games: number, play: (player: SimulatedPlayer) => Promise<Played>, done: (player: SimulatedPlayer) => void = () => undefined) =>
    Promise.all(
      players.map(async (player) => {
        try {
          for (let game = 0; game < games; game += 1) if ((await play(player)) !== 'at-once') return;
        } finally {
          done(player);
        }
      }),
    ).then(() => undefined);
  const names = (list: Iterable<SimulatedPlayer>) => [...list].map((player) => table.name(player));
  try {
    for (const player of players) {
      await player.bootstrap('GB');
      await player.refill(GAMES_BEFORE + GAMES_DURING + GAMES_AFTER);
    }
    await phase(table, 'the play before the outage', () => playAll(GAMES_BEFORE, (player) => syncUntilTaken(table, player, tally)));
    assert.deepEqual(tally.unanswered, [], 'every sync before the outage is answered');

    outage.begin();
    const waiting = new Set<SimulatedPlayer>();
    const finished = new Set<SimulatedPlayer>();
    const takenDuring = new Map<SimulatedPlayer, number>();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      outage.end();
    };
    const watch = setInterval(() => players.every((player) => waiting.has(player) || finished.has(player)) && end(), RETRY_PAUSE_MS);
    const notYetWaiting = () => names(players.filter((player) => !waiting.has(player)));
    try {
      await phase(
        table,
        'the outage',
        () =>
          playAll(
            GAMES_DURING,
            async (player) => {
              const played = await syncUntilTaken(table, player, tally, () => waiting.add(player));
              if (played === 'at-once') takenDuring.set(player, (takenDuring.get(player) ?? 0) + 1);
              return played;
            },
            (player) => finished.add(player),
          ),
        () => `; players yet to meet a 503: ${notYetWaiting().join(', ') || 'none'}`,
      );
    } finally {
      clearInterval(watch);
      end();
    }
    assert.deepEqual(tally.unanswered, [], 'every sync during the outage is answered (an unanswered request is not a 503)');
    const taken = players.map((player) => `${table.name(player)} ${takenDuring.get(player) ?? 0}`).join(', ');
    assert.deepEqual(notYetWaiting(), [], `every player met the outage (results taken meanwhile: ${taken})`);

    await phase(table, 'the play after the outage', () => playAll(GAMES_AFTER, (player) => syncUntilTaken(table, player, tally)));
    assert.deepEqual(tally.unanswered, [], 'every sync after the outage is answered');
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
      let exitCode: number | null;
      try {
        const tally = await playThroughOutage(server, { begin: () => pauseTempPostgres(cluster.dir), end: () => resumeTempPostgres(cluster.dir) });
        checkOutcome(server, tally);

        // Readiness follows the database: not ready while it is down, ready again once it is back.
        const ready = () => fetch(`${server.url}/api/v1/ready`, { signal: AbortSignal.timeout(REQUEST_LIMIT_MS) });
        pauseTempPostgres(cluster.dir);
        try {
          const away = await ready();
          assert.equal(away.status, 503);
          assert.ok(Number(away.headers.get('retry-after')) > 0);
          assert.equal(((await away.json()) as { detail: { code: string } }).detail.code, 'database_unavailable');
        } finally {
          resumeTempPostgres(cluster.dir);
        }
        assert.equal((await ready()).status, 200);
      } finally {
        exitCode = await server.stop();
      }
      assert.equal(exitCode, 0, `the server ends cleanly on SIGTERM:\n${server.output()}`);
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
      // A process still holding a file there keeps it busy: then it goes once that process ends.
      const unmounted = spawnSync('umount', [path]);
      if (unmounted.status !== 0) {
        const detached = spawnSync('umount', ['--lazy', path]);
        if (detached.status !== 0) throw new Error(`could not unmount ${path}: ${String(unmounted.stderr)} ${String(detached.stderr)}`);
      }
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
    let exitCode: number | null;
    try {
      const tally = await playThroughOutage(server, { begin: () => fill(filler), end: () => rmSync(filler) });
      checkOutcome(server, tally);
    } finally {
      exitCode = await server.stop();
      rmSync(filler, { force: true });
    }
    assert.equal(exitCode, 0, `the server ends cleanly on SIGTERM:\n${server.output()}`);
  });
});
