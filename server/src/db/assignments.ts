/** The queries of a player's puzzles (assignments). */

import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';
import type { Kysely, SqlBool } from 'kysely';

import { literalLimit } from './limits';
import type { AssignmentRow, Database } from './schema';
import { OPEN_STATUSES, SIDE_MODES } from './schema';

/**
 * A puzzle still to be played, with its statuses written into the query: the index of waiting
 * puzzles (assignments_waiting) holds only those, and serves a query that says so in the same words.
 */
const waiting = sql<SqlBool>`status in (${sql.join(OPEN_STATUSES.map((status) => sql.lit(status)))})`;

/** A player's waiting puzzles of a mode (and word length), oldest first. */
export function openAssignments(db: Kysely<Database>, playerId: string, mode: string, length: number | null, limit: number): Promise<AssignmentRow[]> {
  let query = db.selectFrom('assignments').selectAll().where('player_id', '=', playerId).where(waiting).where('mode', '=', mode);
  if (length !== null) query = query.where('word_length', '=', length);
  return query.orderBy('sequence_number', 'asc').limit(literalLimit(limit)).execute();
}

/**
 * The newest of a player's waiting puzzles of every mode, oldest first. Rounds of the archive and of
 * challenges are asked for one by one and never queued; a Daily waits on its own day (`today`) only, as one of
 * another day is no Daily to start.
 */
export async function waitingAssignments(db: Kysely<Database>, playerId: string, today: string, limit: number): Promise<AssignmentRow[]> {
  const newest = await db
    .selectFrom('assignments')
    .selectAll()
    .where('player_id', '=', playerId)
    .where(waiting)
    .where('mode', 'not in', SIDE_MODES)
    // No date, or today's: one comparison, so that the index of waiting puzzles serves the query
    // rather than two reads of the Dailies' index that go through every past round without a date.
    .where((eb) => eb(eb.fn.coalesce('daily_date', eb.val(today)), '=', today))
    .orderBy('sequence_number', 'desc')
    .limit(literalLimit(limit))
    .execute();
  return newest.reverse();
}

/** One puzzle of a player; undefined when it is not the player's. */
export function playerAssignment(db: Kysely<Database>, playerId: string, assignmentId: string): Promise<AssignmentRow | undefined> {
  return db.selectFrom('assignments').selectAll().where('id', '=', assignmentId).where('player_id', '=', playerId).executeTakeFirst();
}

/** A player's Daily of a UTC day. */
export function dailyAssignment(db: Kysely<Database>, playerId: string, day: string): Promise<AssignmentRow | undefined> {
  return db.selectFrom('assignments').selectAll().where('player_id', '=', playerId).where('daily_date', '=', day).executeTakeFirst();
}

/** A player's round of the archive for a past Daily's day. */
export function archiveAssignment(db: Kysely<Database>, playerId: string, day: string): Promise<AssignmentRow | undefined> {
  return db.selectFrom('assignments').selectAll().where('player_id', '=', playerId).where('archive_date', '=', day).executeTakeFirst();
}

/** A round of a past Daily's day, as Daily or in the archive, with its result once it has one. */
export interface PastDailyRound {
  assignment: AssignmentRow;
  result: { outcome: string; attempts_count: number; score_delta: number } | undefined;
}

/** A player's Dailies and archive rounds of the days from `first` to `last` (YYYY-MM-DD, both included), with their results. */
export async function pastDailyRounds(db: Kysely<Database>, playerId: string, first: string, last: string): Promise<PastDailyRound[]> {
  // One query per kind of day, each along its own index.
  const roundsBy = (day: 'daily_date' | 'archive_date') =>
    db
      .selectFrom('assignments')
      .leftJoin('results', 'results.assignment_id', 'assignments.id')
      .selectAll('assignments')
      .select(['results.outcome', 'results.attempts_count', 'results.score_delta'])
      .where('assignments.player_id', '=', playerId)
      .where(`assignments.${day}`, '>=', first)
      .where(`assignments.${day}`, '<=', last)
      .execute();
  const rows = [...(await roundsBy('daily_date')), ...(await roundsBy('archive_date'))];
  return rows.map(({ outcome, attempts_count, score_delta, ...assignment }) => ({
    assignment,
    result: outcome !== null && attempts_count !== null && score_delta !== null ? { outcome, attempts_count, score_delta } : undefined,
  }));
}

/** The results of a player's finished archive rounds. */
export function archiveResults(db: Kysely<Database>, playerId: string): Promise<{ outcome: string; attempts_count: number; score_delta: number }[]> {
  return db
    .selectFrom('results')
    .innerJoin('assignments', 'assignments.id', 'results.assignment_id')
    .select(['results.outcome', 'results.attempts_count', 'results.score_delta'])
    .where('results.player_id', '=', playerId)
    .where('assignments.mode', '=', 'ARCHIVE')
    .execute();
}

/** How a finished puzzle ended. */
export function resultOf(db: Kysely<Database>, assignmentId: string): Promise<{ outcome: string; attempts_count: number } | undefined> {
  return db.selectFrom('results').select(['outcome', 'attempts_count']).where('assignment_id', '=', assignmentId).executeTakeFirst();
}

/** The guesses of a finished puzzle's stored result, in order; undefined without a result. */
export async function resultGuesses(db: Kysely<Database>, assignmentId: string): Promise<string[] | undefined> {
  const row = await db.selectFrom('results').select('guesses').where('assignment_id', '=', assignmentId).executeTakeFirst();
  if (!row) return undefined;
  const guesses: unknown = JSON.parse(row.guesses);
  return Array.isArray(guesses) ? guesses.filter((guess): guess is string => typeof guess === 'string') : undefined;
}

/** How far a player has walked their order of the answers, by word length; lengths never played are missing. */
export async function answerPositions(db: Kysely<Database>, playerId: string): Promise<Map<number, number>> {
  const rows = await db.selectFrom('answer_positions').select(['word_length', 'position']).where('player_id', '=', playerId).execute();
  return new Map(rows.map((row) => [row.word_length, row.position]));
}

/** Stores how far a player has walked their orders of the answers. Inside the caller's transaction. */
export async function saveAnswerPositions(db: Kysely<Database>, playerId: string, positions: ReadonlyMap<number, number>): Promise<void> {
  for (const [length, position] of positions) {
    await db
      .insertInto('answer_positions')
      .values({ player_id: playerId, word_length: length, position })
      .onConflict((conflict) => conflict.columns(['player_id', 'word_length']).doUpdateSet({ position }))
      .execute();
  }
}

export interface NewPuzzle {
  mode: string;
  answer: string;
  dailyDate: string | null;
  /** The past Daily's day, for a round of the archive. */
  archiveDate?: string;
  /** The challenge, for a challenge's round. */
  challengeId?: string;
}

/** Hands new puzzles to a player, numbered on from the player's last one. Inside the caller's transaction. */
export async function insertAssignments(
  db: Kysely<Database>,
  playerId: string,
  puzzles: readonly NewPuzzle[],
  maxGuesses: number,
  stamp: string,
): Promise<AssignmentRow[]> {
  if (puzzles.length === 0) return [];
  const fresh = await db.selectFrom('players').select('next_sequence').where('id', '=', playerId).executeTakeFirstOrThrow();
  const rows: AssignmentRow[] = puzzles.map((puzzle, i) => ({
    id: randomUUID(),
    player_id: playerId,
    sequence_number: fresh.next_sequence + i,
    mode: puzzle.mode,
    word_length: puzzle.answer.length,
    answer: puzzle.answer,
    status: 'QUEUED',
    max_guesses: maxGuesses,
    daily_date: puzzle.dailyDate,
    assigned_at: stamp,
    finished_at: null,
    archive_date: puzzle.archiveDate ?? null,
    challenge_id: puzzle.challengeId ?? null,
  }));
  await db.insertInto('assignments').values(rows).execute();
  await db
    .updateTable('players')
    .set({ next_sequence: fresh.next_sequence + rows.length })
    .where('id', '=', playerId)
    .execute();
  return rows;
}

/** Removes a puzzle that is still open (one that has no result). */
export async function deleteOpenAssignment(db: Kysely<Database>, assignmentId: string): Promise<void> {
  await db.deleteFrom('assignments').where('id', '=', assignmentId).where('status', 'in', OPEN_STATUSES).execute();
}

/**
 * Removes the players' open Dailies (none has a result) of the days any of them has a round of the
 * archive for. Inside the caller's transaction, which holds the players.
 */
export async function deleteOpenDailiesOfArchivedDays(db: Kysely<Database>, playerIds: readonly string[]): Promise<void> {
  const archived = db.selectFrom('assignments').select('archive_date').where('player_id', 'in', [...playerIds]).where('archive_date', 'is not', null);
  await db.deleteFrom('assignments').where('player_id', 'in', [...playerIds]).where('status', 'in', OPEN_STATUSES).where('daily_date', 'in', archived).execute();
}

/** Marks a puzzle abandoned, and nothing else. */
export async function endAssignment(db: Kysely<Database>, assignmentId: string, stamp: string): Promise<void> {
  await db.updateTable('assignments').set({ status: 'ABANDONED', finished_at: stamp }).where('id', '=', assignmentId).execute();
}

/** Marks a puzzle abandoned and ends its player's streak. Inside the caller's transaction. */
export async function abandonAssignment(db: Kysely<Database>, playerId: string, assignmentId: string, stamp: string): Promise<void> {
  await endAssignment(db, assignmentId, stamp);
  await db.updateTable('players').set({ current_streak: 0, updated_at: stamp }).where('id', '=', playerId).execute();
}
