import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { DestinationStream } from 'pino';

import { AccountService } from './auth/accounts';
import { Brakes } from './auth/brakes';
import { CodeService } from './auth/codes';
import { DevSigningKey, IdentityVerifier } from './auth/identityTokens';
import { SessionService } from './auth/sessions';
import { TrustedDevices } from './auth/trustedDevices';
import { ChallengeService } from './challenges/service';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { GameDatabase } from './db/database';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { pushSettingsOf } from './db/notifications';
import { writerFor } from './db/writes';
import { edgeServerOptions, installInFlightLimit, installMethodNotAllowed } from './edges';
import { ApiFailure, failureBody, installErrorHandling, NOT_FOUND_MESSAGE, RATE_LIMIT_MESSAGE } from './errors';
import { DAILY_WORD_LENGTH } from './game/config';
import { installSecurityHeaders } from './headers';
import type { RandomInt } from './game/service';
import { ResultService } from './game/results';
import { GameService } from './game/service';
import type { Mailer } from './mail/mailer';
import { OutboxMailer, SmtpMailer } from './mail/mailer';
import { FileService } from './profile/files';
import { ProfileService } from './profile/service';
import { appInfoRoutes, legalPages, publicBase } from './routes/appInfo';
import { accountRoutes } from './routes/auth';
import { challengeRoutes } from './routes/challenges';
import type { DevRouteOptions } from './routes/dev';
import { diagnosticsRoutes } from './routes/diagnostics';
import { dictionaryRoutes } from './routes/dictionary';
import { gameRoutes } from './routes/game';
import { healthRoutes } from './routes/health';
import { profileRoutes } from './routes/profile';
import { notificationRoutes } from './routes/notifications';
import type { PushGateway } from './notifications/push';
import { HttpPushGateway, LogPushGateway } from './notifications/push';
import { StreakReminderJob } from './notifications/reminders';
import type { PushPreferences } from './notifications/service';
import { NotificationService } from './notifications/service';
import type { Metrics } from './metrics';
import { installMetrics } from './metrics';
import { RequestLog } from './requestLog';
import type { ServerSettings } from './settings';
import { CallerKeys, callerLimitOptions, limitCounts } from './sharedLimits';
import { installValidation, jsonTooDeep, nulField, nulRefused, tooDeepRefused } from './validation';
import { AnswerOrder } from './words/answerOrder';
import { DailyWords } from './words/daily';
import type { WordBook } from './words/dictionary';
import { sharedWordBook } from './words/dictionary';

export const API_PREFIX = '/api/v1';

/** What the routes share: settings, database, clock, words and the services. */
export interface ServerContext {
  settings: ServerSettings;
  database: GameDatabase;
  clock: Clock;
  words: WordBook;
  game: GameService;
  results: ResultService;
  challenges: ChallengeService;
  accounts: AccountService;
  sessions: SessionService;
  profiles: ProfileService;
  files: FileService;
  identities: IdentityVerifier;
  notifications: NotificationService;
  reminders: StreakReminderJob;
  /** The development tools' key and outbox; null outside development mode. */
  dev: DevRouteOptions | null;
  /** Prometheus metrics the routes add to (does nothing unless METRICS=1). */
  metrics: Metrics;
  /** A rate limit for a route, scaled by the settings: `config: { rateLimit: ctx.limit(60) }`. */
  limit(perMinute: number): { max: number; timeWindow: number };
}

declare module 'fastify' {
  interface FastifyInstance {
    quibbleton: ServerContext;
  }
}

export interface BuildOptions {
  settings: ServerSettings;
  clock?: Clock;
  randomInt?: RandomInt;
  /** Where log lines go (tests capture them); standard output when not given. */
  logStream?: DestinationStream;
  /** Told of every route as it is added, with its schema (the tests' request fuzzing reads them). */
  onRoute?: (route: RouteOptions) => void;
  /** Where pushes go instead of the gateway the settings choose (tests). */
  pushGateway?: PushGateway;
}

export type QuibbletonServer = FastifyInstance;

/** Headers never written to the log. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers["x-player-token"]',
  'req.headers["x-installation-id"]',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
];

const BODY_LIMIT = 128 * 1024;

/**
 * Behind a proxy, the client is the address the proxy names: the last one of X-Forwarded-For. Only
 * the peer itself (the proxy, hop 0) is trusted; addresses before the last were sent by the client
 * (a proxy adds to the list), and believing them would let every request claim an address of its own.
 */
const trustTheProxyOnly = (_address: string, hop: number) => hop === 0;

/** Builds the server with its database migrated; it listens once the caller calls `listen`. */
export async function buildServer(options: BuildOptions): Promise<QuibbletonServer> {
  const { settings } = options;
  const clock = options.clock ?? systemClock;
  // Connection failures outside a query are logged once the log exists (see db/availability.ts).
  let connectionLost: (error: Error) => void = () => undefined;
  const database = openDatabase({
    databaseUrl: settings.databaseUrl,
    sqlitePath: settings.sqlitePath,
    poolSize: settings.poolSize,
    onConnectionError: (error) => connectionLost(error),
    ...(settings.postgresSchema ? { postgresSchema: settings.postgresSchema } : {}),
  });
  try {
    await migrateToLatest(database, settings.postgresSchema);
  } catch (error) {
    await database.close();
    throw error;
  }

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: new RequestLog(),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy ? trustTheProxyOnly : false,
    routerOptions: { ignoreTrailingSlash: true },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ...edgeServerOptions(settings),
  }).withTypeProvider<TypeBoxTypeProvider>() as unknown as FastifyInstance;

  app.addHook('onClose', async () => {
    await database.close();
  });
  connectionLost = (error) => app.log.warn({ reason: error.message }, 'A database connection failed; the next query opens a new one');
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  const { db } = database;
  const lockRows = database.engine === 'postgres';
  const outbox = new OutboxMailer(db, clock, app.log);
  const devKey = settings.devMode ? await DevSigningKey.create() : null;
  const sessions = new SessionService({ db, clock });
  const brakes = new Brakes({ db, clock, limits: settings.accounts.limits, lockRows });
  const codes = new CodeService({ db, clock, mailer: mailerFor(app, settings, outbox), secret: settings.serverSecret, brakes });

  const words = sharedWordBook();
  const writer = writerFor(database);
  const dailyPool = words.answers.get(DAILY_WORD_LENGTH) ?? [];
  const daily = new DailyWords(settings.serverSecret, dailyPool);
  const game = new GameService({
    database,
    writer,
    sessions,
    clock,
    words,
    daily,
    answerOrder: new AnswerOrder(settings.serverSecret, words.answers),
    boardCacheMs: settings.boardCacheMs,
    ...(options.randomInt ? { randomInt: options.randomInt } : {}),
  });
  const files = new FileService({ db, writer, clock, directory: settings.uploadDir, publicBase: () => publicBase(settings, app), apiPrefix: API_PREFIX, lockRows });
  const accounts = new AccountService({ db, clock, codes, sessions, brakes, lockRows, files, trustedDevices: new TrustedDevices(db), resultsPerHour: settings.resultsPerHour });
  const notifications = new NotificationService({
    db,
    clock,
    gateway: options.pushGateway ?? pushGatewayFor(app, settings),
    log: app.log,
    preferences: pushPreferences,
  });
  const reminders = new StreakReminderJob({ db, clock, notifications, log: app.log, intervalMs: settings.push.reminderIntervalMs });
  // The job stops first, then running pushes end and the image threads, then the database closes (its hook was added first, so it runs last).
  app.addHook('onClose', async () => {
    await reminders.stop();
    await notifications.idle();
    await files.close();
  });
  app.addHook('onReady', async () => reminders.start());
  const context: ServerContext = {
    settings,
    database,
    clock,
    words,
    game,
    results: new ResultService({
      database,
      writer,
      clock,
      words,
      resultsPerHour: settings.resultsPerHour,
      onAccepted: (accepted) => notifications.afterResults(accepted),
    }),
    challenges: new ChallengeService({
      database,
      writer,
      clock,
      words,
      players: game,
      secret: settings.serverSecret,
      publicBase: () => publicBase(settings, app),
      dailyWord: (day) => daily.answerFor(day),
      limits: settings.challenges,
      ...(options.randomInt ? { randomInt: options.randomInt } : {}),
    }),
    accounts,
    notifications,
    reminders,
    sessions,
    profiles: new ProfileService({ db, clock, accounts, files }),
    files,
    identities: new IdentityVerifier(settings.accounts, clock, devKey),
    dev: devKey ? { devKey, outbox } : null,
    limit: (perMinute) => ({ max: perMinute * settings.rateLimitScale, timeWindow: 60_000 }),
    metrics: installMetrics(app, settings.metrics, database),
  };
  app.decorate('quibbleton', context);

  // First, so that every answer carries the headers, refusals by the hooks below included.
  installSecurityHeaders(app, settings);
  installValidation(app);
  installMethodNotAllowed(app);
  installInFlightLimit(app, settings.inFlightPerAddress);
  installErrorHandling(app);
  installJsonParser(app);
  if (!settings.publicBaseUrl && !settings.devMode) {
    app.log.warn('PUBLIC_BASE_URL is not set: links the server hands out point at the address it listens on.');
  }

  await app.register(cors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'X-Installation-ID', 'X-Player-Token', 'X-Timezone'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  // Every route's limit is counted twice, per address and per verified caller; either refuses.
  const counts = await limitCounts(app, settings.redisUrl);
  const limits = {
    global: true,
    max: 600 * settings.rateLimitScale,
    timeWindow: 60_000,
    errorResponseBuilder: () => new ApiFailure(429, 'rate_limited', RATE_LIMIT_MESSAGE),
  };
  await app.register(rateLimit, { ...counts.address, ...limits });
  await app.register(rateLimit, { ...counts.caller, ...limits, ...callerLimitOptions(new CallerKeys({ db, sessions, clock })) });

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(appInfoRoutes);
      await api.register(gameRoutes);
      await api.register(challengeRoutes);
      await api.register(accountRoutes);
      await api.register(profileRoutes);
      await api.register(dictionaryRoutes);
      await api.register(diagnosticsRoutes);
      await api.register(notificationRoutes);
    },
    { prefix: API_PREFIX },
  );
  await app.register(legalPages);
  if (settings.webDir) {
    await serveWebBuild(app, settings.webDir);
  } else {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send(failureBody('not_found', NOT_FOUND_MESSAGE)));
  }
  return app;
}

/** SMTP when it is set up, else the local outbox (which reaches nobody outside development). */
function mailerFor(app: FastifyInstance, settings: ServerSettings, outbox: OutboxMailer): Mailer {
  if (settings.accounts.smtpUrl) {
    const smtp = new SmtpMailer(settings.accounts.smtpUrl, settings.accounts.mailFrom, app.log);
    app.addHook('onClose', async () => smtp.close());
    return smtp;
  }
  if (!settings.devMode) app.log.warn('SMTP_URL is not set: mail with sign-up and reset codes stays in the local outbox and reaches nobody.');
  return outbox;
}

/** The push service when its access token is set, else the log. */
function pushGatewayFor(app: FastifyInstance, settings: ServerSettings): PushGateway {
  const { accessToken, serviceUrl } = settings.push;
  if (accessToken) return new HttpPushGateway({ url: serviceUrl, accessToken, log: app.log });
  if (!settings.devMode) app.log.warn('PUSH_ACCESS_TOKEN is not set: pushes are written to the log and reach no device.');
  return new LogPushGateway(app.log);
}

/** Pushes are on with the account's push setting; those about the account's own activity also need its "account activity" setting. */
const pushPreferences: PushPreferences = async (db, accountId, kind) => {
  const { pushEnabled, accountActivity } = await pushSettingsOf(db, accountId);
  return pushEnabled && (kind === 'game' || accountActivity);
};

/**
 * JSON bodies as the app sends them: an empty body with a JSON content type (a POST without a body)
 * reads as no body; anything else must be valid JSON without the NUL character, nested at most
 * `MAX_JSON_DEPTH` levels (counted before it is parsed).
 */
function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (jsonTooDeep(text)) {
      done(tooDeepRefused(), undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      const field = error ? null : nulField(value, text);
      if (field === null) done(error, value);
      else done(nulRefused(field), undefined);
    });
  });
}

/** The path of an address with its escapes undone ("/%2eenv" is "/.env"); as sent when they are broken. */
function decodedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/**
 * The app's web build: its files, and index.html for every other address outside the API. Files are
 * looked up on each request, so a new build is served without a restart. The bundles and assets carry
 * a content hash in their names and are kept for good; index.html, the service worker (sw.js) and the
 * manifest are checked on every visit, so a returning browser never keeps a page that points at bundles
 * a new build has removed, and finds a new build's worker at once. The build
 * holds a Brotli and a gzip copy of each text file (`npm run build:web`): the one the browser accepts
 * is sent, the file itself to a browser that accepts neither.
 */
async function serveWebBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    // Dotfiles (.env, the build's own notes) are never served, under any spelling of their name.
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(res, filePath) {
      const hashed = /[\\/](_expo|assets)[\\/]/.test(filePath.slice(root.length));
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // Caches keep the copy for each encoding apart.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!isApiPath(decodedPath(request.url))) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    done(null, payload);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = decodedPath(request.url);
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path.split('/').pop() ?? '');
    if (!isApiPath(path) && !looksLikeFile && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send(failureBody('not_found', NOT_FOUND_MESSAGE));
  });
}
