/*
 * Exposes the challenge service over HTTP as a Fastify plugin. Paths and schemas come from the
 * shared contract; each handler reads the player's identity from the request, calls the service
 * and wraps its result with ok. The service and the rate limiter are taken from app.quibbleton
 * when the plugin is registered, so they must be in place by then.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';

import { RetryLater } from '../auth/rules';
import { ok } from '../errors';
import { readIdentity } from '../game/identity';

/** Challenges: made, looked at, played and compared by players with the game's identity headers. */
export const challengeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { challenges, limit } = app.quibbleton;

  // Only adds the waiting time to the headers; the error goes on to the usual handler, which
  // writes the reply.
  app.addHook('onError', async (_request, reply, error) => {
    if (error instanceof RetryLater) void reply.header('Retry-After', String(error.retryAfterSeconds));
  });

  // Creation also passes the caller's address, because the daily allowance is counted by address
  // as well as by player. The route's rate limit is separate from that allowance.
  app.post(endpoints.createChallenge.path, { schema: endpoints.createChallenge.schema, config: { rateLimit: limit(20) } }, async (request) =>
    ok(await challenges.create(readIdentity(request), request.ip, request.body)),
  );

  app.get(endpoints.challenge.path, { schema: endpoints.challenge.schema, config: { rateLimit: limit(120) } }, async (request) =>
    ok(await challenges.challenge(readIdentity(request), request.params.id)),
  );

  app.post(endpoints.acceptChallenge.path, { schema: endpoints.acceptChallenge.schema, config: { rateLimit: limit(60) } }, async (request) =>
    ok(await challenges.accept(readIdentity(request), request.params.id)),
  );

  app.get(endpoints.challengeResults.path, { schema: endpoints.challengeResults.schema, config: { rateLimit: limit(120) } }, async (request) =>
    ok(await challenges.results(readIdentity(request), request.params.id)),
  );

  app.post(endpoints.closeChallenge.path, { schema: endpoints.closeChallenge.schema, config: { rateLimit: limit(30) } }, async (request) =>
    ok(await challenges.close(readIdentity(request), request.params.id)),
  );
};
