import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { ApiFailure, ok } from '../errors';
import { gameConfig, MAX_RESULTS_PER_SYNC } from '../game/config';
import { readIdentity } from '../game/identity';
import { updatePolicyFor } from './appInfo';
import { bearerToken } from './auth';
import { dictionaryManifest } from './dictionary';

const Mode = Type.Union([Type.Literal('DAILY'), Type.Literal('RANDOM'), Type.Literal('FIXED')]);
const NullableText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

const BootstrapBody = Type.Object({
  installation_id: Type.Optional(Type.String({ maxLength: 128 })),
  country_code: NullableText(8),
  mode: Type.Optional(Mode),
  fixed_length: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  timezone: NullableText(64),
  platform: NullableText(16),
  version: NullableText(32),
  build: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
});

const BatchBody = Type.Object({
  mode: Mode,
  fixed_length: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  requested_count: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  timezone: NullableText(64),
});

const HintRevealBody = Type.Object({
  position: Type.Integer({ minimum: -1000, maximum: 1000 }),
  letter: Type.String({ minLength: 1, maxLength: 1 }),
  source: Type.Optional(Type.Union([Type.Literal('FREE'), Type.Literal('REWARDED')])),
});

const ClaimBody = Type.Object({
  client_result_id: Type.String({ minLength: 1, maxLength: 128 }),
  assignment_id: Type.String({ minLength: 1, maxLength: 64 }),
  claimed_outcome: Type.Union([Type.Literal('WON'), Type.Literal('LOST')]),
  attempts_count: Type.Integer({ minimum: 0, maximum: 1000 }),
  guesses: Type.Array(Type.String({ maxLength: 32 }), { maxItems: 32 }),
  duration_seconds: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  hint_reveals: Type.Optional(Type.Array(HintRevealBody, { maxItems: 16 })),
  client_completed_at: NullableText(64),
});

const SyncBody = Type.Object({
  results: Type.Array(ClaimBody, { maxItems: MAX_RESULTS_PER_SYNC }),
});

const LeaderboardQuery = Type.Object({
  scope: Type.Optional(Type.Union([Type.Literal('global'), Type.Literal('local')])),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});

const COUNTRY = /^[A-Za-z]{2}$/;

export const gameRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { game, limit, settings, words } = app.quibbleton;
  const prefix = app.prefix;

  app.post(
    '/game/bootstrap',
    { schema: { body: BootstrapBody }, config: { rateLimit: limit(60) } },
    async (request) => {
      const identity = readIdentity(request);
      const body = request.body;
      if (body.installation_id && body.installation_id !== identity.installationId) {
        throw new ApiFailure(400, 'installation_mismatch', 'The installation id in the body differs from the X-Installation-ID header.');
      }
      const country = body.country_code?.trim();
      if (country && !COUNTRY.test(country)) {
        throw new ApiFailure(400, 'validation_error', 'The country code must be two letters.', { country_code: ['must be two letters'] });
      }
      const client = {
        ...(body.platform ? { platform: body.platform } : {}),
        ...(body.version ? { version: body.version } : {}),
        ...(typeof body.build === 'number' ? { build: body.build } : {}),
      };
      const answer = await game.bootstrap(
        { ...identity, timezone: identity.timezone ?? body.timezone ?? null },
        { countryCode: country || undefined, mode: body.mode ?? 'RANDOM', fixedLength: body.fixed_length ?? null, client },
        bearerToken(request),
      );
      return ok({
        ...answer,
        config: gameConfig(),
        update_policy: updatePolicyFor(settings, client),
        dictionary: dictionaryManifest(words, prefix),
      });
    },
  );

  app.post('/game/puzzles/batch', { schema: { body: BatchBody }, config: { rateLimit: limit(120) } }, async (request) => {
    const { mode, fixed_length, requested_count } = request.body;
    return ok(await game.batch(readIdentity(request), mode, fixed_length ?? null, requested_count ?? 1));
  });

  app.post('/game/sync', { schema: { body: SyncBody }, config: { rateLimit: limit(240) } }, async (request) => {
    const claims = request.body.results.map((claim) => ({
      ...claim,
      hint_reveals: (claim.hint_reveals ?? []).map((reveal) => ({ ...reveal, source: reveal.source ?? ('FREE' as const) })),
      client_completed_at: claim.client_completed_at ?? undefined,
    }));
    return ok(await game.sync(readIdentity(request), claims));
  });

  app.post(
    '/game/assignments/:id/abandon',
    { schema: { params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }) }, config: { rateLimit: limit(120) } },
    async (request) => ok(await game.abandon(readIdentity(request), request.params.id)),
  );

  app.get('/game/state', { schema: {} }, async (request) => ok(await game.state(readIdentity(request))));

  app.get('/game/leaderboard', { schema: { querystring: LeaderboardQuery } }, async (request) => {
    const { scope = 'global', limit: count = 100, offset = 0 } = request.query;
    return ok(await game.leaderboard(readIdentity(request), scope, count, offset));
  });
};
