/** The queries of players and the tokens that lead installations to them. */

import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import { prepared } from './prepared';
import type { Database, PlayerRow } from './schema';

const playerOfTokenQuery = prepared<{ tokenHash: string }, PlayerRow & { token_installation: string }>((db, p) =>
  db
    .selectFrom('player_tokens')
    .innerJoin('players', 'players.id', 'player_tokens.player_id')
    .selectAll('players')
    .select('player_tokens.installation_id as token_installation')
    .where('player_tokens.token_hash', '=', p.tokenHash),
);

/** The player a token leads to, when the token was issued to this installation. */
export async function playerOfToken(db: Kysely<Database>, tokenHash: string, installationId: string): Promise<PlayerRow | undefined> {
  const [found] = await playerOfTokenQuery(db, { tokenHash });
  if (!found || found.token_installation !== installationId) return undefined;
  const { token_installation: _installation, ...player } = found;
  return player;
}

/**
 * Players by id, in id order, so that two writers never wait on each other in a circle; `lock` holds
 * their rows until the caller's transaction ends (PostgreSQL).
 */
export async function lockedPlayers(db: Kysely<Database>, ids: readonly string[], lock: boolean): Promise<PlayerRow[]> {
  if (ids.length === 0) return [];
  let query = db.selectFrom('players').selectAll().where('id', 'in', [...ids]).orderBy('id');
  if (lock) query = query.forUpdate();
  return query.execute();
}

export function reloadPlayer(db: Kysely<Database>, playerId: string): Promise<PlayerRow> {
  return db.selectFrom('players').selectAll().where('id', '=', playerId).executeTakeFirstOrThrow();
}

/** The first game player of an account. */
export function accountPlayerOf(db: Kysely<Database>, accountId: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('players').selectAll().where('account_id', '=', accountId).orderBy('created_at').limit(1).executeTakeFirst();
}

/** Stores a new player and a new token for it. Inside the caller's transaction. */
export async function insertPlayerWithToken(db: Kysely<Database>, player: PlayerRow, tokenHash: string, installationId: string): Promise<void> {
  await db.insertInto('players').values(player).execute();
  await db
    .insertInto('player_tokens')
    .values({ token_hash: tokenHash, player_id: player.id, installation_id: installationId, created_at: player.created_at, last_used_at: player.created_at })
    .execute();
}

/** Stores a new player and points an existing token at it. Inside the caller's transaction. */
export async function insertPlayerForToken(db: Kysely<Database>, player: PlayerRow, tokenHash: string): Promise<void> {
  await db.insertInto('players').values(player).execute();
  await db.updateTable('player_tokens').set({ player_id: player.id, last_used_at: player.created_at }).where('token_hash', '=', tokenHash).execute();
}

export type VisitFields = Pick<PlayerRow, 'last_seen_at' | 'timezone' | 'platform' | 'app_version' | 'app_build'>;

/** Notes a player's visit: when, and from what device; and the token's use, when one was shown. */
export async function recordVisit(db: Kysely<Database>, playerId: string, visit: VisitFields, tokenHash: string | null): Promise<void> {
  await db.updateTable('players').set(visit).where('id', '=', playerId).execute();
  if (tokenHash) await db.updateTable('player_tokens').set({ last_used_at: visit.last_seen_at }).where('token_hash', '=', tokenHash).execute();
}

export async function setCountry(db: Kysely<Database>, playerId: string, country: string): Promise<void> {
  await db.updateTable('players').set({ country_code: country }).where('id', '=', playerId).execute();
}

/** The players held off the leaderboards (see game/plausibility.ts), longest held first. */
export function heldPlayers(db: Kysely<Database>): Promise<Pick<PlayerRow, 'id' | 'display_name' | 'account_id' | 'games_played' | 'score' | 'held_reason' | 'held_since'>[]> {
  return db
    .selectFrom('players')
    .select(['id', 'display_name', 'account_id', 'games_played', 'score', 'held_reason', 'held_since'])
    .where('held', '=', sql.lit(1))
    .orderBy('held_since')
    .orderBy('id')
    .execute();
}
