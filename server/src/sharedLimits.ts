import { hash } from 'node:crypto';

import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import type { Kysely } from 'kysely';

import type { SessionService } from './auth/sessions';
import type { Clock } from './clock';
import { playerOfToken } from './db/players';
import type { Database } from './db/schema';
import { hashToken, playerTokenClaim } from './game/identity';
import { bearerToken } from './routes/auth';

/** Keys of the request counts per address in Redis start with this. */
const KEY_PREFIX = 'quibbleton-limit-';
/** Keys of the request counts per account or player in Redis start with this. */
const CALLER_KEY_PREFIX = 'quibbleton-limit-caller-';

/** The options of the two counts of every route: per address and per verified caller. */
export interface LimitCounts {
  address: Partial<RateLimitPluginOptions>;
  caller: Partial<RateLimitPluginOptions>;
}

/**
 * Where the request limits are counted: with REDIS_URL in Redis, so that every server process
 * sharing it applies one limit; without it in this process's memory (N processes then allow N times
 * the rate). Redis must answer at start; while it is away later, requests are let through (the
 * limits kept in the database, on codes and log-ins, still hold) and the log says so.
 */
export async function limitCounts(app: FastifyInstance, redisUrl: string | null): Promise<LimitCounts> {
  if (!redisUrl) return { address: {}, caller: {} };
  const redis = new Redis(redisUrl, {
    lazyConnect: true,
    // A count that cannot be had at once fails, rather than waiting for Redis to come back.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 5_000,
    commandTimeout: 1_000,
  });
  redis.on('error', (error: Error) => app.log.warn({ reason: error.message }, 'Redis failed: requests pass without the per-caller limits until it is back'));
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new Error(`Redis at REDIS_URL could not be reached (${error instanceof Error ? error.message : String(error)}).`);
  }
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  return {
    address: { redis, nameSpace: KEY_PREFIX, skipOnError: true },
    caller: { redis, nameSpace: CALLER_KEY_PREFIX, skipOnError: true },
  };
}

/** How long the verified caller of a token is remembered, and how many tokens at most. */
const CALLER_MEMORY_MS = 60_000;
const CALLER_MEMORY_SIZE = 10_000;

/** The key of a request that carries no verified caller: it is counted per address only. */
const NO_CALLER = '';

export interface CallerKeysOptions {
  db: Kysely<Database>;
  sessions: SessionService;
  clock: Clock;
}

/**
 * The verified caller of a request, as the key its per-caller count is kept under: the account of a
 * live session's bearer token, else the account of the player its player token leads to (for this
 * installation), else that player. A token that leads nowhere gives no key, so a made-up token spends
 * no one's count. What a token leads to, found or not, is remembered for a minute (under the token's
 * hash, for at most `CALLER_MEMORY_SIZE` tokens), so a caller costs a lookup a minute, not one a
 * request; a remembered key is given at once, without a promise.
 */
export class CallerKeys {
  private readonly db: Kysely<Database>;
  private readonly sessions: SessionService;
  private readonly clock: Clock;
  private readonly known = new Map<string, { key: string; until: number }>();

  constructor(options: CallerKeysOptions) {
    this.db = options.db;
    this.sessions = options.sessions;
    this.clock = options.clock;
  }

  keyOf(request: FastifyRequest): string | Promise<string> {
    const bearer = bearerToken(request);
    const player = playerTokenClaim(request);
    if (!bearer) return player ? this.playerKey(player) : NO_CALLER;
    const account = this.remembered(`session:${hashToken(bearer)}`, async () => {
      const id = await this.sessions.accountOf(bearer);
      return id ? `account:${id}` : NO_CALLER;
    });
    const orPlayer = (key: string) => (key !== NO_CALLER || !player ? key : this.playerKey(player));
    return typeof account === 'string' ? orPlayer(account) : account.then(orPlayer);
  }

  private playerKey(player: { installationId: string; token: string }): string | Promise<string> {
    return this.remembered(`player:${hash('sha256', `${player.installationId}\n${player.token}`, 'hex')}`, async () => {
      const found = await playerOfToken(this.db, hashToken(player.token), player.installationId);
      if (!found) return NO_CALLER;
      return found.account_id ? `account:${found.account_id}` : `player:${found.id}`;
    });
  }

  private remembered(name: string, find: () => Promise<string>): string | Promise<string> {
    const now = this.clock.now().getTime();
    const entry = this.known.get(name);
    if (entry && entry.until > now) return entry.key;
    return find().then(
      (key) => {
        this.known.delete(name);
        if (this.known.size >= CALLER_MEMORY_SIZE) {
          const oldest = this.known.keys().next();
          if (!oldest.done) this.known.delete(oldest.value);
        }
        this.known.set(name, { key, until: now + CALLER_MEMORY_MS });
        return key;
      },
      // While the database fails the request is counted per address only; the route answers for the failure.
      () => NO_CALLER,
    );
  }
}

/**
 * The options of the second count of every route: the same limit as per address, kept per verified
 * caller; requests without one pass it. Its headers are left to the address count except on a refusal.
 */
export function callerLimitOptions(keys: CallerKeys): Partial<RateLimitPluginOptions> {
  return {
    keyGenerator: (request) => keys.keyOf(request),
    allowList: (_request, key) => key === NO_CALLER,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  };
}
