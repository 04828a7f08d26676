// A throw-away PostgreSQL cluster on loopback for CI and the benchmarks: a fresh data folder in the
// system's temporary folder, its own port, a random password, removed again by `stop`. It never
// touches another cluster on the machine. As root, the cluster runs as the `postgres` user (or
// `nobody`), since PostgreSQL refuses to run as root.
//
//   tsx scripts/tempPostgres.ts start [--fast]   prints the cluster's folder; its address is in FOLDER/url
//   tsx scripts/tempPostgres.ts stop FOLDER      stops the cluster and removes the folder
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { type Env, findOnPath, runCommandLine } from './system';

const ROLE = 'quibbleton';
const DATABASE = 'quibbleton';
const FOLDER_PREFIX = 'quibbleton-pg-';

export interface TempPostgres {
  /** The cluster's folder: data, log and the address file. */
  dir: string;
  /** postgres://… of the cluster's database, with its role and password. */
  url: string;
}

/** The folder of PostgreSQL's programs: POSTGRES_BIN_DIR when set, else on PATH, else Debian's newest under /usr/lib/postgresql. */
export function postgresBinDir(env: Env = process.env): string | null {
  const hasPrograms = (folder: string) => existsSync(join(folder, 'initdb')) && existsSync(join(folder, 'psql'));
  const given = env.POSTGRES_BIN_DIR?.trim();
  if (given) return hasPrograms(given) ? given : null;
  const onPath = findOnPath('pg_ctl', env);
  const found = onPath ? dirname(realpathSync(onPath)) : '';
  if (found && hasPrograms(found)) return found;
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(debian, versions[0], 'bin') : null;
}

interface RunAs {
  name: string;
  uid: number;
  gid: number;
}

/** As root, the user the cluster runs as; null when the current user may run it. */
function clusterUser(): RunAs | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { name, uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('Running as root, and neither a postgres nor a nobody user exists to run PostgreSQL.');
}

function run(user: RunAs | null, cwd: string, program: string, args: readonly string[]): void {
  const [command, commandArgs] = user ? ['runuser', ['-u', user.name, '--', program, ...args]] : [program, [...args]];
  const result = spawnSync(command, commandArgs, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${program} ${args[0] ?? ''} failed: ${(result.stderr || result.stdout || String(result.error ?? '')).trim()}`);
  }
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

/**
 * Creates and starts a cluster. `fast` turns off flushing to disk (for tests, never for figures
 * that should match a real server).
 */
export async function startTempPostgres(options: { fast?: boolean } = {}): Promise<TempPostgres> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found).');
  const user = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), FOLDER_PREFIX));
  try {
    chmodSync(dir, 0o755);
    const data = join(dir, 'data');
    mkdirSync(data, { mode: 0o700 });
    const password = randomBytes(18).toString('hex');
    const passwordFile = join(dir, 'password');
    writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
    if (user) {
      chownSync(data, user.uid, user.gid);
      chownSync(passwordFile, user.uid, user.gid);
    }
    run(user, dir, join(bin, 'initdb'), ['-D', data, '-U', ROLE, '--pwfile', passwordFile, '--auth', 'scram-sha-256', '-E', 'UTF8', '--locale', 'C']);
    rmSync(passwordFile);
    const port = await freePort();
    const settings = [`port = ${port}`, "listen_addresses = '127.0.0.1'", "unix_socket_directories = ''", 'max_connections = 200'];
    if (options.fast) settings.push('fsync = off', 'synchronous_commit = off', 'full_page_writes = off');
    appendFileSync(join(data, 'postgresql.conf'), `\n${settings.join('\n')}\n`);
    const log = join(dir, 'postgres.log');
    if (user) {
      writeFileSync(log, '');
      chownSync(log, user.uid, user.gid);
    }
    run(user, dir, join(bin, 'pg_ctl'), ['start', '-D', data, '-l', log, '-w', '-t', '60']);
    const adminUrl = `postgres://${ROLE}:${password}@127.0.0.1:${port}/postgres`;
    run(null, dir, join(bin, 'psql'), [adminUrl, '-q', '-v', 'ON_ERROR_STOP=1', '-c', `CREATE DATABASE ${DATABASE}`]);
    const url = `postgres://${ROLE}:${password}@127.0.0.1:${port}/${DATABASE}`;
    writeFileSync(join(dir, 'url'), `${url}\n`, { mode: 0o600 });
    return { dir, url };
  } catch (error) {
    stopTempPostgres(dir);
    throw error;
  }
}

/** Stops the cluster in `dir` for a while (fast: open connections are ended); `resumeTempPostgres` starts it again. */
export function pauseTempPostgres(dir: string): void {
  const bin = postgresBinDir() as string;
  run(clusterUser(), dir, join(bin, 'pg_ctl'), ['stop', '-D', join(dir, 'data'), '-m', 'fast', '-w', '-t', '60']);
}

export function resumeTempPostgres(dir: string): void {
  const bin = postgresBinDir() as string;
  run(clusterUser(), dir, join(bin, 'pg_ctl'), ['start', '-D', join(dir, 'data'), '-l', join(dir, 'postgres.log'), '-w', '-t', '60']);
}

/** Stops the cluster in `dir` (if it runs) and removes the folder. Only folders made by `startTempPostgres`. */
export function stopTempPostgres(dir: string): void {
  if (postgresBinDir() && existsSync(join(dir, 'data', 'postmaster.pid'))) {
    try {
      pauseTempPostgres(dir);
    } catch (error) {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

async function cli(argv: readonly string[]): Promise<void> {
  const [command, arg] = argv;
  if (command === 'start') {
    const cluster = await startTempPostgres({ fast: arg === '--fast' });
    process.stdout.write(`${cluster.dir}\n`);
  } else if (command === 'stop' && arg && basename(arg).startsWith(FOLDER_PREFIX) && existsSync(join(arg, 'data'))) {
    stopTempPostgres(arg);
  } else if (command === 'url' && arg) {
    process.stdout.write(readFileSync(join(arg, 'url'), 'utf8'));
  } else {
    throw new Error('Usage: tempPostgres.ts start [--fast] | url FOLDER | stop FOLDER (a folder made by start)');
  }
}

if (require.main === module) runCommandLine(cli);
