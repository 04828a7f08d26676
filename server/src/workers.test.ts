/*
 * Runs the real server as a child process with two workers and judges it from outside, by its JSON
 * log lines, the kernel's list of its children and HTTP requests. The one test takes a single
 * server through start, the loss of a worker and shutdown, so each step relies on the one before.
 * Log lines are the signal to go on, and a wait sees only lines that arrive after it began.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';

import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

const SERVER_DIR = join(import.meta.dirname, '..');
const databaseUrl = process.env.DATABASE_URL || null;

/** The processes a process started, as Linux lists them. */
const childrenOf = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);

describe('several workers', { skip: databaseUrl ? false : 'PostgreSQL only (set DATABASE_URL)' }, () => {
  it('share one port and one database, replace a worker that dies, and all stop on SIGTERM', async () => {
    // A random name keeps runs that share a database apart; the finally block drops the schema
    // again.
    const schema = `test_${randomBytes(6).toString('hex')}`;
    // Port 0 lets the system pick a free port, so the address has to be read from the log.
    const server = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts'), '--workers', '2', '--port', '0'], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DEV_MODE: '1', DATABASE_URL: databaseUrl as string, DATABASE_SCHEMA: schema, LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Registered at once so that an early exit is not missed. The code is null when a signal ended
    // the process, which fails the later check for 0.
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    const lines = createInterface({ input: server.stdout });
    const waiting: { test: (entry: Record<string, unknown>) => boolean; resolve: (entry: Record<string, unknown>) => void }[] = [];
    lines.on('line', (line) => {
      const entry = JSON.parse(line) as Record<string, unknown>;
      // filter returns a new array, so removing entries from waiting inside the loop skips none.
      for (const wait of waiting.filter((w) => w.test(entry))) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve(entry);
      }
    });
    const logged = (msg: string) => new Promise<Record<string, unknown>>((resolve) => waiting.push({ test: (entry) => entry.msg === msg, resolve }));
    try {
      const ready = await logged('Every worker listening');
      const address = ready.address as string;
      const workers = childrenOf(server.pid as number);
      assert.equal(workers.length, 2);

      const health = async () => (await fetch(`${address}/api/v1/health`)).status;
      const bootstrap = await fetch(`${address}/api/v1/game/bootstrap`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-installation-id': 'workers-test', 'x-timezone': 'UTC' },
        body: JSON.stringify({ installation_id: 'workers-test', mode: 'RANDOM', fixed_length: null, timezone: 'UTC', platform: 'ANDROID', version: '1.0.0', build: 1 }),
      });
      assert.equal(bootstrap.status, 200);

      // This wait must begin before the kill, or the new worker's line could pass unseen.
      const replaced = logged('Quibbleton game server listening');
      process.kill(workers[0] as number, 'SIGKILL');
      await replaced;
      const now = childrenOf(server.pid as number);
      assert.equal(now.length, 2);
      assert.ok(!now.includes(workers[0] as number));
      assert.equal(await health(), 200);

      server.kill('SIGTERM');
      // The killed worker does not spoil this 0: it had listened and no stop was under way, so
      // superviseWorkers replaced it without touching its exit code.
      assert.equal(await exited, 0);
      // Signal 0 delivers nothing; it only tests that the process exists, and kill throws once it
      // is gone.
      for (const pid of now) assert.throws(() => process.kill(pid, 0), 'every worker has stopped');
    } finally {
      server.kill('SIGKILL');
      const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl as string, max: 1 }) }) });
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
      await db.destroy();
    }
  });
});
