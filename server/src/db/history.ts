/**
 * The queries of a player's past games: those that judge a new claim (the last hour and overlapping
 * play, read together), the record of its latest games that its row keeps, and those a merge of a
 * guest into an account reads.
 */

import { SqliteAdapter, sql } from 'kysely';
import type { Expression, Kysely, RawBuilder } from 'kysely';

import { timestampMs, toApiTimestamp } from '../clock';

import type { PastGame } from '../game/figures';
import type { MergedResult, MergePuzzle, MergeSides } from '../game/merge';
import type { PlayTime, RecentGame, StretchGame } from '../game/plausibility';
import { CLOCK_ALLOWANCE_MS, heldStretch, HOUR_MS, RECENT_GAMES } from '../game/plausibility';
import { prepared } from './prepared';
import type { Database } from './schema';
import { SIDE_MODES } from './schema';

function hintsIn(text: string): number {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    // A damaged record of hints counts as none.
    return 0;
  }
}

function recentGame(outcome: string, attempts: number, hintReveals: string): RecentGame {
  return { won: outcome === 'WON', attempts, hintsUsed: hintsIn(hintReveals) };
}

/** The player's latest finished games but challenges' rounds (which never judge a player), newest first, read from its results. */
export async function recentGames(db: Kysely<Database>, playerId: string, limit: number): Promise<RecentGame[]> {
  const rows = await db
    .selectFrom('results')
    .select(['outcome', 'attempts_count', 'hint_reveals'])
    .where('player_id', '=', playerId)
    .where('assignment_id', 'not in', db.selectFrom('assignments').select('id').where('player_id', '=', playerId).where('mode', '=', 'CHALLENGE'))
    .orderBy('created_at', 'desc')
    .orderBy('assignment_id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => recentGame(row.outcome, row.attempts_count, row.hint_reveals));
}

/**
 * The games a player's row keeps (its `recent_games`): the latest RECENT_GAMES - 1, so that with a
 * new claim's own game they make the record that judges it. Each accepted result adds its game;
 * anything else that changes a player's results (a merge) sets the record again from them.
 */
export const KEPT_GAMES = RECENT_GAMES - 1;

/** The stored form of a player's latest games. */
export function recentGamesText(games: readonly RecentGame[]): string {
  const kept: [number, number, number][] = [];
  for (let i = 0; i < games.length && i < KEPT_GAMES; i += 1) {
    const game = games[i] as RecentGame;
    kept.push([game.won ? 1 : 0, game.attempts, game.hintsUsed]);
  }
  return JSON.stringify(kept);
}

/** A player's latest games from their stored form; a damaged record reads as no games. */
export function parseRecentGames(text: string): RecentGame[] {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    const games: RecentGame[] = [];
    for (const entry of parsed as [number, number, number][]) games.push({ won: entry[0] === 1, attempts: Number(entry[1]), hintsUsed: Number(entry[2]) });
    return games;
  } catch {
    return [];
  }
}

/** The record a player's row keeps, read again from its results. */
export async function keptGamesOf(db: Kysely<Database>, playerId: string): Promise<string> {
  return recentGamesText(await recentGames(db, playerId, KEPT_GAMES));
}

/** What judging a claim reads of the player's past games: since when to count its results, and which play time. */
export type ClaimHistoryParams = {
  since: string;
  playFrom: string;
  playUntil: string;
  /** Results accepted before this time cannot share the play time (see claimHistoryColumns). */
  acceptedFrom: string;
};

/** What judging a claim knows of the player's past games. */
export interface ClaimHistory {
  /** Results accepted since the given time. */
  acceptedSince: number;
  /** The claimed play times of the results that share some of the given one. */
  overlapping: PlayTime[];
}

/** The columns of a claim's history, read as parts of a larger query (a JSON list, so that it stays one row). */
export interface ClaimHistoryColumns {
  accepted_since: number | string;
  overlapping_play: string | [string | null, string | null][];
}

/**
 * The history of a claim of the player whose id `player` gives, as two columns for a select (see
 * ClaimHistoryColumns): each claim reads it, so it comes with the other things a claim needs in one
 * query and one round trip. Both read one range of the index of the player's results by acceptance
 * time: a round ends at the latest a clock allowance after the server accepted it (see
 * claimedPlayTime), so no result accepted before `acceptedFrom` (the claimed start less that
 * allowance) can share the claimed play time.
 */
export function claimHistoryColumns(db: Kysely<Database>, player: Expression<string>, p: ClaimHistoryParams) {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  const list = (item: RawBuilder<unknown>) => (sqlite ? sql`json_group_array(${item})` : sql`coalesce(json_agg(${item}), cast('[]' as json))`);
  const pair = (...items: RawBuilder<unknown>[]) => (sqlite ? sql`json_array(${sql.join(items)})` : sql`json_build_array(${sql.join(items)})`);
  const column = (table: string, name: string) => sql.ref(`${table}.${name}`);
  return [
    sql<number | string>`(select count(*) from results as accepted where accepted.player_id = ${player} and accepted.created_at > ${p.since})`.as('accepted_since'),
    sql<string>`(select ${list(pair(column('shared', 'played_from'), column('shared', 'played_until')))} from results as shared where shared.player_id = ${player} and shared.created_at > ${p.acceptedFrom} and shared.played_until > ${p.playFrom} and shared.played_from < ${p.playUntil})`.as(
      'overlapping_play',
    ),
  ] as const;
}

/** A claim's history from its columns. */
export function claimHistoryOf(row: ClaimHistoryColumns): ClaimHistory {
  const pairs = typeof row.overlapping_play === 'string' ? (JSON.parse(row.overlapping_play) as [string | null, string | null][]) : row.overlapping_play;
  const overlapping: PlayTime[] = [];
  for (const [from, until] of pairs) if (from && until) overlapping.push({ from, until });
  return { acceptedSince: Number(row.accepted_since), overlapping };
}

const claimHistoryQuery = prepared<ClaimHistoryParams & { playerId: string }, ClaimHistoryColumns>((db, p) =>
  db.selectNoFrom(claimHistoryColumns(db, sql.val(p.playerId), p)),
);

/** A claim's history, read on its own. */
export async function readClaimHistory(db: Kysely<Database>, playerId: string, params: ClaimHistoryParams): Promise<ClaimHistory> {
  const [row] = await claimHistoryQuery(db, { ...params, playerId });
  if (!row) throw new Error('A history query gave no row.');
  return claimHistoryOf(row);
}

/** A player's results and abandoned puzzles, but those of the given puzzles, of the archive and of challenges (which the main figures leave out). */
export async function pastGames(db: Kysely<Database>, playerId: string, excluding: readonly string[]): Promise<PastGame[]> {
  let results = db
    .selectFrom('results')
    .select(['created_at', 'outcome', 'attempts_count', 'hint_reveals', 'score_delta'])
    .where('player_id', '=', playerId)
    .where('assignment_id', 'not in', db.selectFrom('assignments').select('id').where('player_id', '=', playerId).where('mode', 'in', SIDE_MODES));
  let abandoned = db
    .selectFrom('assignments')
    .select(['finished_at'])
    .where('player_id', '=', playerId)
    .where('status', '=', 'ABANDONED')
    .where('mode', 'not in', SIDE_MODES);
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

function mergedResult(acceptedAt: string, from: string | null, until: string | null): MergedResult {
  return { acceptedAt, play: from && until ? { from, until } : null };
}

/**
 * What judging a merge of a guest into an account reads (see game/merge.ts): every puzzle of the
 * guest with its result, the account's puzzles of the days the guest has puzzles of, and the
 * account's results that may share an hour or play time with the guest's: those accepted from an
 * hour before the guest's first result, or from a clock allowance before its earliest claimed play
 * (a round ends at the latest that allowance after the server accepted it).
 */
export async function mergeSides(db: Kysely<Database>, guestId: string, accountId: string): Promise<MergeSides> {
  const rows = await db
    .selectFrom('assignments')
    .leftJoin('results', (join) => join.onRef('results.assignment_id', '=', 'assignments.id').onRef('results.player_id', '=', 'assignments.player_id'))
    .select(['assignments.id', 'assignments.daily_date', 'assignments.archive_date', 'assignments.status', 'results.created_at', 'results.played_from', 'results.played_until'])
    .where('assignments.player_id', '=', guestId)
    .execute();
  const guest: MergePuzzle[] = rows.map((row) => ({
    id: row.id,
    day: row.daily_date ?? row.archive_date,
    completed: row.status === 'COMPLETED',
    result: row.created_at ? mergedResult(row.created_at, row.played_from, row.played_until) : null,
  }));
  const days = [...new Set(guest.flatMap((puzzle) => (puzzle.day ? [puzzle.day] : [])))];
  const accountDays: MergePuzzle[] =
    days.length === 0
      ? []
      : (
          await db
            .selectFrom('assignments')
            .select(['id', 'daily_date', 'archive_date', 'status'])
            .where('player_id', '=', accountId)
            .where((eb) => eb.or([eb('daily_date', 'in', days), eb('archive_date', 'in', days)]))
            .execute()
        ).map((row) => ({ id: row.id, day: row.daily_date ?? row.archive_date, completed: row.status === 'COMPLETED', result: null }));
  let earliest = Infinity;
  for (const puzzle of guest) {
    if (!puzzle.result) continue;
    earliest = Math.min(earliest, timestampMs(puzzle.result.acceptedAt) - HOUR_MS);
    if (puzzle.result.play) earliest = Math.min(earliest, timestampMs(puzzle.result.play.from) - CLOCK_ALLOWANCE_MS);
  }
  const accountResults =
    earliest === Infinity
      ? []
      : (
          await db
            .selectFrom('results')
            .select(['created_at', 'played_from', 'played_until'])
            .where('player_id', '=', accountId)
            .where('created_at', '>', toApiTimestamp(new Date(earliest)))
            .execute()
        ).map((row) => mergedResult(row.created_at, row.played_from, row.played_until));
  return { accountDays, accountResults, guest };
}

/**
 * The games of a player's record (challenges' rounds left out, as in recentGames) accepted from
 * `from` on, and the RECENT_GAMES - 1 before them that complete the runs of games ending there,
 * oldest first; with the place of the first game accepted from `from` on.
 */
export async function readStretch(db: Kysely<Database>, playerId: string, from: string): Promise<{ games: StretchGame[]; first: number }> {
  const base = () =>
    db
      .selectFrom('results')
      .innerJoin('assignments', 'assignments.id', 'results.assignment_id')
      .select(['results.assignment_id', 'results.created_at', 'results.outcome', 'results.attempts_count', 'results.hint_reveals', 'results.score_delta', 'assignments.mode'])
      .where('results.player_id', '=', playerId)
      .where('assignments.mode', '!=', 'CHALLENGE');
  const before = await base().where('results.created_at', '<', from).orderBy('results.created_at', 'desc').orderBy('results.assignment_id', 'desc').limit(KEPT_GAMES).execute();
  const since = await base().where('results.created_at', '>=', from).orderBy('results.created_at').orderBy('results.assignment_id').execute();
  const games = [...before.reverse(), ...since].map((row) => ({
    assignmentId: row.assignment_id,
    acceptedAt: row.created_at,
    game: recentGame(row.outcome, row.attempts_count, row.hint_reveals),
    scoreDelta: row.score_delta,
    archive: row.mode === 'ARCHIVE',
  }));
  return { games, first: before.length };
}

/**
 * Takes the points of the given games of a player away for good (each result keeps its game, and its
 * acknowledgement what was first answered); gives the points taken from the main score and from the
 * archive score.
 */
export async function forfeitPoints(db: Kysely<Database>, playerId: string, games: readonly StretchGame[]): Promise<{ main: number; archive: number }> {
  const taken = { main: 0, archive: 0 };
  const ids: string[] = [];
  for (const entry of games) {
    if (entry.scoreDelta === 0) continue;
    ids.push(entry.assignmentId);
    if (entry.archive) taken.archive += entry.scoreDelta;
    else taken.main += entry.scoreDelta;
  }
  if (ids.length > 0) await db.updateTable('results').set({ score_delta: 0 }).where('player_id', '=', playerId).where('assignment_id', 'in', ids).execute();
  return taken;
}

/**
 * A held player's return: the points of the games that held it since its hold began (see
 * heldStretch) are taken away. Gives the points taken from the main and from the archive score.
 */
export async function forfeitHeldGames(db: Kysely<Database>, playerId: string, heldSince: string): Promise<{ main: number; archive: number }> {
  const { games, first } = await readStretch(db, playerId, heldSince);
  const { forfeited } = heldStretch(
    games.map((entry) => entry.game),
    first,
  );
  return forfeitPoints(
    db,
    playerId,
    forfeited.map((place) => games[place] as StretchGame),
  );
}
