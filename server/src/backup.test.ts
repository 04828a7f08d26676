/*
 * Runs the backup command as a separate process against the database of a live test server, then
 * opens the copy to see that it is sound and holds a game just played. A second run to the same
 * path must be refused. Copies go to a temporary folder removed after the tests.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { claimFor, startTestServer, TestGuest } from './testing/harness';

const SERVER_DIR = resolve(new URL('.', import.meta.url).pathname, '..');
const folder = mkdtempSync(join(tmpdir(), 'quibbleton-backup-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The environment is built afresh, so a DATABASE_URL set for the test run does not reach the
 * command. The call blocks this process until the command ends or 30 seconds pass.
 */
const backup = (destination: string, database: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', join('src', 'main.ts'), 'backup', destination, '--db', database], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DEV_MODE: '1' },
    encoding: 'utf8',
    timeout: 30_000,
  });

describe('npm run server -- backup PATH', { skip: process.env.DATABASE_URL ? 'SQLite only (PostgreSQL is backed up with pg_dump)' : false }, () => {
  it('copies the database while the server runs and never overwrites a backup', async () => {
    const server = await startTestServer();
    try {
      const guest = new TestGuest(server);
      const boot = await guest.bootstrap();
      // One settled game gives the copy a known row to be checked for.
      const synced = await guest.call('POST', '/game/sync', { results: [claimFor(boot.body.data.assignments[0])] });
      assert.equal(synced.body.data.acknowledged.length, 1);

      // The folder "copies" does not exist yet, so the command has to make it.
      const destination = join(folder, 'copies', 'game.sqlite');
      const run = backup(destination, server.app.quibbleton.settings.sqlitePath);
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stdout, /^Backed up .* \(\d+ pages\) to .*game\.sqlite\.$/m);
      const copy = new SQLite(destination, { readonly: true });
      try {
        assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
        assert.deepEqual(copy.prepare('select games_played from players where games_played > 0').all(), [{ games_played: 1 }]);
      } finally {
        copy.close();
      }

      const again = backup(destination, server.app.quibbleton.settings.sqlitePath);
      assert.equal(again.status, 2);
      assert.match(again.stderr, /exists already/);
    } finally {
      await server.close();
    }
  });
});
