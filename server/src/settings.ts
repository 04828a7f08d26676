import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { AccountSettings } from './auth/settings';
import { loadAccountSettings, testAccountSettings } from './auth/settings';
import type { ChallengeLimits } from './challenges/limits';
import { CHALLENGE_LIMITS } from './challenges/limits';
import type { RequestTimeouts } from './edges';
import { DEFAULT_IN_FLIGHT_PER_ADDRESS, DEFAULT_TIMEOUTS } from './edges';
import { BOARD_CACHE_MS } from './game/leaderboard';
import { DEFAULT_RESULTS_PER_HOUR } from './game/plausibility';
import type { MetricsSettings } from './metrics';

/** Everything the server is told from outside: command line and environment. */
export interface ServerSettings {
  /** The SQLite file used when no PostgreSQL address is given. */
  sqlitePath: string;
  /** PostgreSQL connection address (DATABASE_URL); null for the embedded SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL schema to use; "public" when not given. */
  postgresSchema?: string;
  /** Most PostgreSQL connections the server opens. */
  poolSize: number;
  /** Redis (REDIS_URL) for the per-caller request limits shared by every process; null keeps them in this process's memory. */
  redisUrl: string | null;
  /** Keys the Daily's word choice; never logged or sent. */
  serverSecret: string;
  /** Development stand-ins and tools (never in production). */
  devMode: boolean;
  /** Web origins allowed to call the API from a browser. */
  corsOrigins: string[];
  /** The server's public address, for links it hands out; the address it listens on when null. */
  publicBaseUrl: string | null;
  termsUrl: string | null;
  privacyUrl: string | null;
  update: { minimumBuild: number; latestVersion: string; storeUrl: string };
  /** Folder of the app's web build to serve, or null. */
  webDir: string | null;
  /** Multiplies every rate limit (load tests run with a large factor). */
  rateLimitScale: number;
  /** Results one player may have accepted per hour. */
  resultsPerHour: number;
  /** Challenges a player, and an address, may make per UTC day; rounds one challenge hands out. */
  challenges: ChallengeLimits;
  /** SHA-256 fingerprints of the Android app's signing certificates, for its app links ("AB:CD:…"). */
  androidCertFingerprints: string[];
  /** How long a page at the top of a board is kept for the requests that follow it (0: never kept). */
  boardCacheMs: number;
  /** Whether the server sits behind a proxy that sets X-Forwarded-For. */
  trustProxy: boolean;
  /** Whether browsers reach the server over HTTPS only (turns on HSTS). */
  behindHttps: boolean;
  /** Origins besides this server that the web build may call (an API or look-up service elsewhere). */
  webConnectOrigins: string[];
  logLevel: string;
  /** The folder uploaded images are kept in. */
  uploadDir: string;
  /** Accounts: mail delivery and the identity providers. */
  accounts: AccountSettings;
  /** The push service; without an access token pushes go to the log. */
  push: PushSettings;
  /** How long a request's headers, a pause in it and the whole of it may take to arrive. */
  timeouts: RequestTimeouts;
  /** Requests of one client address this process serves at once. */
  inFlightPerAddress: number;
  /** Prometheus metrics on a listener of their own; off unless METRICS=1. */
  metrics: MetricsSettings;
}

export const DEFAULT_METRICS_PORT = 9464;

export interface PushSettings {
  /** The push service's access token (PUSH_ACCESS_TOKEN); never logged. */
  accessToken: string | null;
  /** Where pushes are sent (PUSH_SERVICE_URL). */
  serviceUrl: string;
  /** Time between runs of the streak reminder job; 0 switches it off. */
  reminderIntervalMs: number;
}

export const DEFAULT_PUSH_SERVICE_URL = 'https://exp.host/--/api/v2/push/send';

export interface ListenSettings {
  host: string;
  port: number;
}

/** Why SQLite runs in one process, for the refusal of more. */
export const ONE_SQLITE_PROCESS =
  'SQLite runs in one server process: its writes go through the one connection that groups them into transactions, ' +
  'and a second process would wait for the file\'s write lock behind the first instead of adding work. ' +
  'For more than one worker use PostgreSQL (DATABASE_URL).';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const SERVER_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const DEFAULT_SQLITE_PATH = resolve(SERVER_DIR, 'data', 'quibbleton.sqlite');
export const DEFAULT_UPLOAD_DIR = resolve(SERVER_DIR, 'data', 'uploads');
const DEVELOPMENT_SECRET = 'quibbleton-development-only-secret';
const MIN_SECRET_LENGTH = 16;

type Env = Record<string, string | undefined>;

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function integer(name: string, value: string | undefined, fallback: number, minimum = 0): number {
  if (text(value) === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < minimum) throw new SettingsError(`${name} must be a whole number of at least ${minimum}.`);
  return parsed;
}

/** A comma-separated list of http or https origins. */
function origins(name: string, value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const parsed = URL.canParse(item) ? new URL(item) : null;
      if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
        throw new SettingsError(`${name} must list http or https origins, separated by commas.`);
      }
      return parsed.origin;
    });
}

/** Loopback addresses: the only ones development mode may listen on. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(bare);
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** SHA-256 certificate fingerprints, separated by commas, each as 32 hexadecimal pairs joined by colons. */
function fingerprints(name: string, value: string | undefined): string[] {
  const listed = (value ?? '')
    .split(',')
    .map((item) => item.trim().toUpperCase())
    .filter(Boolean);
  if (listed.some((item) => !FINGERPRINT.test(item))) {
    throw new SettingsError(`${name} must list SHA-256 certificate fingerprints (32 hexadecimal pairs joined by colons), separated by commas.`);
  }
  return listed;
}

function url(name: string, value: string | undefined): string | null {
  const given = text(value);
  if (given === null) return null;
  try {
    const parsed = new URL(given);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('not http');
  } catch {
    throw new SettingsError(`${name} must be an http or https address.`);
  }
  return given.replace(/\/+$/, '');
}

function requestTimeouts(env: Env): RequestTimeouts {
  const seconds = (name: string, fallbackMs: number) => integer(name, env[name], fallbackMs / 1000, 1) * 1000;
  const timeouts = {
    headersMs: seconds('HEADERS_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.headersMs),
    idleMs: seconds('IDLE_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.idleMs),
    requestMs: seconds('REQUEST_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.requestMs),
  };
  if (timeouts.headersMs > timeouts.requestMs) throw new SettingsError('HEADERS_TIMEOUT_SECONDS cannot be longer than REQUEST_TIMEOUT_SECONDS.');
  return timeouts;
}

function redisAddress(value: string | undefined): string | null {
  const given = text(value);
  if (given === null) return null;
  const parsed = URL.canParse(given) ? new URL(given) : null;
  if (!parsed || (parsed.protocol !== 'redis:' && parsed.protocol !== 'rediss:')) throw new SettingsError('REDIS_URL must be a redis:// or rediss:// address.');
  return given;
}

interface Arguments {
  db?: string;
  port?: string;
  host?: string;
  web?: string;
  workers?: string;
}

function parseArguments(argv: readonly string[]): Arguments {
  const out: Arguments = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] as string;
    const [name, inline] = arg.startsWith('--') ? arg.slice(2).split('=', 2) : [undefined, undefined];
    if (name !== 'db' && name !== 'port' && name !== 'host' && name !== 'web' && name !== 'workers') {
      throw new SettingsError(`Unknown argument ${arg}. Use --db PATH, --port N, --host ADDRESS, --web DIR, --workers N; --help lists every option and setting.`);
    }
    const value = inline ?? argv[(i += 1)];
    if (value === undefined) throw new SettingsError(`--${name} needs a value.`);
    out[name] = value;
  }
  return out;
}

/**
 * The folder relative paths are read from: the one the command was typed in. npm runs a workspace's
 * script in the workspace's folder and names the folder it was started from in INIT_CWD.
 */
export function commandFolder(env: Env): string {
  return text(env.INIT_CWD) ?? process.cwd();
}

/** Reads the settings; throws SettingsError with a message fit for the console when one is wrong. */
export function loadSettings(argv: readonly string[], env: Env): { settings: ServerSettings; listen: ListenSettings; workers: number } {
  const args = parseArguments(argv);
  const folder = commandFolder(env);
  const path = (given: string) => resolve(folder, given);
  const production = env.NODE_ENV === 'production';
  const devMode = flag(env.DEV_MODE);
  if (devMode && production) throw new SettingsError('DEV_MODE cannot be switched on when NODE_ENV is production.');

  const secret = text(env.SERVER_SECRET) ?? (devMode ? DEVELOPMENT_SECRET : null);
  if (secret === null) throw new SettingsError('SERVER_SECRET is required (or set DEV_MODE=1 for local development).');
  if (secret.length < MIN_SECRET_LENGTH) throw new SettingsError(`SERVER_SECRET must be at least ${MIN_SECRET_LENGTH} characters.`);

  const settings: ServerSettings = {
    sqlitePath: path(args.db ?? text(env.SQLITE_PATH) ?? DEFAULT_SQLITE_PATH),
    databaseUrl: text(env.DATABASE_URL),
    ...(text(env.DATABASE_SCHEMA) ? { postgresSchema: text(env.DATABASE_SCHEMA) as string } : {}),
    poolSize: integer('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1),
    redisUrl: redisAddress(env.REDIS_URL),
    serverSecret: secret,
    devMode,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    publicBaseUrl: url('PUBLIC_BASE_URL', env.PUBLIC_BASE_URL),
    termsUrl: url('LEGAL_TERMS_URL', env.LEGAL_TERMS_URL),
    privacyUrl: url('LEGAL_PRIVACY_URL', env.LEGAL_PRIVACY_URL),
    update: {
      minimumBuild: integer('UPDATE_MIN_BUILD', env.UPDATE_MIN_BUILD, 1),
      latestVersion: text(env.UPDATE_LATEST_VERSION) ?? '1.0.0',
      storeUrl: url('UPDATE_STORE_URL', env.UPDATE_STORE_URL) ?? '',
    },
    webDir: args.web ? path(args.web) : text(env.WEB_DIR) ? path(env.WEB_DIR as string) : null,
    rateLimitScale: integer('RATE_LIMIT_SCALE', env.RATE_LIMIT_SCALE, 1, 1),
    resultsPerHour: integer('RESULTS_PER_HOUR', env.RESULTS_PER_HOUR, DEFAULT_RESULTS_PER_HOUR, 1),
    challenges: {
      perPlayerPerDay: integer('CHALLENGES_PER_DAY', env.CHALLENGES_PER_DAY, CHALLENGE_LIMITS.perPlayerPerDay, 1),
      perAddressPerDay: integer('CHALLENGES_PER_ADDRESS_PER_DAY', env.CHALLENGES_PER_ADDRESS_PER_DAY, CHALLENGE_LIMITS.perAddressPerDay, 1),
      acceptsPerChallenge: integer('CHALLENGE_PLAYERS', env.CHALLENGE_PLAYERS, CHALLENGE_LIMITS.acceptsPerChallenge, 1),
    },
    boardCacheMs: BOARD_CACHE_MS,
    androidCertFingerprints: fingerprints('ANDROID_CERT_FINGERPRINTS', env.ANDROID_CERT_FINGERPRINTS),
    trustProxy: flag(env.TRUST_PROXY),
    behindHttps: flag(env.BEHIND_HTTPS),
    webConnectOrigins: origins('WEB_CONNECT_ORIGINS', env.WEB_CONNECT_ORIGINS),
    logLevel: text(env.LOG_LEVEL) ?? 'info',
    uploadDir: path(text(env.UPLOAD_DIR) ?? DEFAULT_UPLOAD_DIR),
    accounts: loadAccountSettings(env, (message) => new SettingsError(message)),
    push: {
      accessToken: text(env.PUSH_ACCESS_TOKEN),
      serviceUrl: url('PUSH_SERVICE_URL', env.PUSH_SERVICE_URL) ?? DEFAULT_PUSH_SERVICE_URL,
      reminderIntervalMs: integer('REMINDER_INTERVAL_SECONDS', env.REMINDER_INTERVAL_SECONDS, 300) * 1000,
    },
    timeouts: requestTimeouts(env),
    inFlightPerAddress: integer('REQUESTS_IN_FLIGHT_PER_ADDRESS', env.REQUESTS_IN_FLIGHT_PER_ADDRESS, DEFAULT_IN_FLIGHT_PER_ADDRESS, 1),
    metrics: {
      enabled: flag(env.METRICS),
      host: text(env.METRICS_HOST) ?? '127.0.0.1',
      port: integer('METRICS_PORT', env.METRICS_PORT, DEFAULT_METRICS_PORT),
    },
  };
  const listen: ListenSettings = {
    host: args.host ?? text(env.HOST) ?? '127.0.0.1',
    port: integer('--port', args.port ?? env.PORT, 8080),
  };
  // Server processes sharing the port (see workers.ts).
  const workers = integer('--workers', args.workers ?? env.WORKERS, 1, 1);
  if (listen.port > 65535) throw new SettingsError('--port must be at most 65535.');
  if (workers > 1 && !settings.databaseUrl) throw new SettingsError(`--workers ${workers}: ${ONE_SQLITE_PROCESS}`);
  if (settings.metrics.port > 65535) throw new SettingsError('METRICS_PORT must be at most 65535.');
  // Workers share the game port, but each would need a metrics port of its own.
  if (settings.metrics.enabled && workers > 1) {
    throw new SettingsError('METRICS=1 cannot be used with --workers: run the processes on their own instead, each with its own METRICS_PORT.');
  }
  if (settings.metrics.enabled && settings.metrics.port === listen.port) {
    throw new SettingsError('METRICS_PORT must differ from the port the game is served on: the metrics are never served to the public.');
  }
  // Development mode hands out every code and signs anyone in: it must not be reachable from elsewhere.
  if (devMode && !isLoopbackHost(listen.host)) {
    throw new SettingsError(`DEV_MODE=1 needs a loopback listen address (127.0.0.1, ::1 or localhost), not ${listen.host}.`);
  }
  if (devMode && settings.trustProxy) {
    throw new SettingsError('DEV_MODE=1 cannot be used with TRUST_PROXY=1: a proxy would make development mode reachable from elsewhere.');
  }
  return { settings, listen, workers };
}

/** Settings for tests and tools: development defaults with the given changes. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    sqlitePath: ':memory:',
    databaseUrl: null,
    poolSize: 4,
    redisUrl: null,
    serverSecret: 'test-secret-with-enough-length',
    devMode: true,
    corsOrigins: [],
    publicBaseUrl: null,
    termsUrl: null,
    privacyUrl: null,
    update: { minimumBuild: 1, latestVersion: '1.0.0', storeUrl: '' },
    webDir: null,
    rateLimitScale: 1,
    resultsPerHour: DEFAULT_RESULTS_PER_HOUR,
    challenges: CHALLENGE_LIMITS,
    androidCertFingerprints: [],
    // Tests read the boards right after writing to them.
    boardCacheMs: 0,
    trustProxy: false,
    behindHttps: false,
    webConnectOrigins: [],
    logLevel: 'silent',
    uploadDir: join(tmpdir(), 'quibbleton-test-uploads'),
    accounts: testAccountSettings(),
    push: { accessToken: null, serviceUrl: DEFAULT_PUSH_SERVICE_URL, reminderIntervalMs: 0 },
    timeouts: DEFAULT_TIMEOUTS,
    inFlightPerAddress: DEFAULT_IN_FLIGHT_PER_ADDRESS,
    metrics: { enabled: false, host: '127.0.0.1', port: DEFAULT_METRICS_PORT },
    ...overrides,
  };
}
