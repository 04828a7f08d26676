/**
 * The queries of a player's past games: those that judge a new claim (the last hour, the recent record,
 * overlapping play) and those a merge of a guest into an account reads.
 */

import type { Kysely } from 'kysely';

import type { DailyPuzzle, PastGame } from '../game/figures';
import type { PlayTime, RecentGame } from '../game/plausibility';
import type { Database } from './schema';

/** How many of the player's results were accepted since the given server timestamp. */
export async function acceptedSince(db: Kysely<Database>, playerId: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('results')
    .select((eb) => eb.fn.countAll<number | string>().as('accepted'))
    .where('player_id', '=', playerId)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return Number(row?.accepted ?? 0);
}

function hintsIn(text: string): number {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    // A damaged record of hints counts as none.
    return 0;
  }
}

/** The player's latest finished games, newest first. */
export async function recentGames(db: Kysely<Database>, playerId: string, limit: number): Promise<RecentGame[]> {
  const rows = await db
    .selectFrom('results')
    .select(['outcome', 'attempts_count', 'hint_reveals'])
    .where('player_id', '=', playerId)
    .orderBy('created_at', 'desc')
    .orderBy('assignment_id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ won: row.outcome === 'WON', attempts: row.attempts_count, hintsUsed: hintsIn(row.hint_reveals) }));
}

/** The claimed play times of the player's results that share some of the given one. */
export async function overlappingPlay(db: Kysely<Database>, playerId: string, play: PlayTime): Promise<PlayTime[]> {
  const rows = await db
    .selectFrom('results')
    .select(['played_from', 'played_until'])
    .where('player_id', '=', playerId)
    .where('played_until', '>', play.from)
    .where('played_from', '<', play.until)
    .execute();
  return rows.flatMap((row) => (row.played_from && row.played_until ? [{ from: row.played_from, until: row.played_until }] : []));
}

/** A player's Daily puzzles: the day of each and whether its result was accepted. */
export async function dailyPuzzles(db: Kysely<Database>, playerId: string): Promise<DailyPuzzle[]> {
  const rows = await db
    .selectFrom('assignments')
    .select(['id', 'daily_date', 'status'])
    .where('player_id', '=', playerId)
    .where('daily_date', 'is not', null)
    .execute();
  return rows.map((row) => ({ id: row.id, day: row.daily_date ?? '', completed: row.status === 'COMPLETED' }));
}

/** A player's results and abandoned puzzles, but those of the given puzzles. */
export async function pastGames(db: Kysely<Database>, playerId: string, excluding: readonly string[]): Promise<PastGame[]> {
  let results = db
    .selectFrom('results')
    .select(['created_at', 'outcome', 'attempts_count', 'hint_reveals', 'score_delta'])
    .where('player_id', '=', playerId);
  let abandoned = db.selectFrom('assignments').select(['finished_at']).where('player_id', '=', playerId).where('status', '=', 'ABANDONED');
  if (excluding.length > 0) {
    results = results.where('assignment_id', 'not in', [...excluding]);
    abandoned = abandoned.where('id', 'not in', [...excluding]);
  }
  const games: PastGame[] = (await results.execute()).map((row) => ({
    at: row.created_at,
    won: row.outcome === 'WON',
    attempts: row.attempts_count,
    hintsUsed: hintsIn(row.hint_reveals),
    scoreDelta: row.score_delta,
  }));
  for (const row of await abandoned.execute()) games.push({ at: row.finished_at ?? '', abandoned: true });
  return games;
}
