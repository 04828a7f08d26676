/*
 * Answers two probes: one runs a trivial query to show that the database can be reached, the other
 * asks which migrations are still to be applied. Both turn a database error into the same failure,
 * so a caller never sees the driver's own message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';
import { sql } from 'kysely';

import { toApiTimestamp } from '../clock';
import { DATABASE_RETRY_AFTER_SECONDS } from '../db/availability';
import { LATEST_MIGRATION, pendingMigrations } from '../db/migrate';
import { ApiFailure, databaseUnavailable, ok } from '../errors';

/** The process answers and reaches its database (`health`); ready for traffic, migrations included (`ready`). */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database, clock, settings } = app.quibbleton;
  app.get(endpoints.health.path, { schema: endpoints.health.schema }, async () => {
    try {
      await sql`select 1`.execute(database.db);
    } catch {
      throw databaseUnavailable();
    }
    return ok({ status: 'ok', time: toApiTimestamp(clock.now()) });
  });

  app.get(endpoints.ready.path, { schema: endpoints.ready.schema }, async () => {
    let pending: string[];
    try {
      pending = await pendingMigrations(database, settings.postgresSchema);
    } catch {
      throw databaseUnavailable();
    }
    // A reachable database that lacks migrations is also a 503, but with its own code and the list
    // of what is absent. The retry-after value goes through String because it is sent as header
    // text.
    if (pending.length > 0) {
      throw new ApiFailure(503, 'migrations_pending', `The database lacks migrations: ${pending.join(', ')}.`, {}, { 'retry-after': String(DATABASE_RETRY_AFTER_SECONDS) });
    }
    return ok({ status: 'ready', migration: LATEST_MIGRATION });
  });
};
