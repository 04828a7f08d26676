import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';
import { sql } from 'kysely';

import { toApiTimestamp } from '../clock';
import { databaseUnavailable, ok } from '../errors';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database, clock } = app.quibbleton;
  app.get(endpoints.health.path, { schema: endpoints.health.schema }, async () => {
    try {
      await sql`select 1`.execute(database.db);
    } catch {
      throw databaseUnavailable();
    }
    return ok({ status: 'ok', time: toApiTimestamp(clock.now()) });
  });
};
