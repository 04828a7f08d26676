import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';

import { EARLIEST_TIMESTAMP_MS, LATEST_TIMESTAMP_MS, timestampMs, toApiTimestamp } from '../clock';
import { ApiFailure, ok } from '../errors';
import { gameConfig } from '../game/config';
import { entriesJson } from '../game/leaderboard';
import { readIdentity } from '../game/identity';
import type { ResultClaim } from '../game/resultClaims';
import type { HintReveal } from '../game/scoring';
import { updatePolicyFor } from './appInfo';
import { bearerToken } from './auth';
import { dictionaryManifest } from './dictionary';

const COUNTRY = /^[A-Za-z]{2}$/;
const JSON_TYPE = 'application/json; charset=utf-8';

type LeaderboardAnswer = Static<(typeof endpoints.leaderboard.schema.response)[200]>;
type SyncClaim = Static<typeof endpoints.sync.schema.body>['results'][number];

/** The longest end of a round that is stored as the client wrote it (the length of its column). */
const STORED_END_LENGTH = 40;
const OUT_OF_RANGE_MESSAGE = 'must lie between the years 1970 and 9999';

/**
 * A claimed end as it is stored: as sent when it fits its column, else in the server's own form;
 * a text that is no timestamp stays, for the claim to be refused with its reason. A moment beyond
 * the years the server's timestamps can name is refused with a field error.
 */
function claimedEnd(text: string, index: number): string {
  const ms = timestampMs(text);
  if (Number.isNaN(ms)) return text;
  if (ms < EARLIEST_TIMESTAMP_MS || ms > LATEST_TIMESTAMP_MS) {
    const field = `results.${index}.client_completed_at`;
    throw new ApiFailure(400, 'validation_error', `Invalid ${field}: ${OUT_OF_RANGE_MESSAGE}.`, { [field]: [OUT_OF_RANGE_MESSAGE] });
  }
  return text.length <= STORED_END_LENGTH ? text : toApiTimestamp(new Date(ms));
}

/** A claim as the result service takes it: a hint without a source is a free one, and a missing end is undefined. */
function resultClaim(claim: SyncClaim, index: number): ResultClaim {
  // Field by field: a spread with fields added after it is slow in the engine.
  const hints: HintReveal[] = [];
  for (const reveal of claim.hint_reveals ?? []) hints.push({ position: reveal.position, letter: reveal.letter, source: reveal.source ?? 'FREE' });
  return {
    client_result_id: claim.client_result_id,
    assignment_id: claim.assignment_id,
    claimed_outcome: claim.claimed_outcome,
    attempts_count: claim.attempts_count,
    guesses: claim.guesses,
    duration_seconds: claim.duration_seconds,
    hint_reveals: hints,
    client_completed_at: typeof claim.client_completed_at === 'string' ? claimedEnd(claim.client_completed_at, index) : undefined,
    hard_mode: claim.hard_mode,
  };
}

export const gameRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { game, results, limit, settings, words, metrics } = app.quibbleton;
  const prefix = app.prefix;

  app.post(
    endpoints.bootstrap.path,
    { schema: endpoints.bootstrap.schema, config: { rateLimit: limit(60) } },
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

  app.post(endpoints.puzzleBatch.path, { schema: endpoints.puzzleBatch.schema, config: { rateLimit: limit(120) } }, async (request) => {
    const { mode, fixed_length, requested_count } = request.body;
    return ok(await game.batch(readIdentity(request), mode, fixed_length ?? null, requested_count ?? 1));
  });

  app.post(endpoints.sync.path, { schema: endpoints.sync.schema, config: { rateLimit: limit(240) } }, async (request) => {
    const answer = await results.sync(readIdentity(request), request.body.results.map(resultClaim));
    metrics.syncOutcomes(answer.acknowledged.length, answer.rejected);
    return ok(answer);
  });

  app.post(
    endpoints.abandon.path,
    { schema: endpoints.abandon.schema, config: { rateLimit: limit(120) } },
    async (request) => ok(await game.abandon(readIdentity(request), request.params.id)),
  );

  app.get(
    endpoints.assignmentWord.path,
    { schema: endpoints.assignmentWord.schema, config: { rateLimit: limit(120) } },
    async (request) => ok(await game.assignmentWord(readIdentity(request), request.params.id)),
  );

  app.get(
    endpoints.archive.path,
    { schema: endpoints.archive.schema, config: { rateLimit: limit(120) } },
    async (request) => ok(await game.archive(readIdentity(request))),
  );

  app.post(
    endpoints.archivePuzzle.path,
    { schema: endpoints.archivePuzzle.schema, config: { rateLimit: limit(60) } },
    async (request) => ok(await game.archivePuzzle(readIdentity(request), request.params.day)),
  );

  app.get(endpoints.state.path, { schema: endpoints.state.schema }, async (request) => ok(await game.state(readIdentity(request))));

  app.get(endpoints.leaderboard.path, { schema: endpoints.leaderboard.schema }, async (request, reply) => {
    const { scope = 'global', limit: count = 100, offset = 0 } = request.query;
    const answer = await game.leaderboard(readIdentity(request), scope, count, offset);
    // The entries go out as the page's text, written once for every answer that carries the page
    // (see entriesJson); the envelope is written around them, field by field as its schema has them.
    const head = `{"success":true,"data":{"scope":${JSON.stringify(answer.scope)},"country_code":${JSON.stringify(answer.country_code)},"entries":`;
    const tail = `,"current_player":${JSON.stringify(answer.current_player)}}}`;
    const body = Buffer.concat([Buffer.from(head), entriesJson(answer.entries), Buffer.from(tail)]);
    // Bytes go out as they are, past the serialiser: the text is the envelope the schema describes.
    return reply.type(JSON_TYPE).send(body as unknown as LeaderboardAnswer);
  });
};
