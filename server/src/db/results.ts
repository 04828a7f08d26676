import { SqliteAdapter, sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';

import type { TallyChange } from '../game/ranks';
import { applyTallyChanges, tallyMove, tallyRows } from '../game/ranks';
import { prepared } from './prepared';
import type { Database, PlayerRow } from './schema';
import { OPEN_STATUSES } from './schema';

// The writes of an accepted result, built once (see prepared.ts).

type ResultWrite = {
  id: string;
  score: number;
  gamesPlayed: number;
  gamesWon: number;
  currentStreak: number;
  maximumStreak: number;
  totalHintsUsed: number;
  winGuessTotal: number;
  bestWinAttempts: number | null;
  guessDistribution: string;
  hintDay: string | null;
  freeHintsUsed: number;
  updatedAt: string;
  held: number;
  heldReason: string | null;
  heldSince: string | null;
  archiveScore: number;
  archiveGamesPlayed: number;
  archiveGamesWon: number;
  archiveWinGuessTotal: number;
  archiveBestWinAttempts: number | null;
  archiveGuessDistribution: string;
  recentGames: string;
  assignmentId: string;
  clientResultId: string;
  outcome: string;
  attemptsCount: number;
  guesses: string;
  hintReveals: string;
  durationSeconds: number;
  clientCompletedAt: string | null;
  playedFrom: string;
  playedUntil: string;
  scoreDelta: number;
  acknowledgement: string;
  stamp: string;
};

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

const updatePlayerResult = prepared<ResultWrite, never>((db, p) => db.updateTable('players').set(playerFigures(p)).where('id', '=', p.id));
const completeAssignment = prepared<ResultWrite, never>((db, p) =>
  db.updateTable('assignments').set({ status: 'COMPLETED', finished_at: p.stamp }).where('id', '=', p.assignmentId),
);
const insertResult = prepared<ResultWrite, never>((db, p) => db.insertInto('results').values(resultRow(p)));
/** What a result was computed from: the write applies only while the player's row still holds these. */
type Guard = {
  wasScore: number;
  wasGamesPlayed: number;
  wasGamesWon: number;
  wasCurrentStreak: number;
  wasMaximumStreak: number;
  wasTotalHintsUsed: number;
  wasWinGuessTotal: number;
  wasBestWinAttempts: number | null;
  wasGuessDistribution: string;
  wasHintDay: string | null;
  wasFreeHintsUsed: number;
  wasCountryCode: string | null;
  wasArchiveGamesPlayed: number;
  wasArchiveScore: number;
  wasRecentGames: string;
};

/** The rows a result's tally moves add to, as parallel lists (board, score or band, players to add). */
type TallyLists = {
  scoreBoards: string[];
  scoreAts: number[];
  scoreDeltas: number[];
  bandBoards: string[];
  bandAts: number[];
  bandDeltas: number[];
};

type GuardedResultWrite = ResultWrite & Guard & TallyLists;

/** The PostgreSQL type of each value of a guarded write. */
const WRITE_TYPES: Record<keyof GuardedResultWrite, string> = {
  id: 'varchar',
  score: 'integer',
  gamesPlayed: 'integer',
  gamesWon: 'integer',
  currentStreak: 'integer',
  maximumStreak: 'integer',
  totalHintsUsed: 'integer',
  winGuessTotal: 'integer',
  bestWinAttempts: 'integer',
  guessDistribution: 'text',
  hintDay: 'varchar',
  freeHintsUsed: 'integer',
  updatedAt: 'varchar',
  held: 'integer',
  heldReason: 'varchar',
  heldSince: 'varchar',
  archiveScore: 'integer',
  archiveGamesPlayed: 'integer',
  archiveGamesWon: 'integer',
  archiveWinGuessTotal: 'integer',
  archiveBestWinAttempts: 'integer',
  archiveGuessDistribution: 'text',
  recentGames: 'text',
  assignmentId: 'varchar',
  clientResultId: 'varchar',
  outcome: 'varchar',
  attemptsCount: 'integer',
  guesses: 'text',
  hintReveals: 'text',
  durationSeconds: 'integer',
  clientCompletedAt: 'varchar',
  playedFrom: 'varchar',
  playedUntil: 'varchar',
  scoreDelta: 'integer',
  acknowledgement: 'text',
  stamp: 'varchar',
  wasScore: 'integer',
  wasGamesPlayed: 'integer',
  wasGamesWon: 'integer',
  wasCurrentStreak: 'integer',
  wasMaximumStreak: 'integer',
  wasTotalHintsUsed: 'integer',
  wasWinGuessTotal: 'integer',
  wasBestWinAttempts: 'integer',
  wasGuessDistribution: 'text',
  wasHintDay: 'varchar',
  wasFreeHintsUsed: 'integer',
  wasCountryCode: 'varchar',
  wasArchiveGamesPlayed: 'integer',
  wasArchiveScore: 'integer',
  wasRecentGames: 'text',
  scoreBoards: 'varchar[]',
  scoreAts: 'integer[]',
  scoreDeltas: 'integer[]',
  bandBoards: 'varchar[]',
  bandAts: 'integer[]',
  bandDeltas: 'integer[]',
};

/**
 * The values of a guarded write, each read from the one JSON parameter (the "given" row of the
 * statement) and cast to its type. Typed as the values themselves, so that the statement below reads
 * as if it bound each; they are SQL expressions.
 */
function writeValues(): GuardedResultWrite {
  const values: Record<string, RawBuilder<unknown>> = {};
  for (const [name, type] of Object.entries(WRITE_TYPES)) {
    values[name] = type.endsWith('[]')
      ? sql`cast((select array(select jsonb_array_elements_text(given.v -> ${sql.lit(name)})) from given) as ${sql.raw(type)})`
      : sql`cast((select given.v ->> ${sql.lit(name)} from given) as ${sql.raw(type)})`;
  }
  return values as unknown as GuardedResultWrite;
}

/**
 * PostgreSQL stores a result in one statement, with no transaction around it: the player's new
 * figures, the finished assignment, the result and the tally moves. It first locks the player and
 * the assignment and checks that the player's figures are still the ones the result was computed
 * from and that the assignment is still open; otherwise it writes nothing and returns no row. Its
 * sixty values travel as one JSON parameter: the driver prepares and sends one value instead of
 * sixty, and the database takes them apart.
 */
const guardedResultWrite = prepared<{ write: string }, { id: string }>((db, { write }) => {
  const p = writeValues();
  const moved = (boards: unknown, ats: unknown, deltas: unknown) =>
    [sql<string>`unnest(${boards})`.as('board'), sql<number>`unnest(${ats})`.as('at'), sql<number>`unnest(${deltas})`.as('players')] as const;
  return db
    .with('given', () => sql<{ v: unknown }>`(select cast(${write} as jsonb) as v)`)
    .with('ok', (q) =>
      q
        .selectFrom('players')
        .innerJoin('assignments', 'assignments.player_id', 'players.id')
        .select('players.id')
        .where('players.id', '=', p.id)
        .where('assignments.id', '=', p.assignmentId)
        .where('assignments.status', 'in', OPEN_STATUSES)
        .where('players.score', '=', p.wasScore)
        .where('players.games_played', '=', p.wasGamesPlayed)
        .where('players.games_won', '=', p.wasGamesWon)
        .where('players.current_streak', '=', p.wasCurrentStreak)
        .where('players.maximum_streak', '=', p.wasMaximumStreak)
        .where('players.total_hints_used', '=', p.wasTotalHintsUsed)
        .where('players.win_guess_total', '=', p.wasWinGuessTotal)
        .where('players.best_win_attempts', 'is not distinct from', p.wasBestWinAttempts)
        .where('players.guess_distribution', '=', p.wasGuessDistribution)
        .where('players.hint_day', 'is not distinct from', p.wasHintDay)
        .where('players.free_hints_used', '=', p.wasFreeHintsUsed)
        .where('players.country_code', 'is not distinct from', p.wasCountryCode)
        // Every archive result adds a game, and a merge recounts them: these two tell any change.
        .where('players.archive_games_played', '=', p.wasArchiveGamesPlayed)
        .where('players.archive_score', '=', p.wasArchiveScore)
        .where('players.recent_games', '=', p.wasRecentGames)
        .forUpdate(),
    )
    .with('completed', (q) =>
      q
        .updateTable('assignments')
        .set({ status: 'COMPLETED', finished_at: p.stamp })
        .where('id', '=', p.assignmentId)
        .where((eb) => eb.exists(eb.selectFrom('ok').select('ok.id')))
        .returning('id'),
    )
    .with('recorded', (q) =>
      q
        .insertInto('results')
        .columns([
          'player_id',
          'client_result_id',
          'assignment_id',
          'outcome',
          'attempts_count',
          'guesses',
          'hint_reveals',
          'duration_seconds',
          'client_completed_at',
          'played_from',
          'played_until',
          'score_delta',
          'acknowledgement',
          'created_at',
        ])
        .expression(
          q
            .selectFrom('ok')
            .select(() => [
              sql<string>`${p.id}`.as('player_id'),
              sql<string>`${p.clientResultId}`.as('client_result_id'),
              sql<string>`${p.assignmentId}`.as('assignment_id'),
              sql<string>`${p.outcome}`.as('outcome'),
              sql<number>`${p.attemptsCount}`.as('attempts_count'),
              sql<string>`${p.guesses}`.as('guesses'),
              sql<string>`${p.hintReveals}`.as('hint_reveals'),
              sql<number>`${p.durationSeconds}`.as('duration_seconds'),
              sql<string | null>`${p.clientCompletedAt}`.as('client_completed_at'),
              sql<string>`${p.playedFrom}`.as('played_from'),
              sql<string>`${p.playedUntil}`.as('played_until'),
              sql<number>`${p.scoreDelta}`.as('score_delta'),
              sql<string>`${p.acknowledgement}`.as('acknowledgement'),
              sql<string>`${p.stamp}`.as('created_at'),
            ]),
        )
        .returning('assignment_id'),
    )
    // Rows are added in the order given (board, then score), as everywhere else (see tallyRows).
    .with('scores_moved', (q) =>
      q
        .insertInto('score_tallies')
        .columns(['board', 'score', 'players'])
        .expression(q.selectFrom('ok').select(moved(p.scoreBoards, p.scoreAts, p.scoreDeltas)))
        .onConflict((oc) => oc.columns(['board', 'score']).doUpdateSet((eb) => ({ players: eb('score_tallies.players', '+', eb.ref('excluded.players')) })))
        .returning('board'),
    )
    .with('bands_moved', (q) =>
      q
        .insertInto('score_bands')
        .columns(['board', 'band', 'players'])
        .expression(q.selectFrom('ok').select(moved(p.bandBoards, p.bandAts, p.bandDeltas)))
        .onConflict((oc) => oc.columns(['board', 'band']).doUpdateSet((eb) => ({ players: eb('score_bands.players', '+', eb.ref('excluded.players')) })))
        .returning('board'),
    )
    .updateTable('players')
    .set(playerFigures(p))
    .where('id', '=', p.id)
    .where((eb) => eb.exists(eb.selectFrom('ok').select('ok.id')))
    .returning('players.id');
});

/** An accepted result, and the player's row before and after it. */
export interface AcceptedResult {
  before: PlayerRow;
  after: PlayerRow;
  assignmentId: string;
  clientResultId: string;
  outcome: string;
  guesses: readonly string[];
  hintReveals: readonly unknown[];
  durationSeconds: number;
  clientCompletedAt: string | null;
  /** The claimed play time (server timestamps). */
  play: { from: string; until: string };
  scoreDelta: number;
  /** The answer given to the claim, kept to answer a repeat of it alike. */
  acknowledgement: unknown;
  stamp: string;
}

function guardedWriteOf(result: AcceptedResult, changes: readonly TallyChange[]): GuardedResultWrite {
  const { before: player, after } = result;
  const { scores, bands } = tallyRows(changes);
  return {
    id: player.id,
    score: after.score,
    gamesPlayed: after.games_played,
    gamesWon: after.games_won,
    currentStreak: after.current_streak,
    maximumStreak: after.maximum_streak,
    totalHintsUsed: after.total_hints_used,
    winGuessTotal: after.win_guess_total,
    bestWinAttempts: after.best_win_attempts,
    guessDistribution: after.guess_distribution,
    hintDay: after.hint_day,
    freeHintsUsed: after.free_hints_used,
    updatedAt: after.updated_at,
    held: after.held,
    heldReason: after.held_reason,
    heldSince: after.held_since,
    archiveScore: after.archive_score,
    archiveGamesPlayed: after.archive_games_played,
    archiveGamesWon: after.archive_games_won,
    archiveWinGuessTotal: after.archive_win_guess_total,
    archiveBestWinAttempts: after.archive_best_win_attempts,
    archiveGuessDistribution: after.archive_guess_distribution,
    recentGames: after.recent_games,
    assignmentId: result.assignmentId,
    clientResultId: result.clientResultId,
    outcome: result.outcome,
    attemptsCount: result.guesses.length,
    guesses: JSON.stringify(result.guesses),
    hintReveals: JSON.stringify(result.hintReveals),
    durationSeconds: result.durationSeconds,
    clientCompletedAt: result.clientCompletedAt,
    playedFrom: result.play.from,
    playedUntil: result.play.until,
    scoreDelta: result.scoreDelta,
    acknowledgement: JSON.stringify(result.acknowledgement),
    stamp: result.stamp,
    wasScore: player.score,
    wasGamesPlayed: player.games_played,
    wasGamesWon: player.games_won,
    wasCurrentStreak: player.current_streak,
    wasMaximumStreak: player.maximum_streak,
    wasTotalHintsUsed: player.total_hints_used,
    wasWinGuessTotal: player.win_guess_total,
    wasBestWinAttempts: player.best_win_attempts,
    wasGuessDistribution: player.guess_distribution,
    wasHintDay: player.hint_day,
    wasFreeHintsUsed: player.free_hints_used,
    wasCountryCode: player.country_code,
    wasArchiveGamesPlayed: player.archive_games_played,
    wasArchiveScore: player.archive_score,
    wasRecentGames: player.recent_games,
    scoreBoards: scores.map((row) => row.board),
    scoreAts: scores.map((row) => row.at),
    scoreDeltas: scores.map((row) => row.delta),
    bandBoards: bands.map((row) => row.board),
    bandAts: bands.map((row) => row.at),
    bandDeltas: bands.map((row) => row.delta),
  };
}

/**
 * Stores an accepted result: the player's new figures, the finished assignment, the result itself
 * and the player's move on the leaderboards. False when the player or the assignment changed since
 * they were read (PostgreSQL only; on SQLite the caller's transaction holds them).
 */
export async function recordResult(db: Kysely<Database>, result: AcceptedResult): Promise<boolean> {
  const changes = tallyMove(result.before, result.after);
  const write = guardedWriteOf(result, changes);
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    await updatePlayerResult(db, write);
    await completeAssignment(db, write);
    await insertResult(db, write);
    await applyTallyChanges(db, changes);
    return true;
  }
  const written = await guardedResultWrite(db, { write: JSON.stringify(write) });
  return written.length === 1;
}
