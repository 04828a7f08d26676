/*
 * Writes one accepted result to the database, by a route that depends on the engine. On SQLite the
 * result is flattened into one set of named values, which three statements compiled once each bind
 * by name, and the leaderboard tallies are changed last. On any other engine the whole job goes to
 * recordResults as a batch of one. The SQLite route is several separate statements, so it needs
 * the caller's transaction to land whole or not at all.
 */
import { SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

import { applyTallyChanges, tallyMove } from '../game/ranks';
import type { AcceptedResult, ResultWrite } from './acceptedResults';
import { resultWriteOf } from './acceptedResults';
import { recordResults } from './guardedResults';
import { prepared } from './prepared';
import type { Database } from './schema';

// The writes of an accepted result, built once (see prepared.ts).

const playerFigures = (p: ResultWrite) => ({
  score: p.score,
  games_played: p.gamesPlayed,
  games_won: p.gamesWon,
  current_streak: p.currentStreak,
  maximum_streak: p.maximumStreak,
  total_hints_used: p.totalHintsUsed,
  win_guess_total: p.winGuessTotal,
  best_win_attempts: p.bestWinAttempts,
  guess_distribution: p.guessDistribution,
  hint_day: p.hintDay,
  free_hints_used: p.freeHintsUsed,
  updated_at: p.updatedAt,
  held: p.held,
  held_reason: p.heldReason,
  held_since: p.heldSince,
  archive_score: p.archiveScore,
  archive_games_played: p.archiveGamesPlayed,
  archive_games_won: p.archiveGamesWon,
  archive_win_guess_total: p.archiveWinGuessTotal,
  archive_best_win_attempts: p.archiveBestWinAttempts,
  archive_guess_distribution: p.archiveGuessDistribution,
  recent_games: p.recentGames,
});

/**
 * Its created_at is the same stamp completeAssignment writes as finished_at, so a result and its
 * round carry the same time.
 */
const resultRow = (p: ResultWrite) => ({
  player_id: p.id,
  client_result_id: p.clientResultId,
  assignment_id: p.assignmentId,
  outcome: p.outcome,
  attempts_count: p.attemptsCount,
  guesses: p.guesses,
  hint_reveals: p.hintReveals,
  duration_seconds: p.durationSeconds,
  client_completed_at: p.clientCompletedAt,
  played_from: p.playedFrom,
  played_until: p.playedUntil,
  score_delta: p.scoreDelta,
  acknowledgement: p.acknowledgement,
  created_at: p.stamp,
});

/**
 * Sets finished totals, not increments: figures computed from an outdated row would overwrite
 * newer ones. Columns outside playerFigures, such as timezone or next_sequence, keep their values.
 */
const updatePlayerResult = prepared<ResultWrite, never>((db, p) => db.updateTable('players').set(playerFigures(p)).where('id', '=', p.id));
const completeAssignment = prepared<ResultWrite, never>((db, p) =>
  db.updateTable('assignments').set({ status: 'COMPLETED', finished_at: p.stamp }).where('id', '=', p.assignmentId),
);
const insertResult = prepared<ResultWrite, never>((db, p) => db.insertInto('results').values(resultRow(p)));

/**
 * Stores an accepted result: the player's new figures, the finished assignment, the result itself
 * and the player's move on the leaderboards. False when the player or the assignment changed since
 * they were read (PostgreSQL only; on SQLite the caller's transaction holds them).
 */
export async function recordResult(db: Kysely<Database>, result: AcceptedResult): Promise<boolean> {
  // No statement on this branch checks that its row still matches what was read, so true here
  // means only that nothing threw.
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    const write = resultWriteOf(result);
    await updatePlayerResult(db, write);
    await completeAssignment(db, write);
    await insertResult(db, write);
    // Works from the player before and after the result, both already in memory, so the update
    // above doesn't disturb it.
    await applyTallyChanges(db, tallyMove(result.before, result.after));
    return true;
  }
  const [written] = await recordResults(db, [result]);
  // An empty answer leaves written undefined, which counts as not stored.
  return written === true;
}
