import cluster from 'node:cluster';

import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { TallyChange } from '../game/ranks';
import { TALLY_SHARDS, tallyMove, tallyRows, tallyShard } from '../game/ranks';
import type { AcceptedResult, ResultWrite } from './acceptedResults';
import { resultWriteOf } from './acceptedResults';
import { jsonParameter, prepared } from './prepared';
import type { Database } from './schema';
import { OPEN_STATUSES } from './schema';

// PostgreSQL's writes of accepted results: each applies only while what it was computed from holds.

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

/** A guarded write with its place in its batch. */
type GivenWrite = GuardedResultWrite & { i: number };

/**
 * PostgreSQL stores the results of a batch (see batch.ts) in one statement, with no transaction
 * around it: for each, the player's new figures, the finished assignment, the result and the tally
 * moves. It first locks each player and assignment (in the order of the players' ids, as every
 * batch does) and checks that the player's figures are still the ones the result was computed from
 * and that the assignment is still open; a result that fails its check is not written, and the
 * others are. Only the first result of a player in a batch may be written: a later one was computed
 * from the row as it was before the first. The statement returns the place of each result written.
 * All the values travel as one JSON parameter: the driver prepares and sends one value instead of
 * sixty per result, and the database takes them apart.
 */
const guardedResultWrites = prepared<{ writes: string; shard: number }, { i: number }>((db, { writes, shard }) => {
  const columns = Object.entries(WRITE_TYPES).map(([name, type]) => sql`${sql.id(name)} ${sql.raw(type)}`);
  const ok = (name: keyof GuardedResultWrite) => sql.ref(`ok.${name}`);
  // Equal moves of several results add up to one row per tally, in the order of the tallies (board,
  // then score or band), as everywhere else (see tallyRows).
  const moved = (boards: keyof TallyLists, ats: keyof TallyLists, deltas: keyof TallyLists) =>
    sql<{ board: string; at: number; players: number; shard: number }>`(select moved.board, moved.at, sum(moved.players) as players, cast(${shard} as integer) as shard from ok cross join lateral unnest(${ok(boards)}, ${ok(ats)}, ${ok(deltas)}) as moved(board, at, players) group by moved.board, moved.at having sum(moved.players) <> 0 order by moved.board, moved.at)`;
  return db
    .with('given', () => sql<GivenWrite>`(select * from jsonb_to_recordset(cast(${writes} as jsonb)) as given(i integer, ${sql.join(columns)}))`)
    .with('ok', (q) =>
      q
        // In the order of the players' ids: each player and assignment is locked as its result is
        // reached, by a lookup of its own (the small tables of a new database would otherwise be
        // read whole).
        .selectFrom(q.selectFrom('given').selectAll().orderBy('given.id').as('claim'))
        .innerJoinLateral(
          (eb) =>
            eb
              .selectFrom('players')
              .innerJoin('assignments', 'assignments.player_id', 'players.id')
              .select('players.id as player')
              .whereRef('players.id', '=', 'claim.id')
              .whereRef('assignments.id', '=', 'claim.assignmentId')
              .where('assignments.status', 'in', OPEN_STATUSES)
              .whereRef('players.score', '=', 'claim.wasScore')
              .whereRef('players.games_played', '=', 'claim.wasGamesPlayed')
              .whereRef('players.games_won', '=', 'claim.wasGamesWon')
              .whereRef('players.current_streak', '=', 'claim.wasCurrentStreak')
              .whereRef('players.maximum_streak', '=', 'claim.wasMaximumStreak')
              .whereRef('players.total_hints_used', '=', 'claim.wasTotalHintsUsed')
              .whereRef('players.win_guess_total', '=', 'claim.wasWinGuessTotal')
              .whereRef('players.best_win_attempts', 'is not distinct from', 'claim.wasBestWinAttempts')
              .whereRef('players.guess_distribution', '=', 'claim.wasGuessDistribution')
              .whereRef('players.hint_day', 'is not distinct from', 'claim.wasHintDay')
              .whereRef('players.free_hints_used', '=', 'claim.wasFreeHintsUsed')
              .whereRef('players.country_code', 'is not distinct from', 'claim.wasCountryCode')
              // Every archive result adds a game, and a merge recounts them: these two tell any change.
              .whereRef('players.archive_games_played', '=', 'claim.wasArchiveGamesPlayed')
              .whereRef('players.archive_score', '=', 'claim.wasArchiveScore')
              .whereRef('players.recent_games', '=', 'claim.wasRecentGames')
              .forUpdate()
              .as('held'),
          (join) => join.onTrue(),
        )
        .selectAll('claim')
        .where(({ exists, not, selectFrom }) => not(exists(selectFrom('given as earlier').select('earlier.i').whereRef('earlier.id', '=', 'claim.id').whereRef('earlier.i', '<', 'claim.i')))),
    )
    .with('completed', (q) =>
      q
        .updateTable('assignments')
        .from('ok')
        .set((eb) => ({ status: 'COMPLETED', finished_at: eb.ref('ok.stamp') }))
        .whereRef('assignments.id', '=', 'ok.assignmentId')
        // Looked up by their ids, as the players below.
        .where(sql<boolean>`assignments.id = any(array(select ok."assignmentId" from ok))`)
        .returning('assignments.id'),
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
            .select([
              'ok.id',
              'ok.clientResultId',
              'ok.assignmentId',
              'ok.outcome',
              'ok.attemptsCount',
              'ok.guesses',
              'ok.hintReveals',
              'ok.durationSeconds',
              'ok.clientCompletedAt',
              'ok.playedFrom',
              'ok.playedUntil',
              'ok.scoreDelta',
              'ok.acknowledgement',
              'ok.stamp',
            ]),
        )
        .returning('assignment_id'),
    )
    .with('scores_moved', (q) =>
      q
        .insertInto('score_tallies')
        .columns(['board', 'score', 'players', 'shard'])
        .expression(moved('scoreBoards', 'scoreAts', 'scoreDeltas'))
        .onConflict((oc) => oc.columns(['board', 'score', 'shard']).doUpdateSet((eb) => ({ players: eb('score_tallies.players', '+', eb.ref('excluded.players')) })))
        .returning('board'),
    )
    .with('bands_moved', (q) =>
      q
        .insertInto('score_bands')
        .columns(['board', 'band', 'players', 'shard'])
        .expression(moved('bandBoards', 'bandAts', 'bandDeltas'))
        .onConflict((oc) => oc.columns(['board', 'band', 'shard']).doUpdateSet((eb) => ({ players: eb('score_bands.players', '+', eb.ref('excluded.players')) })))
        .returning('board'),
    )
    .updateTable('players')
    .from('ok')
    .set((eb) => ({
      score: eb.ref('ok.score'),
      games_played: eb.ref('ok.gamesPlayed'),
      games_won: eb.ref('ok.gamesWon'),
      current_streak: eb.ref('ok.currentStreak'),
      maximum_streak: eb.ref('ok.maximumStreak'),
      total_hints_used: eb.ref('ok.totalHintsUsed'),
      win_guess_total: eb.ref('ok.winGuessTotal'),
      best_win_attempts: eb.ref('ok.bestWinAttempts'),
      guess_distribution: eb.ref('ok.guessDistribution'),
      hint_day: eb.ref('ok.hintDay'),
      free_hints_used: eb.ref('ok.freeHintsUsed'),
      updated_at: eb.ref('ok.updatedAt'),
      held: eb.ref('ok.held'),
      held_reason: eb.ref('ok.heldReason'),
      held_since: eb.ref('ok.heldSince'),
      archive_score: eb.ref('ok.archiveScore'),
      archive_games_played: eb.ref('ok.archiveGamesPlayed'),
      archive_games_won: eb.ref('ok.archiveGamesWon'),
      archive_win_guess_total: eb.ref('ok.archiveWinGuessTotal'),
      archive_best_win_attempts: eb.ref('ok.archiveBestWinAttempts'),
      archive_guess_distribution: eb.ref('ok.archiveGuessDistribution'),
      recent_games: eb.ref('ok.recentGames'),
    }))
    .whereRef('players.id', '=', 'ok.id')
    // The planner takes the results for a hundred rows, and for a hundred a pass over the whole table
    // looked cheaper than a lookup of each: the rows written are looked up by their ids.
    .where(sql<boolean>`players.id = any(array(select ok.id from ok))`)
    .returning('ok.i');
});

/** The values of a guarded write (PostgreSQL): the writes', what they were computed from, and the tally moves. */
function guardedWriteOf(result: AcceptedResult, changes: readonly TallyChange[]): GuardedResultWrite {
  const { before: player } = result;
  const { scores, bands } = tallyRows(changes);
  return Object.assign(resultWriteOf(result), {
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
  });
}

/**
 * The tally rows this process's result writes add to (see TALLY_SHARDS). A rank adds up every row
 * of each score it passes, so the fewer rows a score has, the less a claim start reads: each write
 * takes the first shard, from this process's own, that no other running write of the process
 * holds, so one process keeps to a shard or two of each tally and its writes never wait for each
 * other on a row. Workers of one server start at shards of their own (two apart); other processes
 * at one picked at random.
 */
export class ShardLeases {
  private readonly held = new Set<number>();

  constructor(private readonly first: number) {}

  take(): number {
    for (let step = 0; step < TALLY_SHARDS; step += 1) {
      const shard = (this.first + step) % TALLY_SHARDS;
      if (!this.held.has(shard)) {
        this.held.add(shard);
        return shard;
      }
    }
    // More writes at once than shards: this one may wait on another's rows.
    return tallyShard();
  }

  give(shard: number): void {
    this.held.delete(shard);
  }
}

const shards = new ShardLeases(cluster.isWorker && cluster.worker ? ((cluster.worker.id - 1) * 2) % TALLY_SHARDS : tallyShard());

/**
 * Stores the accepted results of several players in one statement (PostgreSQL), each only if its
 * player and assignment are as they were read (see guardedResultWrites): whether each was written.
 */
export async function recordResults(db: Kysely<Database>, results: readonly AcceptedResult[]): Promise<boolean[]> {
  // Onto the fresh object: a spread followed by a field it lacks is slow in the engine.
  const writes = results.map((result, i) => Object.assign(guardedWriteOf(result, tallyMove(result.before, result.after)), { i }));
  const shard = shards.take();
  try {
    const written = new Set((await guardedResultWrites(db, { writes: jsonParameter(writes), shard })).map((row) => row.i));
    return results.map((_, i) => written.has(i));
  } finally {
    shards.give(shard);
  }
}
