import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

/** Keys of the request counts in Redis start with this. */
const KEY_PREFIX = 'quibbleton-limit-';

/**
 * Where the per-caller request limits are counted: with REDIS_URL in Redis, so that every server
 * process sharing it applies one limit; without it in this process's memory (N processes then allow N
 * times the rate). Redis must answer at start; while it is away later, requests are let through
 * (the limits kept in the database, on codes and log-ins, still hold) and the log says so.
 */
export async function limitCounts(app: FastifyInstance, redisUrl: string | null): Promise<Partial<RateLimitPluginOptions>> {
  if (!redisUrl) return {};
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
  return { redis, nameSpace: KEY_PREFIX, skipOnError: true };
}
