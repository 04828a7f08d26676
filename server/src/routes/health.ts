/*
 * Answers the health endpoint by running a trivial query, so a success shows that the database
 * responds as well as the process; when the query fails for whatever reason, the caller gets a 503
 * instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';
import { sql } from 'kysely';

import { toApiTimestamp } from '../clock';
import { ApiFailure, ok } from '../errors';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database, clock } = app.quibbleton;
  app.get(endpoints.health.path, { schema: endpoints.health.schema }, async () => {
    try {
      await sql`select 1`.execute(database.db);
    } catch {
      throw new ApiFailure(503, 'database_unavailable', 'The game server cannot reach its database right now.');
    }
    return ok({ status: 'ok', time: toApiTimestamp(clock.now()) });
  });
};
