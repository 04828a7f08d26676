// Runs every benchmark (bench/*.bench.ts, then the backend's server/bench/*.bench.ts) one after
// another; each prints its own figures and goals.
//
//   npm run bench                  every benchmark; missed goals are reported, the run still succeeds
//   npm run bench -- --check       fails when a goal is missed
//   npm run bench -- ranks sync    only the benchmarks whose file names contain one of the words
//
// The backend's figures on PostgreSQL need a cluster: DATABASE_URL (or BENCH_DATABASE_URL) names
// one; without it, a throw-away cluster is started when PostgreSQL is installed, and removed after.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { postgresBinDir, startTempPostgres, stopTempPostgres } from '../scripts/tempPostgres';
import { GOAL_MISSED } from './goal';

const args = process.argv.slice(2);
const check = args.includes('--check');
const only = args.filter((arg) => arg !== '--check');
const SERVER_DIR = join(__dirname, '..', 'server');

const benchmarks = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort()
    .map((name) => ({ name, dir }));

const app = benchmarks(__dirname);
const server = benchmarks(join(SERVER_DIR, 'bench'));

async function main(): Promise<number> {
  const env: Record<string, string | undefined> = { ...process.env };
  let cluster: string | null = null;
  const given = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL;
  if (server.length > 0 && !given && postgresBinDir()) {
    const started = await startTempPostgres();
    cluster = started.dir;
    env.DATABASE_URL = started.url;
    console.log(`PostgreSQL figures on a throw-away cluster (${started.dir}), removed at the end.`);
  }
  const stopCluster = () => {
    if (cluster) stopTempPostgres(cluster);
    cluster = null;
  };
  // A Ctrl-C reaches the benchmark in the foreground too; once it has ended, the cluster goes.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => undefined);

  const crashed: string[] = [];
  const missed: string[] = [];
  try {
    for (const { name, dir } of [...app, ...server]) {
      console.log(`\n== ${name}`);
      const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(dir, name)], {
        cwd: dir,
        env,
        stdio: 'inherit',
      });
      if (result.signal) {
        crashed.push(`${name} (stopped by ${result.signal})`);
        break;
      }
      if (result.status === GOAL_MISSED) missed.push(name);
      else if (result.status !== 0) crashed.push(name);
    }
  } finally {
    stopCluster();
  }

  console.log('');
  if (missed.length > 0) console.log(`Goals missed in: ${missed.join(', ')}${check ? '' : ' (run with --check to fail on them)'}`);
  else if (crashed.length === 0) console.log('Every goal met.');
  if (crashed.length > 0) console.log(`Failed to run: ${crashed.join(', ')}`);
  return crashed.length > 0 || (check && missed.length > 0) ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
