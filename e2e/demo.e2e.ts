// `npm run demo` as a newcomer meets it in a terminal: Ctrl-C sends SIGINT to the whole process
// group (npm, the demo script and the game server at once), and a port another program holds must be
// reported before anything claims the game is running. The game server alone (`--api-only`) keeps
// the test free of the web build; the signal path is the same.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { E2E_PORT, ROOT } from './env';

const DEMO_PORT = E2E_PORT + 1;
const BUSY_PORT = E2E_PORT + 2;
const RUNNING = 'Quibbleton is running at';
const DEMO = ['demo', '--', '--api-only'];

interface Demo {
  child: ChildProcess;
  output: () => string;
  /** The exit code, or the signal that ended the process. */
  exited: Promise<number | NodeJS.Signals | null>;
}

function start(command: readonly string[], port: number, sqlitePath: string): Demo {
  const child = spawn('npm', ['run', ...command], {
    cwd: ROOT,
    // Its own process group, as a terminal gives a command: the test signals the group like Ctrl-C.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', PORT: String(port), SQLITE_PATH: sqlitePath, DEV_MODE: '1' },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
  return { child, output: () => output, exited };
}

test.describe('npm run demo', () => {
  let folder: string;
  test.beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'quibbleton-demo-'));
  });
  test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test('Ctrl-C stops everything once and leaves the database closed and whole', async () => {
    const sqlitePath = join(folder, 'demo.sqlite');
    const demo = start(DEMO, DEMO_PORT, sqlitePath);
    try {
      await expect.poll(demo.output, { timeout: 60_000 }).toContain(RUNNING);
      const installationId = randomUUID();
      const answer = await fetch(`http://127.0.0.1:${DEMO_PORT}/api/v1/game/bootstrap`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-installation-id': installationId, 'x-timezone': 'UTC' },
        body: JSON.stringify({ installation_id: installationId, mode: 'RANDOM', timezone: 'UTC' }),
      });
      expect(answer.status).toBe(200);
      expect(existsSync(`${sqlitePath}-wal`)).toBe(true);

      process.kill(-(demo.child.pid as number), 'SIGINT');
      expect(await demo.exited).toBe(0);
    } finally {
      if (demo.child.exitCode === null && demo.child.signalCode === null) process.kill(-(demo.child.pid as number), 'SIGKILL');
    }
    expect(demo.output()).toContain('Stopping');
    expect(demo.output()).toContain('Stopped.');
    expect(existsSync(`${sqlitePath}-wal`)).toBe(false);
    expect(existsSync(`${sqlitePath}-shm`)).toBe(false);
    const db = new Database(sqlitePath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect((db.prepare('select count(*) as n from players').get() as { n: number }).n).toBe(1);
    } finally {
      db.close();
    }
  });

  // The demo looks before it starts anything; the server itself answers a port taken in between.
  const busyCases: [string, readonly string[]][] = [
    ['the demo', DEMO],
    ['the game server alone', ['server']],
  ];
  for (const [name, command] of busyCases) {
    test(`${name}: a port another program holds is reported, with another port to try, before anything is announced`, async () => {
      // Another web server: it answers every request, as the one in the original report did.
      const holder = createServer((socket) => socket.on('error', () => undefined).end('HTTP/1.1 200 OK\r\ncontent-length: 0\r\n\r\n'));
      await new Promise<void>((resolve) => holder.listen(BUSY_PORT, '127.0.0.1', resolve));
      try {
        const run = start(command, BUSY_PORT, join(folder, 'demo.sqlite'));
        expect(await run.exited).toBe(1);
        expect(run.output()).toContain(`Port ${BUSY_PORT}`);
        expect(run.output()).toContain('already in use');
        expect(run.output()).toContain(`PORT=${BUSY_PORT + 1}`);
        expect(run.output()).not.toContain(RUNNING);
        expect(run.output()).not.toContain('listening');
      } finally {
        await new Promise((resolve) => holder.close(resolve));
      }
    });
  }
});
