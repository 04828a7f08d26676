import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { GLOBAL_BOARD } from '../db/schema';

export interface TallyChange {
  board: string;
  score: number;
  delta: number;
}

/** Competition rank on a board: one plus the number of ranked players with a higher score. */
export async function rankOnBoard(db: Kysely<Database>, board: string, score: number): Promise<number> {
  const row = await db
    .selectFrom('score_tallies')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('players'), sql.lit(0)).as('above'))
    .where('board', '=', board)
    .where('score', '>', score)
    .executeTakeFirst();
  return Number(row?.above ?? 0) + 1;
}

export interface RankedPlayer {
  games_played: number;
  score: number;
  country_code: string | null;
}

export async function ranksOf(
  db: Kysely<Database>,
  player: RankedPlayer,
): Promise<{ global_rank: number | null; local_rank: number | null }> {
  if (player.games_played <= 0) return { global_rank: null, local_rank: null };
  const global_rank = await rankOnBoard(db, GLOBAL_BOARD, player.score);
  const local_rank = player.country_code ? await rankOnBoard(db, player.country_code, player.score) : null;
  return { global_rank, local_rank };
}

/** The tally entries a ranked player occupies. */
export function tallyEntries(player: RankedPlayer): { board: string; score: number }[] {
  if (player.games_played <= 0) return [];
  const entries = [{ board: GLOBAL_BOARD, score: player.score }];
  if (player.country_code) entries.push({ board: player.country_code, score: player.score });
  return entries;
}

/** The changes that move a player from one tally position to another. */
export function tallyMove(before: RankedPlayer, after: RankedPlayer): TallyChange[] {
  const changes = new Map<string, TallyChange>();
  const add = (board: string, score: number, delta: number) => {
    const key = `${board}\u0000${score}`;
    const change = changes.get(key) ?? { board, score, delta: 0 };
    change.delta += delta;
    changes.set(key, change);
  };
  for (const entry of tallyEntries(before)) add(entry.board, entry.score, -1);
  for (const entry of tallyEntries(after)) add(entry.board, entry.score, 1);
  return [...changes.values()].filter((change) => change.delta !== 0);
}

/**
 * Applies tally changes inside the caller's transaction, always in the same order (board, then score)
 * so that concurrent transactions never wait on each other in a circle.
 */
export async function applyTallyChanges(trx: Kysely<Database>, changes: readonly TallyChange[]): Promise<void> {
  const ordered = [...changes].sort((a, b) => (a.board === b.board ? a.score - b.score : a.board < b.board ? -1 : 1));
  for (const change of ordered) {
    await trx
      .insertInto('score_tallies')
      .values({ board: change.board, score: change.score, players: change.delta })
      .onConflict((oc) =>
        oc.columns(['board', 'score']).doUpdateSet((eb) => ({ players: eb('score_tallies.players', '+', change.delta) })),
      )
      .execute();
  }
}
