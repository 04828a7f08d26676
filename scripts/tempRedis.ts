// A throw-away Redis on loopback for the tests that need one: a fresh folder in the system's temporary
// folder, its own port, a random password, nothing saved to disk, removed again by `stop`. It never
// touches another Redis on the machine.
//
//   tsx scripts/tempRedis.ts start      prints the server's folder; its address is in FOLDER/url
//   tsx scripts/tempRedis.ts url FOLDER prints the address (redis://…, with the password)
//   tsx scripts/tempRedis.ts stop FOLDER stops the server and removes the folder
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { type Env, findOnPath, runCommandLine } from './system';

const FOLDER_PREFIX = 'quibbleton-redis-';
const START_TIMEOUT_MS = 10_000;
const STOP_TIMEOUT_MS = 10_000;

export interface TempRedis {
  /** The server's folder: its settings, log, process id and the address file. */
  dir: string;
  /** redis://… with the password. */
  url: string;
}

/** Debian's `redis-server` (package redis-server), found on PATH. */
export function redisServerPath(env: Env = process.env): string | null {
  return findOnPath('redis-server', env);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Whether the server answers PING with PONG (after AUTH). */
function answers(port: number, password: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    let reply = '';
    socket.once('connect', () => socket.write(`AUTH ${password}\r\nPING\r\n`));
    socket.on('data', (chunk) => {
      reply += chunk.toString('utf8');
      if (reply.includes('PONG')) {
        socket.destroy();
        resolve(true);
      }
    });
    socket.once('error', () => resolve(false));
    socket.once('close', () => resolve(reply.includes('PONG')));
  });
}

export async function startTempRedis(): Promise<TempRedis> {
  const program = redisServerPath();
  if (!program) throw new Error('Redis is not installed (no redis-server found; apt-get install redis-server).');
  const dir = mkdtempSync(join(tmpdir(), FOLDER_PREFIX));
  try {
    const password = randomBytes(18).toString('hex');
    const port = await freePort();
    const settings = [
      `port ${port}`,
      'bind 127.0.0.1',
      'protected-mode yes',
      `requirepass ${password}`,
      'save ""',
      'appendonly no',
      'daemonize yes',
      `dir ${dir}`,
      `pidfile ${join(dir, 'redis.pid')}`,
      `logfile ${join(dir, 'redis.log')}`,
    ];
    const config = join(dir, 'redis.conf');
    writeFileSync(config, `${settings.join('\n')}\n`, { mode: 0o600 });
    const started = spawnSync(program, [config], { encoding: 'utf8' });
    if (started.status !== 0) throw new Error(`redis-server failed: ${(started.stderr || started.stdout).trim()}`);
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!(await answers(port, password))) {
      if (Date.now() > deadline) throw new Error(`Redis did not answer within ${START_TIMEOUT_MS} ms; see ${join(dir, 'redis.log')}.`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const url = `redis://:${password}@127.0.0.1:${port}`;
    writeFileSync(join(dir, 'url'), `${url}\n`, { mode: 0o600 });
    return { dir, url };
  } catch (error) {
    stopTempRedis(dir);
    throw error;
  }
}

/** Stops the server in `dir` (if it runs) and removes the folder. Only folders made by `startTempRedis`. */
export function stopTempRedis(dir: string): void {
  const pidFile = join(dir, 'redis.pid');
  if (existsSync(pidFile)) {
    const pid = Number(readFileSync(pidFile, 'utf8').trim());
    try {
      process.kill(pid, 'SIGTERM');
      // Its folder is removed once it has ended: until then it still writes its log there.
      const pauseCell = new Int32Array(new SharedArrayBuffer(4));
      for (let waited = 0; waited < STOP_TIMEOUT_MS && isRunning(pid); waited += 50) Atomics.wait(pauseCell, 0, 0, 50);
    } catch {
      // Already gone.
    }
  }
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function cli(argv: readonly string[]): Promise<void> {
  const [command, arg] = argv;
  if (command === 'start') {
    process.stdout.write(`${(await startTempRedis()).dir}\n`);
  } else if (command === 'stop' && arg && basename(arg).startsWith(FOLDER_PREFIX) && existsSync(join(arg, 'redis.conf'))) {
    stopTempRedis(arg);
  } else if (command === 'url' && arg) {
    process.stdout.write(readFileSync(join(arg, 'url'), 'utf8'));
  } else {
    throw new Error('Usage: tempRedis.ts start | url FOLDER | stop FOLDER (a folder made by start)');
  }
}

if (require.main === module) runCommandLine(cli);
