import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { GLOBAL_BOARD } from '../db/schema';

/**
 * Ranks are counted, not stored: a player's rank on a board is one plus the number of ranked players
 * with a higher score. Two tables keep those numbers: players per exact score, and players per band
 * of BAND_WIDTH points. Counting the players above a score then reads the bands above its own band
 * and the scores above it within that band: a few hundred rows at most, however many players there are.
 */
export const BAND_WIDTH = 1000;

export function bandOf(score: number): number {
  return Math.floor(score / BAND_WIDTH);
}

export interface TallyChange {
  board: string;
  score: number;
  delta: number;
}

export interface RankedPlayer {
  games_played: number;
  score: number;
  country_code: string | null;
}

/** Number of ranked players above a score on each of the given boards, in one query. */
async function playersAbove(db: Kysely<Database>, boards: readonly string[], score: number): Promise<Map<string, number>> {
  const band = bandOf(score);
  const rows = await db
    .selectFrom('score_bands')
    .select((eb) => ['board', eb.fn.sum<number>('players').as('above')])
    .where('board', 'in', boards)
    .where('band', '>', band)
    .groupBy('board')
    .unionAll(
      db
        .selectFrom('score_tallies')
        .select((eb) => ['board', eb.fn.sum<number>('players').as('above')])
        .where('board', 'in', boards)
        .where('score', '>', score)
        .where('score', '<', (band + 1) * BAND_WIDTH)
        .groupBy('board'),
    )
    .execute();
  const above = new Map<string, number>(boards.map((board) => [board, 0]));
  for (const row of rows) above.set(row.board, (above.get(row.board) ?? 0) + Number(row.above ?? 0));
  return above;
}

/** Competition rank on one board: equal scores share a rank. */
export async function rankOnBoard(db: Kysely<Database>, board: string, score: number): Promise<number> {
  return ((await playersAbove(db, [board], score)).get(board) ?? 0) + 1;
}

/** A player's global and country ranks (null while unranked). */
export async function ranksOf(
  db: Kysely<Database>,
  player: RankedPlayer,
): Promise<{ global_rank: number | null; local_rank: number | null }> {
  if (player.games_played <= 0) return { global_rank: null, local_rank: null };
  const country = player.country_code;
  const above = await playersAbove(db, country ? [GLOBAL_BOARD, country] : [GLOBAL_BOARD], player.score);
  return {
    global_rank: (above.get(GLOBAL_BOARD) ?? 0) + 1,
    local_rank: country ? (above.get(country) ?? 0) + 1 : null,
  };
}

/** The tally entries a ranked player occupies. */
export function tallyEntries(player: RankedPlayer): { board: string; score: number }[] {
  if (player.games_played <= 0) return [];
  const entries = [{ board: GLOBAL_BOARD, score: player.score }];
  if (player.country_code) entries.push({ board: player.country_code, score: player.score });
  return entries;
}

function merge<K>(changes: Map<string, { key: K; delta: number }>, id: string, key: K, delta: number): void {
  const change = changes.get(id) ?? { key, delta: 0 };
  change.delta += delta;
  changes.set(id, change);
}

/** The changes that move a player from one tally position to another. */
export function tallyMove(before: RankedPlayer, after: RankedPlayer): TallyChange[] {
  const changes = new Map<string, { key: { board: string; score: number }; delta: number }>();
  for (const entry of tallyEntries(before)) merge(changes, `${entry.board}:${entry.score}`, entry, -1);
  for (const entry of tallyEntries(after)) merge(changes, `${entry.board}:${entry.score}`, entry, 1);
  return [...changes.values()].filter((change) => change.delta !== 0).map(({ key, delta }) => ({ ...key, delta }));
}

const byKey = (a: { board: string; at: number }, b: { board: string; at: number }) =>
  a.board === b.board ? a.at - b.at : a.board < b.board ? -1 : 1;

/**
 * Applies tally changes inside the caller's transaction: one statement per table, its rows always in
 * the same order (board, then score) so that concurrent transactions never wait on each other in a circle.
 */
export async function applyTallyChanges(trx: Kysely<Database>, changes: readonly TallyChange[]): Promise<void> {
  const scores = changes.map((change) => ({ board: change.board, at: change.score, delta: change.delta })).sort(byKey);
  const bandChanges = new Map<string, { key: { board: string; at: number }; delta: number }>();
  for (const change of changes) {
    const band = bandOf(change.score);
    merge(bandChanges, `${change.board}:${band}`, { board: change.board, at: band }, change.delta);
  }
  const bands = [...bandChanges.values()]
    .filter((change) => change.delta !== 0)
    .map(({ key, delta }) => ({ ...key, delta }))
    .sort(byKey);
  if (scores.length > 0) {
    await trx
      .insertInto('score_tallies')
      .values(scores.map((change) => ({ board: change.board, score: change.at, players: change.delta })))
      .onConflict((oc) =>
        oc.columns(['board', 'score']).doUpdateSet((eb) => ({ players: eb('score_tallies.players', '+', eb.ref('excluded.players')) })),
      )
      .execute();
  }
  if (bands.length > 0) {
    await trx
      .insertInto('score_bands')
      .values(bands.map((change) => ({ board: change.board, band: change.at, players: change.delta })))
      .onConflict((oc) =>
        oc.columns(['board', 'band']).doUpdateSet((eb) => ({ players: eb('score_bands.players', '+', eb.ref('excluded.players')) })),
      )
      .execute();
  }
}
