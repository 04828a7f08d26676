// Every check of the project, one stage after another: `npm test` runs them all, `.ci/run` runs
// exactly this after `npm ci`, and `npm test -- --quick` leaves out the browser tests and the Android
// release check for the inner loop.
//
// Before the first stage the system tools the stages need (Chromium, PostgreSQL, Redis) are looked for; what
// is missing is installed from Debian when this machine allows it (root with apt-get), otherwise the
// run stops at once with one message that names each missing tool and the command that installs it.
// Each stage prints a line with its duration when it ends, and a summary of all stages closes the
// run, failed or not. A new check is one more entry in `STAGES`.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';

import { childEnv, type Env, findOnPath } from './system';
import { postgresBinDir, startTempPostgres, stopTempPostgres, type TempPostgres } from './tempPostgres';
import { redisServerPath, startTempRedis, stopTempRedis, type TempRedis } from './tempRedis';

export interface RunOptions {
  /** Leaves out the browser tests and the Android release check. */
  quick: boolean;
}

/** A system tool one of the stages needs, and the Debian package that brings it. */
interface Tool {
  name: string;
  debianPackage: string;
  neededFor: (options: RunOptions) => boolean;
  present: (env: Env) => boolean;
}

const TOOLS: readonly Tool[] = [
  {
    name: 'Chromium',
    debianPackage: 'chromium',
    neededFor: (options) => !options.quick,
    present: (env) => Boolean(env.CHROMIUM_PATH?.trim()) || ['chromium', 'chromium-browser'].some((name) => findOnPath(name, env)),
  },
  {
    name: 'PostgreSQL',
    debianPackage: 'postgresql',
    neededFor: () => true,
    present: (env) => postgresBinDir(env) !== null,
  },
  {
    name: 'Redis',
    debianPackage: 'redis-server',
    neededFor: () => true,
    present: (env) => redisServerPath(env) !== null,
  },
];

export function missingTools(options: RunOptions, env: Env): Tool[] {
  return TOOLS.filter((tool) => tool.neededFor(options) && !tool.present(env));
}

/** The message of a run that cannot install what it lacks. */
export function missingToolsMessage(tools: readonly Tool[], reason: string): string {
  const packages = tools.map((tool) => tool.debianPackage).join(' ');
  return [
    `These tools are missing and ${reason}:`,
    ...tools.map((tool) => `  ${tool.name}: apt-get install ${tool.debianPackage}`),
    `Install them as root (apt-get update && apt-get install -y ${packages}) and run the tests again.`,
    'Chromium may also be given by CHROMIUM_PATH, PostgreSQL by POSTGRES_BIN_DIR; redis-server is looked for on PATH.',
  ].join('\n');
}

class StopBeforeStages extends Error {}

/** Installs the missing tools from Debian, or stops the run before any stage when it cannot. */
function ensureTools(options: RunOptions, env: Env): void {
  const missing = missingTools(options, env);
  if (missing.length === 0) {
    process.stdout.write(`System tools found: ${TOOLS.filter((tool) => tool.neededFor(options)).map((tool) => tool.name).join(', ')}.\n`);
    return;
  }
  const aptGet = findOnPath('apt-get', env);
  if (process.getuid?.() !== 0 || !aptGet) {
    throw new StopBeforeStages(missingToolsMessage(missing, aptGet ? 'only root can install them here' : 'there is no apt-get here to install them'));
  }
  const packages = missing.map((tool) => tool.debianPackage);
  process.stdout.write(`Installing from Debian: ${packages.join(' ')}\n`);
  const aptEnv = childEnv(env, { DEBIAN_FRONTEND: 'noninteractive' });
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...packages]]) {
    const result = spawnSync(aptGet, args, { env: aptEnv, stdio: ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0) {
      throw new StopBeforeStages(missingToolsMessage(missing, `\`apt-get ${args[0]}\` failed (exit ${result.status ?? result.signal})`));
    }
  }
  const still = missingTools(options, env);
  if (still.length > 0) throw new StopBeforeStages(missingToolsMessage(still, 'were not found after installing them'));
}

interface RunState {
  env: Env;
  postgres: TempPostgres | null;
  redis: TempRedis | null;
  child: ChildProcess | null;
}

/** Runs a command with the run's environment; fails the stage on a non-zero exit. */
function command(state: RunState, program: string, args: readonly string[], extraEnv: Env = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env: childEnv(state.env, extraEnv), stdio: 'inherit' });
    state.child = child;
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      state.child = null;
      if (code === 0) resolve();
      else reject(new Error(`${program} ${args.join(' ')} exited ${code ?? signal}`));
    });
  });
}

interface Stage {
  name: string;
  /** Part of `--quick` runs too. */
  quick: boolean;
  run: (state: RunState) => Promise<void>;
}

function postgresUrl(state: RunState): string {
  if (!state.postgres) throw new Error('The PostgreSQL stage did not run.');
  return state.postgres.url;
}

function redisUrl(state: RunState): string {
  if (!state.redis) throw new Error('The Redis stage did not run.');
  return state.redis.url;
}

const STAGES: readonly Stage[] = [
  { name: 'type check', quick: true, run: (state) => command(state, 'npm', ['run', 'typecheck']) },
  { name: 'lint', quick: true, run: (state) => command(state, 'npm', ['run', 'lint']) },
  { name: 'app tests', quick: true, run: (state) => command(state, 'npm', ['run', 'test:unit']) },
  { name: 'server tests on SQLite', quick: true, run: (state) => command(state, 'npm', ['run', 'test:server']) },
  {
    name: 'PostgreSQL',
    quick: true,
    run: async (state) => {
      state.postgres = await startTempPostgres({ fast: true });
      process.stdout.write(`A throw-away cluster in ${state.postgres.dir}\n`);
    },
  },
  {
    name: 'Redis',
    quick: true,
    run: async (state) => {
      state.redis = await startTempRedis();
      process.stdout.write(`A throw-away Redis in ${state.redis.dir}\n`);
    },
  },
  {
    // With Redis too: the tests of limits shared by several server processes.
    name: 'server tests on PostgreSQL',
    quick: true,
    run: (state) => command(state, 'npm', ['run', 'test:server'], { DATABASE_URL: postgresUrl(state), REDIS_URL: redisUrl(state) }),
  },
  { name: 'browser tests', quick: false, run: (state) => command(state, 'npm', ['run', 'test:e2e']) },
  // The native Android project from a release configuration, checked, and the Android JavaScript bundle.
  { name: 'Android release check', quick: false, run: (state) => command(state, 'npm', ['run', '--silent', 'check:android']) },
];

function seconds(since: bigint): string {
  return (Number(process.hrtime.bigint() - since) / 1e9).toFixed(1);
}

function stageLine(status: string, took: string, name: string): string {
  return `${status.padEnd(8)} ${took.padStart(7)}s  ${name}`;
}

export function parseOptions(argv: readonly string[]): RunOptions {
  const unknown = argv.filter((arg) => arg !== '--quick');
  if (unknown.length > 0) throw new StopBeforeStages(`Unknown option ${unknown.join(' ')}; the only option is --quick.`);
  return { quick: argv.includes('--quick') };
}

async function main(argv: readonly string[]): Promise<number> {
  const started = process.hrtime.bigint();
  const state: RunState = { env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, postgres: null, redis: null, child: null };
  const summary: string[] = [];
  let failed = 0;
  const stopServices = () => {
    if (state.postgres) stopTempPostgres(state.postgres.dir);
    state.postgres = null;
    if (state.redis) stopTempRedis(state.redis.dir);
    state.redis = null;
  };
  for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) {
    process.once(signal, () => {
      state.child?.kill(signal);
      stopServices();
      process.exit(code);
    });
  }
  try {
    const options = parseOptions(argv);
    ensureTools(options, state.env);
    const stages = STAGES.filter((stage) => stage.quick || !options.quick);
    for (const stage of stages) {
      process.stdout.write(`\n=== ${stage.name}\n`);
      const stageStarted = process.hrtime.bigint();
      try {
        await stage.run(state);
      } catch (error) {
        failed += 1;
        summary.push(stageLine('FAILED', seconds(stageStarted), stage.name));
        process.stdout.write(`=== ${summary.at(-1)}\n${error instanceof Error ? error.message : String(error)}\n`);
        break;
      }
      summary.push(stageLine('ok', seconds(stageStarted), stage.name));
      process.stdout.write(`=== ${summary.at(-1)}\n`);
    }
    const notRun = stages.length - summary.length;
    process.stdout.write(`\n=== Test summary${options.quick ? ' (--quick)' : ''} (${seconds(started)}s in all)\n${summary.join('\n')}\n`);
    if (notRun > 0) process.stdout.write(`${notRun} later stage(s) not run\n`);
    process.stdout.write(`stages: ${summary.length - failed} passed, ${failed} failed\n`);
    return failed === 0 ? 0 : 1;
  } catch (error) {
    if (!(error instanceof StopBeforeStages)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 2;
  } finally {
    stopServices();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exit(1);
    },
  );
}
