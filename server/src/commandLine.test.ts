import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:net';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

const ROOT = resolve(new URL('.', import.meta.url).pathname, '..', '..');
const folder = mkdtempSync(join(tmpdir(), 'quibbleton-commands-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/** A path inside the test's folder, written relative to the repository's root (as a user at the root would). */
const fromRoot = (...parts: string[]) => relative(ROOT, join(folder, ...parts));

/**
 * Resolves to null on a listen error instead of rejecting, so callers can probe a port. Port 0
 * lets the system choose one. The caller has to close the server it gets.
 */
function listenOn(port: number): Promise<Server | null> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(null));
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => done(server));
  });
}

function portOf(server: Server): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

async function freePort(): Promise<number> {
  const server = (await listenOn(0)) as Server;
  const port = portOf(server);
  // Waits until the port is released, because the command started next has to bind it.
  await new Promise((done) => server.close(done));
  return port;
}

/** Two ports in a row, held by this process. */
async function twoPortsHeld(): Promise<[Server, Server]> {
  for (;;) {
    const first = (await listenOn(0)) as Server;
    const next = await listenOn(portOf(first) + 1);
    if (next) return [first, next];
    // The port after the first is in use, so the first is given back and another pair is tried.
    first.close();
  }
}

interface Run {
  code: number | null;
  output: string;
}

/**
 * Runs an npm command from the repository's root in a process group of its own, as a terminal
 * would; once `ready` shows in its output, `whileUp` runs and then the group gets SIGINT (Ctrl-C).
 */
function runFromRoot(args: readonly string[], env: Record<string, string>, ready?: RegExp, whileUp?: () => Promise<void>): Promise<Run> {
  // `detached` makes npm the leader of a new process group, so a signal to the negative pid
  // reaches npm and the processes it started in that group. Only PATH, HOME and `env` are passed
  // on; a PORT set in the developer's shell has no effect here.
  const child = spawn('npm', args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
  });
  let output = '';
  let signalled = false;
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      process.kill(-(child.pid as number), 'SIGKILL');
      fail(new Error(`npm ${args.join(' ')} did not finish:\n${output}`));
    }, 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Tests all the output so far, as the ready text may arrive split over two chunks.
      // `signalled` keeps later chunks from running `whileUp` and sending SIGINT again.
      if (ready && !signalled && ready.test(output)) {
        signalled = true;
        (whileUp ?? (async () => undefined))().then(
          () => process.kill(-(child.pid as number), 'SIGINT'),
          (error: unknown) => {
            process.kill(-(child.pid as number), 'SIGKILL');
            fail(error);
          },
        );
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Waits for `close` rather than `exit`, so both pipes have ended and `output` is complete.
    // After a timeout this `done` changes nothing, since the promise is already rejected.
    child.once('close', (code) => {
      clearTimeout(timer);
      done({ code, output });
    });
  });
}

/** The value after `--name` in a command, replaced. */
function withOption(command: string[], name: string, value: string): string[] {
  const at = command.indexOf(`--${name}`);
  assert.ok(at >= 0 && at + 1 < command.length, `the command has --${name} VALUE`);
  return command.map((part, index) => (index === at + 1 ? value : part));
}

const SECRET = { SERVER_SECRET: 'a-secret-for-the-command-line-test' };

describe('the README commands, typed at the root of the repository', () => {
  const documented: [string, RegExp][] = [
    ['README.md', /`(npm run server -- --db [^`]*)`/],
    ['server/README.md', /^(npm run start -w server -- --db .*)$/m],
  ];
  for (const [file, pattern] of documented) {
    it(`run as written in ${file}, with their paths read from the root`, async () => {
      const match = pattern.exec(readFileSync(join(ROOT, file), 'utf8'));
      assert.ok(match, `${file} shows the command`);
      // Gives each README its own subfolder: `server/README.md` becomes `server-README-md`.
      const name = file.replace(/\W/g, '-');
      mkdirSync(join(folder, name, 'web'), { recursive: true });
      writeFileSync(join(folder, name, 'web', 'index.html'), `<p>${name}</p>`);
      const port = await freePort();
      let command = (match[1] as string).trim().split(/\s+/);
      // The path stays relative, so the check for the database file below passes only if the
      // command resolves it from the root.
      command = withOption(command, 'db', fromRoot(name, 'game.sqlite'));
      command = withOption(command, 'port', String(port));
      command = withOption(command, 'web', fromRoot(name, 'web'));
      assert.equal(command[0], 'npm');

      const run = await runFromRoot(command.slice(1), { ...SECRET, UPLOAD_DIR: join(folder, name, 'uploads') }, /game server listening/, async () => {
        const page = await fetch(`http://127.0.0.1:${port}/`);
        assert.equal(await page.text(), `<p>${name}</p>`);
      });
      // A process ended by the signal itself would give null here, so 0 means that npm exited
      // normally.
      assert.equal(run.code, 0, run.output);
      assert.ok(existsSync(join(folder, name, 'game.sqlite')), 'the database is where the command says');
      assert.equal(run.output.match(/Stopping/g)?.length, 1, `one line says it stops:\n${run.output}`);
    });
  }
});

describe('starting on a port another program holds', () => {
  it('refuses before the database is touched and suggests a port that is free', async () => {
    // The next port is held too, so the suggestion must skip it.
    const held = await twoPortsHeld();
    const first = portOf(held[0]);
    try {
      const run = await runFromRoot(['run', 'server', '--', '--db', fromRoot('taken', 'game.sqlite'), '--port', String(first)], SECRET);
      assert.equal(run.code, 1, run.output);
      // `\1` demands the same port in both places. Without a match this is NaN, which fails the
      // next comparison. With 5000 and 5001 held, the suggestion must be 5002 or higher.
      const suggested = Number(/--port (\d+) or PORT=\1 \(free now\)/.exec(run.output)?.[1]);
      assert.ok(suggested > first + 1, run.output);
      const free = await listenOn(suggested);
      assert.ok(free, 'the suggested port is free');
      free.close();
      assert.match(run.output, new RegExp(`Port ${first} on 127.0.0.1 is already in use`));
      assert.equal(existsSync(join(folder, 'taken')), false, 'no database was made');
    } finally {
      // Runs after a failed assertion too, as a server left listening would keep the test process
      // alive.
      for (const server of held) server.close();
    }
  });
});

describe('npm run demo', () => {
  it('stops at one Ctrl-C and exits with 0', async () => {
    const port = await freePort();
    // Without `whileUp`, SIGINT follows as soon as the ready text shows.
    const run = await runFromRoot(
      ['run', 'demo', '--', '--api-only'],
      { PORT: String(port), SQLITE_PATH: join(folder, 'demo', 'game.sqlite'), UPLOAD_DIR: join(folder, 'demo', 'uploads') },
      /Press Ctrl-C to stop/,
    );
    assert.equal(run.code, 0, run.output);
    assert.match(run.output, /Stopped\./);
    assert.equal(run.output.match(/Stopping/g)?.length, 1, run.output);
  });
});
