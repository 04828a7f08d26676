/*
 * Takes error reports and launch notices from the app and stores them as rows in two tables, one
 * per endpoint. Both handlers go the same way: text fields pass through cut, the row is inserted
 * with the server's own time, afterInsert counts it, and the 201 goes out last. The counts live in
 * memory, and every hundredth insert into a table prunes that table.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';
import type { Kysely } from 'kysely';

import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';
import { ok } from '../errors';
import { scrubText, scrubValue } from '../scrub';

const MESSAGE_LIMIT = 4000;
const FIELD_LIMIT = 200;
const METADATA_LIMIT = 8000;
/** Rows kept per table; older ones are removed. */
const DIAGNOSTICS_KEPT = 10_000;
const PRUNE_EVERY = 100;
/**
 * 32 KiB, or 32768 bytes; Fastify refuses a larger body before the handler runs.
 */
const BODY_LIMIT = 32 * 1024;

/** A reported text as stored: scrubbed, trimmed and cut to its limit; null when nothing is left. */
function cut(value: string | null | undefined, limit: number): string | null {
  // Scrubbing comes before the cut, because a pattern split at the limit might no longer be
  // recognised.
  const trimmed = scrubText(value ?? '').trim();
  return trimmed ? trimmed.slice(0, limit) : null;
}

type DiagnosticsTable = 'client_errors' | 'app_launches';

/** Removes the oldest rows beyond what is kept. */
async function prune(db: Kysely<Database>, table: DiagnosticsTable): Promise<void> {
  // Skipping the 10,000 newest rows lands on the 10,001st. A table with fewer has no such row, and
  // nothing is deleted.
  const boundary = await db
    .selectFrom(table)
    .select('created_at')
    .orderBy('created_at', 'desc')
    .offset(DIAGNOSTICS_KEPT)
    .limit(1)
    .executeTakeFirst();
  if (boundary) await db.deleteFrom(table).where('created_at', '<=', boundary.created_at).execute();
}

export const diagnosticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database, clock, limit } = app.quibbleton;
  const inserted: Record<DiagnosticsTable, number> = { client_errors: 0, app_launches: 0 };
  const afterInsert = async (table: DiagnosticsTable) => {
    inserted[table] += 1;
    // The 100th, 200th and 300th insert prune, so a table can run past the kept number in between.
    if (inserted[table] % PRUNE_EVERY === 0) await prune(database.db, table);
  };

  app.post(
    endpoints.clientError.path,
    { schema: endpoints.clientError.schema, bodyLimit: BODY_LIMIT, config: { rateLimit: limit(30) } },
    async (request, reply) => {
      const body = request.body;
      // The metadata limit counts characters of the serialised JSON, after scrubbing.
      const metadata = body.metadata === undefined ? null : JSON.stringify(scrubValue(body.metadata)).slice(0, METADATA_LIMIT);
      // A blank message is stored as '(empty)', while the other blank texts become null.
      await database.db
        .insertInto('client_errors')
        .values({
          id: randomUUID(),
          created_at: toApiTimestamp(clock.now()),
          message: cut(body.message, MESSAGE_LIMIT) ?? '(empty)',
          flow: cut(body.flow, FIELD_LIMIT),
          screen: cut(body.screen, FIELD_LIMIT),
          email: cut(body.email, 320),
          account_id: cut(body.account_id, 128),
          stack: cut(body.stack, MESSAGE_LIMIT),
          metadata,
          platform: cut(body.platform, 32),
          app_version: cut(body.app_version, 64),
        })
        .execute();
      await afterInsert('client_errors');
      return reply.status(201).send(ok({ received: true }));
    },
  );

  app.post(
    endpoints.appLaunch.path,
    { schema: endpoints.appLaunch.schema, bodyLimit: BODY_LIMIT, config: { rateLimit: limit(30) } },
    async (request, reply) => {
      const body = request.body;
      await database.db
        .insertInto('app_launches')
        .values({
          id: randomUUID(),
          created_at: toApiTimestamp(clock.now()),
          device_id: cut(body.deviceId, 200) ?? '(empty)',
          platform: cut(body.platform, 32),
          app_version: cut(body.appVersion, 64),
        })
        .execute();
      await afterInsert('app_launches');
      return reply.status(201).send(ok({ received: true }));
    },
  );
};
