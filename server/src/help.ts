/** The command that lists the players held off the leaderboards instead of starting the server. */
export const HELD_PLAYERS_COMMAND = 'held-players';
/** The command that copies the SQLite database while the server runs. */
export const BACKUP_COMMAND = 'backup';

/** The text of `--help`: every command-line option and every setting the server reads. */

type Entry = readonly [name: string, meaning: string];

const OPTIONS: readonly Entry[] = [
  ['--db PATH', 'SQLite database file (or SQLITE_PATH); default server/data/quibbleton.sqlite'],
  ['--port N', 'port to listen on (or PORT); default 8080'],
  ['--host ADDRESS', 'address to listen on (or HOST); default 127.0.0.1, 0.0.0.0 for every interface'],
  ['--web DIR', 'a web build of the app to serve from the same port (or WEB_DIR); default none'],
  ['--workers N', 'server processes sharing the port, on one PostgreSQL database (or WORKERS); default 1; SQLite runs in one process'],
  ['--help, -h', 'this text'],
];

const SETTINGS: readonly (readonly [group: string, entries: readonly Entry[]])[] = [
  [
    'Database',
    [
      ['SQLITE_PATH', 'SQLite database file, used when DATABASE_URL is not set'],
      ['DATABASE_URL', 'postgres://user:password@host:port/database: use PostgreSQL instead of SQLite'],
      ['DATABASE_SCHEMA', 'PostgreSQL schema for the tables; default public'],
      ['DATABASE_POOL_SIZE', 'most PostgreSQL connections this process opens; default 10'],
      ['REDIS_URL', "redis://[:password@]host:port: the request limits (each route's, counted per address and per verified account or player; either refuses) are counted there, one limit for every process that shares it (while Redis is away requests pass without them); default none: each process counts in its own memory, so N processes allow N times the rate"],
      ['UPLOAD_DIR', 'folder for uploaded profile photos (shared by every server process); default server/data/uploads'],
      ['INIT_CWD', 'the folder relative paths are read from; npm sets it to the folder the command is typed in; default the current folder'],
    ],
  ],
  [
    'Listening',
    [
      ['HOST', 'address to listen on; default 127.0.0.1'],
      ['PORT', 'port to listen on; default 8080'],
      ['WORKERS', 'server processes sharing the port (PostgreSQL only; each opens DATABASE_POOL_SIZE connections and counts rate limits on its own); default 1'],
      ['WEB_DIR', 'a web build of the app to serve; default none'],
      ['TRUST_PROXY', '1 when behind one proxy that sets X-Forwarded-For (a client address for rate limits is the last one it names); default off'],
      ['CORS_ORIGINS', 'comma-separated web origins allowed to call the API from a browser; default none'],
      ['PUBLIC_BASE_URL', "the server's public address (https://…) for the links it hands out; default the address it listens on, never a request's Host"],
      ['BEHIND_HTTPS', '1 when browsers reach the server over HTTPS only: adds HSTS and upgrade-insecure-requests; default off'],
      ['WEB_CONNECT_ORIGINS', 'comma-separated origins the served web build may call besides this server (its content security policy); default none'],
    ],
  ],
  [
    'Limits of a request (one past a time limit is answered 408 and its connection closed)',
    [
      ['HEADERS_TIMEOUT_SECONDS', 'seconds for the request line and headers to arrive; default 10'],
      ['IDLE_TIMEOUT_SECONDS', 'seconds a connection may stay silent (mid-request or between requests) before it is closed; default 30'],
      ['REQUESTS_IN_FLIGHT_PER_ADDRESS', 'requests of one client address served at once by each process; past it 429 and the connection closed; default 32'],
      ['REQUEST_TIMEOUT_SECONDS', 'seconds for the whole request, body included, to arrive; at least HEADERS_TIMEOUT_SECONDS; longer than the two minutes the app gives a photo upload; default 130'],
    ],
  ],
  [
    'Secrets and modes',
    [
      ['SERVER_SECRET', 'at least 16 characters; keys the Daily word; required unless DEV_MODE=1'],
      ['DEV_MODE', '1 switches on the development stand-ins and the mail outbox page; only on a loopback listen address, never with TRUST_PROXY or in production'],
      ['NODE_ENV', 'production refuses DEV_MODE'],
      ['RATE_LIMIT_SCALE', 'multiplies every rate limit (load runs only); default 1'],
      ['RESULTS_PER_HOUR', 'results one player may have counted per hour; default 120'],
      ['CHALLENGES_PER_DAY', 'challenges one player may make per UTC day; default 20'],
      ['CHALLENGES_PER_ADDRESS_PER_DAY', 'challenges one address may make per UTC day; default 60'],
      ['CHALLENGE_PLAYERS', 'players one challenge may be handed to; default 100'],
      ['ANDROID_CERT_FINGERPRINTS', 'SHA-256 fingerprints of the Android app signing certificates, comma-separated, for /.well-known/assetlinks.json (challenge links open in the app); none by default'],
      ['LOG_LEVEL', 'fatal, error, warn, info, debug or trace; default info; one JSON line per entry on standard output'],
    ],
  ],
  [
    'Metrics (Prometheus)',
    [
      ['METRICS', '1 serves GET /metrics (request latency by route, sync outcomes, database pool, event-loop delay) on a listener of its own, never on the game port; not with --workers; default off'],
      ['METRICS_HOST', 'address of the metrics listener; default 127.0.0.1'],
      ['METRICS_PORT', 'port of the metrics listener, not the game port; default 9464'],
    ],
  ],
  [
    'Mail',
    [
      ['SMTP_URL', 'smtp:// or smtps:// address of the mail server, credentials inside; default none (mail goes to the local outbox)'],
      ['MAIL_FROM', 'sender of the server\'s mail; default "Quibbleton <no-reply@quibbleton.invalid>"'],
    ],
  ],
  [
    'Push notifications',
    [
      ['PUSH_ACCESS_TOKEN', "the push service's access token; default none (pushes are written to the log instead of sent)"],
      ['PUSH_SERVICE_URL', "the push service's send address; default its public address"],
      ['REMINDER_INTERVAL_SECONDS', 'seconds between runs of the streak reminder job; 0 switches it off; default 300'],
    ],
  ],
  [
    'Brakes on guessing (kept in the database, per address and purpose)',
    [
      ['CODES_PER_HOUR', 'one-time codes sent per address and purpose in any hour; default 5'],
      ['CODES_PER_DAY', 'one-time codes sent per address and purpose in any day; default 10'],
      ['WRONG_CODES_PER_DAY', 'wrong codes tried per address and purpose in any day (both reset-code routes count alike); default 20'],
      ['LOGIN_FAILURES_BEFORE_DELAY', 'failed log-ins in a row for an address before each further one waits; default 5'],
      ['LOGIN_FIRST_DELAY_SECONDS', 'the first wait, doubling with each further failure; default 30'],
      ['LOGIN_MAX_DELAY_SECONDS', 'the longest wait (there is no lock-out); default 900'],
    ],
  ],
  [
    'Sign-in providers',
    [
      ['GOOGLE_CLIENT_IDS', 'comma-separated Google client ids an identity token may be issued to; Google sign-in is off without any'],
      ['GOOGLE_JWKS_URL', "address of Google's published keys; default Google's own"],
      ['APPLE_CLIENT_IDS', 'comma-separated Apple client ids; Apple sign-in is off without any'],
      ['APPLE_JWKS_URL', "address of Apple's published keys; default Apple's own"],
    ],
  ],
  [
    'What the app is told',
    [
      ['LEGAL_TERMS_URL', "terms of use page; default the server's own /legal/terms"],
      ['LEGAL_PRIVACY_URL', "privacy page; default the server's own /legal/privacy"],
      ['UPDATE_MIN_BUILD', 'app builds below this number must update; default 1'],
      ['UPDATE_LATEST_VERSION', 'newest app version; default 1.0.0'],
      ['UPDATE_STORE_URL', 'store page the update screen opens; default empty'],
    ],
  ],
];

function table(entries: readonly Entry[]): string {
  const width = Math.max(...entries.map(([name]) => name.length)) + 2;
  return entries.map(([name, meaning]) => `  ${name.padEnd(width)}${meaning}\n`).join('');
}

export const HELP_TEXT = [
  'Quibbleton game server\n\n',
  'Usage: npm run server -- [options]\n',
  `       npm run server -- ${HELD_PLAYERS_COMMAND} [--db PATH]   lists the players held off the leaderboards, and why\n`,
  `       npm run server -- ${BACKUP_COMMAND} PATH [--db FILE]   copies the SQLite database to PATH (a new file) while the server runs\n\n`,
  'Options:\n',
  table(OPTIONS),
  '\nRelative paths (options and settings alike) are read from the folder the command is typed in.\n',
  '\nSettings, from the environment (an option given on the command line wins):\n',
  ...SETTINGS.map(([group, entries]) => `\n${group}\n${table(entries)}`),
  '\nMigrations run at start. SIGINT or SIGTERM stops the server: running requests finish, then the database is closed.\n',
].join('');

/** Names of the settings the help describes. */
export const DESCRIBED_SETTINGS: readonly string[] = SETTINGS.flatMap(([, entries]) => entries.map(([name]) => name));

export function wantsHelp(argv: readonly string[]): boolean {
  return argv.includes('--help') || argv.includes('-h');
}
