import { randomInt, randomUUID } from 'node:crypto';

import { SqliteAdapter, sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp, utcDay } from '../clock';
import type { GameDatabase } from '../db/database';
import { prepared } from '../db/prepared';
import type { AssignmentRow, Database, PlayerRow } from '../db/schema';
import { GLOBAL_BOARD } from '../db/schema';
import type { Writer } from '../db/writes';
import { writerFor } from '../db/writes';
import { ApiFailure } from '../errors';
import type { WordBook } from '../words/dictionary';
import type { DailyWords } from '../words/daily';
import {
  DAILY_WORD_LENGTH,
  HINT_SCORE_DIVISOR,
  MAX_BATCH,
  MAX_GUESSES,
  MAX_QUEUE,
  PREFETCH_GAME_COUNT,
  SUPPORTED_WORD_LENGTHS,
} from './config';
import type { Identity } from './identity';
import { hashToken, invalidPlayerToken, missingPlayerToken, newPlayerToken } from './identity';
import { leaderboardPage } from './leaderboard';
import type { Ranks, TallyChange } from './ranks';
import { applyTallyChanges, playersAboveExpression, ranksAt, ranksFromCounts, ranksOf, tallyMove, tallyRows } from './ranks';
import type { HintReveal } from './scoring';
import { checkClaim, pointsFor } from './scoring';
import { afterResult, blankPlayer, rankGain } from './figures';
import { assignmentView, dailyView, hintStateView, playerView, statsView } from './views';

export type PuzzleMode = 'DAILY' | 'RANDOM' | 'FIXED';

/** Picks a whole number from 0 up to (not including) the bound. */
export type RandomInt = (bound: number) => number;

export interface GameServiceOptions {
  database: GameDatabase;
  clock: Clock;
  words: WordBook;
  daily: DailyWords;
  randomInt?: RandomInt;
}

export interface ClientInfo {
  platform?: string | undefined;
  version?: string | undefined;
  build?: number | undefined;
}

export interface BootstrapInput {
  countryCode?: string | undefined;
  mode: PuzzleMode;
  fixedLength: number | null;
  client: ClientInfo;
}

export interface ResultClaim {
  client_result_id: string;
  assignment_id: string;
  claimed_outcome: 'WON' | 'LOST';
  attempts_count: number;
  guesses: string[];
  duration_seconds: number;
  hint_reveals: HintReveal[];
  client_completed_at?: string | undefined;
}

export interface Acknowledgement {
  client_result_id: string;
  assignment_id: string;
  outcome: 'WON' | 'LOST';
  attempts_count: number;
  hints_used: number;
  score_delta: number;
  total_score: number;
  current_streak: number;
  previous_streak: number;
  maximum_streak: number;
  global_rank: number | null;
  local_rank: number | null;
  global_rank_delta: number;
  local_rank_delta: number;
  accepted_at: string;
}

export interface Rejection {
  client_result_id: string;
  assignment_id: string;
  code: string;
  message: string;
}

/** What settling a claim starts from: an earlier answer to the same claim, and the claimed assignment. */
interface ClaimContext {
  earlier: string | null;
  assignment: AssignmentRow | undefined;
  /** The player's ranks, and the players above the score the claim would bring, when read with the rest. */
  counted?: { before: Ranks; score: number; aboveGlobal: number; aboveLocal: number };
}

/** What settling a claim gives: a rejection, an earlier answer, or a newly accepted result. */
type Settled = Rejection | Acknowledgement | { acknowledgement: Acknowledgement; player: PlayerRow; ranks: Ranks };

/** A claim met a concurrent change of its player or assignment and stored nothing. */
const CHANGED = Symbol('changed');

const MAX_SETTLE_ATTEMPTS = 3;

/** PostgreSQL failures that a fresh attempt can settle: a unique key taken meanwhile, a deadlock, a serialization failure. */
function isWriteConflict(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return code === '23505' || code === '40P01' || code === '40001';
}

const UNRANKED: Ranks = { global_rank: null, local_rank: null };

/**
 * The points a claim earns if it holds up, for a Daily and for any other puzzle: the claimed outcome
 * and guesses, on a word of the guesses' length with the usual number of guesses. Only used to count
 * ranks ahead; the points themselves come from the stored assignment.
 */
function expectedScoreDeltas(claim: ResultClaim): { scoreDelta: number; dailyScoreDelta: number } {
  const input = {
    won: claim.claimed_outcome === 'WON',
    attempts: claim.guesses.length,
    maxGuesses: MAX_GUESSES,
    wordLength: claim.guesses[0]?.trim().length ?? 0,
    hintsUsed: claim.hint_reveals.length,
    hintScoreDivisor: HINT_SCORE_DIVISOR,
  };
  return { scoreDelta: pointsFor({ ...input, daily: false }), dailyScoreDelta: pointsFor({ ...input, daily: true }) };
}

const OPEN_STATUSES = ['QUEUED', 'STARTED'];

function isOpen(status: string): boolean {
  return OPEN_STATUSES.includes(status);
}

// The queries of a result sync, built once (see db/prepared.ts).

/** The player of a token, an earlier answer to the claim, and the claimed puzzle; `lock` holds the player's row on PostgreSQL. */
function claimStart(lock: boolean) {
  return prepared<ClaimStartParams, ClaimStartRow>((db, p) => {
    const before = sql.ref<number>('players.score');
    const after = sql<number>`${before} + case when ${sql.ref('assignments.mode')} = ${'DAILY'} then cast(${p.dailyScoreDelta} as integer) else cast(${p.scoreDelta} as integer) end`;
    const global = sql.val(GLOBAL_BOARD);
    const country = sql.ref<string | null>('players.country_code');
    const query = db
      .selectFrom('player_tokens')
      .innerJoin('players', 'players.id', 'player_tokens.player_id')
      .leftJoin('results', (join) => join.onRef('results.player_id', '=', 'players.id').on('results.client_result_id', '=', p.clientResultId))
      .leftJoin('assignments', (join) => join.onRef('assignments.player_id', '=', 'players.id').on('assignments.id', '=', p.assignmentId))
      .select([
        'player_tokens.installation_id as token_installation',
        'results.acknowledgement as earlier_acknowledgement',
        playersAboveExpression(global, before).as('above_global'),
        playersAboveExpression(country, before).as('above_local'),
        after.as('counted_score'),
        playersAboveExpression(global, after).as('counted_above_global'),
        playersAboveExpression(country, after).as('counted_above_local'),
      ])
      .where('player_tokens.token_hash', '=', p.tokenHash);
    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      return query.selectAll('players').select([
        'assignments.id as a_id',
        'assignments.sequence_number as a_sequence_number',
        'assignments.mode as a_mode',
        'assignments.word_length as a_word_length',
        'assignments.answer as a_answer',
        'assignments.status as a_status',
        'assignments.max_guesses as a_max_guesses',
        'assignments.daily_date as a_daily_date',
        'assignments.assigned_at as a_assigned_at',
        'assignments.finished_at as a_finished_at',
      ]);
    }
    // The player and the assignment each as one JSON value: the driver reads two fields instead of forty.
    const rows = query.select([sql<PlayerRow>`row_to_json(players)`.as('player'), sql<AssignmentRow | null>`row_to_json(assignments)`.as('assignment')]);
    return lock ? rows.forUpdate('players') : rows;
  });
}

const claimStartQuery = claimStart(false);
const lockedClaimStartQuery = claimStart(true);

type ClaimStartParams = {
  tokenHash: string;
  clientResultId: string;
  assignmentId: string;
  /** The points the claim would earn if it holds up, for a Daily and for any other puzzle. */
  scoreDelta: number;
  dailyScoreDelta: number;
};

interface ClaimStartCommon {
  token_installation: string;
  earlier_acknowledgement: string | null;
  above_global: number;
  above_local: number;
  counted_score: number;
  counted_above_global: number;
  counted_above_local: number;
}

/** The player's and the assignment's columns side by side (SQLite). */
interface FlatClaimStart extends PlayerRow {
  a_id: string | null;
  a_sequence_number: number | null;
  a_mode: string | null;
  a_word_length: number | null;
  a_answer: string | null;
  a_status: string | null;
  a_max_guesses: number | null;
  a_daily_date: string | null;
  a_assigned_at: string | null;
  a_finished_at: string | null;
}

type ClaimStartRow = ClaimStartCommon & ({ player: PlayerRow; assignment: AssignmentRow | null } | FlatClaimStart);

/** The player and the claimed assignment (if it is the player's) of a claim start row. */
function claimStartParts(row: ClaimStartRow): { player: PlayerRow; assignment: AssignmentRow | undefined } {
  if ('player' in row) return { player: row.player, assignment: row.assignment ?? undefined };
  const {
    token_installation: _installation,
    earlier_acknowledgement: _earlier,
    above_global: _aboveGlobal,
    above_local: _aboveLocal,
    counted_score: _countedScore,
    counted_above_global: _countedAboveGlobal,
    counted_above_local: _countedAboveLocal,
    a_id,
    a_sequence_number,
    a_mode,
    a_word_length,
    a_answer,
    a_status,
    a_max_guesses,
    a_daily_date,
    a_assigned_at,
    a_finished_at,
    ...player
  } = row;
  const assignment: AssignmentRow | undefined =
    a_id !== null && a_sequence_number !== null && a_mode !== null && a_word_length !== null && a_answer !== null && a_status !== null && a_max_guesses !== null && a_assigned_at !== null
      ? {
          id: a_id,
          player_id: player.id,
          sequence_number: a_sequence_number,
          mode: a_mode,
          word_length: a_word_length,
          answer: a_answer,
          status: a_status,
          max_guesses: a_max_guesses,
          daily_date: a_daily_date,
          assigned_at: a_assigned_at,
          finished_at: a_finished_at,
        }
      : undefined;
  return { player, assignment };
}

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
  assignmentId: string;
  clientResultId: string;
  outcome: string;
  attemptsCount: number;
  guesses: string;
  hintReveals: string;
  durationSeconds: number;
  clientCompletedAt: string | null;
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

/**
 * PostgreSQL stores a result in one statement, with no transaction around it: the player's new
 * figures, the finished assignment, the result and the tally moves. It first locks the player and
 * the assignment and checks that the player's figures are still the ones the result was computed
 * from and that the assignment is still open; otherwise it writes nothing and returns no row.
 */
const guardedResultWrite = prepared<GuardedResultWrite, { id: string }>((db, p) => {
  const moved = (boards: unknown, ats: unknown, deltas: unknown) =>
    [
      sql<string>`unnest(cast(${boards} as varchar[]))`.as('board'),
      sql<number>`unnest(cast(${ats} as integer[]))`.as('at'),
      sql<number>`unnest(cast(${deltas} as integer[]))`.as('players'),
    ] as const;
  return db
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
          'score_delta',
          'acknowledgement',
          'created_at',
        ])
        .expression(
          q
            .selectFrom('ok')
            .select((s) => [
              s.val(p.id).as('player_id'),
              s.val(p.clientResultId).as('client_result_id'),
              s.val(p.assignmentId).as('assignment_id'),
              s.val(p.outcome).as('outcome'),
              s.cast<number>(s.val(p.attemptsCount), 'integer').as('attempts_count'),
              s.val(p.guesses).as('guesses'),
              s.val(p.hintReveals).as('hint_reveals'),
              s.cast<number>(s.val(p.durationSeconds), 'integer').as('duration_seconds'),
              s.cast<string>(s.val(p.clientCompletedAt), 'varchar(40)').as('client_completed_at'),
              s.cast<number>(s.val(p.scoreDelta), 'integer').as('score_delta'),
              s.val(p.acknowledgement).as('acknowledgement'),
              s.val(p.stamp).as('created_at'),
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

/**
 * Stores an accepted result: the player's new figures, the finished assignment, the result itself
 * and the player's move on the leaderboards. False when the player or the assignment changed since
 * they were read (PostgreSQL only; on SQLite the caller's transaction holds them).
 */
async function recordResult(db: Kysely<Database>, write: GuardedResultWrite, changes: readonly TallyChange[]): Promise<boolean> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    await updatePlayerResult(db, write);
    await completeAssignment(db, write);
    await insertResult(db, write);
    await applyTallyChanges(db, changes);
    return true;
  }
  const written = await guardedResultWrite(db, write);
  return written.length === 1;
}

/** The game rules on the server: players, puzzles, results, statistics and ranks. */
export class GameService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly words: WordBook;
  private readonly dailyWords: DailyWords;
  private readonly randomInt: RandomInt;
  private readonly lockRows: boolean;
  private readonly writer: Writer;

  constructor(options: GameServiceOptions) {
    this.db = options.database.db;
    this.lockRows = options.database.engine === 'postgres';
    this.writer = writerFor(options.database);
    this.clock = options.clock;
    this.words = options.words;
    this.dailyWords = options.daily;
    this.randomInt = options.randomInt ?? ((bound) => randomInt(bound));
  }

  // ---- identity -------------------------------------------------------------------------------

  /** The player a request speaks for; 401 without a valid token for this installation. */
  async requirePlayer(identity: Identity): Promise<PlayerRow> {
    if (!identity.playerToken) throw missingPlayerToken();
    const player = await this.findPlayerByToken(identity);
    if (!player) throw invalidPlayerToken();
    return player;
  }

  private async findPlayerByToken(identity: Identity): Promise<PlayerRow | undefined> {
    if (!identity.playerToken) return undefined;
    const found = await this.db
      .selectFrom('player_tokens')
      .innerJoin('players', 'players.id', 'player_tokens.player_id')
      .selectAll('players')
      .select('player_tokens.installation_id as token_installation')
      .where('player_tokens.token_hash', '=', hashToken(identity.playerToken))
      .executeTakeFirst();
    if (!found || found.token_installation !== identity.installationId) return undefined;
    const { token_installation: _installation, ...player } = found;
    return player;
  }

  /**
   * Runs work for one player in a transaction that holds the player's row, so that requests of the
   * same player never interleave; the row is read afresh inside.
   */
  private async withPlayer<T>(playerId: string, work: (trx: Transaction<Database>, player: PlayerRow) => Promise<T>): Promise<T> {
    return this.writer.run(async (trx) => {
      let query = trx.selectFrom('players').selectAll().where('id', '=', playerId);
      if (this.lockRows) query = query.forUpdate();
      const player = await query.executeTakeFirst();
      if (!player) throw invalidPlayerToken();
      return work(trx, player);
    });
  }

  // ---- bootstrap ------------------------------------------------------------------------------

  /**
   * `accessToken` is the bearer token the request carried, if any. An installation whose token leads
   * to an account's player goes on as a fresh guest when that account is not signed in on it (the
   * player signed out): the account's player stays the account's, and the next claim brings the
   * guest's games back to it.
   */
  async bootstrap(identity: Identity, input: BootstrapInput, accessToken: string | null = null) {
    const now = this.clock.now();
    const stamp = toApiTimestamp(now);
    let issuedToken: string | null = null;
    let player = await this.findPlayerByToken(identity);
    if (!player) {
      issuedToken = newPlayerToken();
      player = await this.createGuest(identity, issuedToken, now);
    } else if (player.account_id !== null && (await this.signedInAccount(accessToken, now)) !== player.account_id) {
      player = await this.detachToGuest(identity, now);
    }
    const playerId = player.id;
    return this.withPlayer(playerId, async (trx, row) => {
      let current = row;
      const country = input.countryCode?.toUpperCase();
      if (country && country !== current.country_code) current = await this.moveCountry(trx, current, country);
      await trx
        .updateTable('players')
        .set({
          last_seen_at: stamp,
          timezone: identity.timezone ?? current.timezone,
          platform: input.client.platform ?? current.platform,
          app_version: input.client.version ?? current.app_version,
          app_build: input.client.build ?? current.app_build,
        })
        .where('id', '=', playerId)
        .execute();
      if (identity.playerToken && !issuedToken) {
        await trx
          .updateTable('player_tokens')
          .set({ last_used_at: stamp })
          .where('token_hash', '=', hashToken(identity.playerToken))
          .execute();
      }

      if (input.mode === 'DAILY') {
        await this.todaysDaily(trx, current, now, true);
      } else {
        const length = input.mode === 'FIXED' ? this.checkedLength(input.fixedLength ?? DAILY_WORD_LENGTH) : null;
        const open = await this.openAssignments(trx, playerId, input.mode, length, PREFETCH_GAME_COUNT);
        if (open.length < PREFETCH_GAME_COUNT) {
          current = await this.reloadPlayer(trx, playerId);
          await this.issue(trx, current, input.mode, length, PREFETCH_GAME_COUNT - open.length, now);
        }
      }
      current = await this.reloadPlayer(trx, playerId);
      const queue = await trx
        .selectFrom('assignments')
        .selectAll()
        .where('player_id', '=', playerId)
        .where('status', 'in', OPEN_STATUSES)
        .orderBy('sequence_number', 'desc')
        .limit(MAX_QUEUE)
        .execute();
      queue.reverse();
      const ranks = await ranksOf(trx, current);
      return {
        ...(issuedToken ? { player_token: issuedToken } : {}),
        player: playerView(current, ranks),
        stats: statsView(current),
        hint_state: hintStateView(current, now),
        daily: await this.dailyOf(trx, current, now),
        assignments: queue.map(assignmentView),
      };
    });
  }

  /** The account of a live session for this access token, or null. */
  private async signedInAccount(accessToken: string | null, now: Date): Promise<string | null> {
    if (!accessToken) return null;
    const session = await this.db
      .selectFrom('sessions')
      .select(['account_id', 'expires_at', 'revoked_at'])
      .where('access_hash', '=', hashToken(accessToken))
      .executeTakeFirst();
    if (!session || session.revoked_at !== null || Date.parse(session.expires_at) < now.getTime()) return null;
    return session.account_id;
  }

  /** Points this installation's player token at a new guest player, leaving the account's player alone. */
  private async detachToGuest(identity: Identity, now: Date): Promise<PlayerRow> {
    const stamp = toApiTimestamp(now);
    const player = this.newGuest(identity, stamp);
    await this.writer.run(async (trx) => {
      await trx.insertInto('players').values(player).execute();
      await trx
        .updateTable('player_tokens')
        .set({ player_id: player.id, last_used_at: stamp })
        .where('token_hash', '=', hashToken(identity.playerToken ?? ''))
        .execute();
    });
    return player;
  }

  private newGuest(identity: Identity, stamp: string): PlayerRow {
    return { ...blankPlayer(randomUUID(), `Guest_${1000 + this.randomInt(9000)}`, stamp), timezone: identity.timezone };
  }

  private async createGuest(identity: Identity, token: string, now: Date): Promise<PlayerRow> {
    const stamp = toApiTimestamp(now);
    const player = this.newGuest(identity, stamp);
    await this.writer.run(async (trx) => {
      await trx.insertInto('players').values(player).execute();
      await trx
        .insertInto('player_tokens')
        .values({
          token_hash: hashToken(token),
          player_id: player.id,
          installation_id: identity.installationId,
          created_at: stamp,
          last_used_at: stamp,
        })
        .execute();
    });
    return player;
  }

  /** Changes a player's country, moving a ranked player from the old country board to the new one. */
  private async moveCountry(trx: Transaction<Database>, player: PlayerRow, country: string): Promise<PlayerRow> {
    const after = { ...player, country_code: country };
    await applyTallyChanges(trx, tallyMove(player, after));
    await trx.updateTable('players').set({ country_code: country }).where('id', '=', player.id).execute();
    return after;
  }

  private async reloadPlayer(trx: Transaction<Database>, playerId: string): Promise<PlayerRow> {
    return trx.selectFrom('players').selectAll().where('id', '=', playerId).executeTakeFirstOrThrow();
  }

  private checkedLength(length: number): number {
    if (!(SUPPORTED_WORD_LENGTHS as readonly number[]).includes(length)) {
      throw new ApiFailure(400, 'unsupported_word_length', `Word length must be one of ${SUPPORTED_WORD_LENGTHS.join(', ')}.`, {
        fixed_length: [`must be one of ${SUPPORTED_WORD_LENGTHS.join(', ')}`],
      });
    }
    return length;
  }

  // ---- puzzles --------------------------------------------------------------------------------

  async batch(identity: Identity, mode: PuzzleMode, fixedLength: number | null, requestedCount: number) {
    const player = await this.requirePlayer(identity);
    const now = this.clock.now();
    const count = Math.min(MAX_BATCH, Math.max(1, requestedCount));
    return this.withPlayer(player.id, async (trx, row) => {
      if (mode === 'DAILY') {
        const daily = await this.todaysDaily(trx, row, now, true);
        if (!daily || !isOpen(daily.status)) {
          throw new ApiFailure(409, 'daily_already_completed', "You have already played today's Daily. A new one opens at midnight UTC.");
        }
        return { assignments: [assignmentView(daily)] };
      }
      if (mode === 'FIXED' && fixedLength === null) {
        throw new ApiFailure(400, 'validation_error', 'A Classic puzzle needs a word length.', {
          fixed_length: ['is required for FIXED'],
        });
      }
      const length = mode === 'FIXED' ? this.checkedLength(fixedLength as number) : null;
      const open = await this.openAssignments(trx, row.id, mode, length, count);
      const fresh = open.length < count ? await this.issue(trx, row, mode, length, count - open.length, now) : [];
      return { assignments: [...open, ...fresh].map(assignmentView) };
    });
  }

  private async openAssignments(trx: Transaction<Database>, playerId: string, mode: PuzzleMode, length: number | null, limit: number) {
    let query = trx
      .selectFrom('assignments')
      .selectAll()
      .where('player_id', '=', playerId)
      .where('status', 'in', OPEN_STATUSES)
      .where('mode', '=', mode);
    if (length !== null) query = query.where('word_length', '=', length);
    return query.orderBy('sequence_number', 'asc').limit(limit).execute();
  }

  /**
   * Today's Daily assignment of a player; made when missing and `create` is set. Gives undefined only
   * when there is none and none is to be made.
   */
  private async todaysDaily(trx: Transaction<Database>, player: PlayerRow, now: Date, create: boolean): Promise<AssignmentRow | undefined> {
    const day = utcDay(now);
    const existing = await trx
      .selectFrom('assignments')
      .selectAll()
      .where('player_id', '=', player.id)
      .where('daily_date', '=', day)
      .executeTakeFirst();
    if (existing || !create) return existing;
    const answer = this.dailyWords.answerFor(day);
    const [made] = await this.insertAssignments(trx, player, [{ mode: 'DAILY', answer, dailyDate: day }], now);
    return made;
  }

  private async dailyOf(trx: Kysely<Database>, player: PlayerRow, now: Date) {
    const assignment = await trx
      .selectFrom('assignments')
      .selectAll()
      .where('player_id', '=', player.id)
      .where('daily_date', '=', utcDay(now))
      .executeTakeFirst();
    const result =
      assignment?.status === 'COMPLETED'
        ? await trx.selectFrom('results').select(['outcome', 'attempts_count']).where('assignment_id', '=', assignment.id).executeTakeFirst()
        : undefined;
    return dailyView(now, assignment, result);
  }

  /** Makes new assignments, avoiding words this player met recently and today's Daily word. */
  private async issue(trx: Transaction<Database>, player: PlayerRow, mode: PuzzleMode, length: number | null, count: number, now: Date) {
    const dailyAnswer = this.dailyWords.answerFor(utcDay(now));
    const chosen: { mode: PuzzleMode; answer: string; dailyDate: null }[] = [];
    const avoidByLength = new Map<number, Set<string>>();
    for (let i = 0; i < count; i += 1) {
      const wordLength = length ?? (SUPPORTED_WORD_LENGTHS[this.randomInt(SUPPORTED_WORD_LENGTHS.length)] as number);
      const pool = this.words.answers.get(wordLength) ?? [];
      let avoid = avoidByLength.get(wordLength);
      if (!avoid) {
        avoid = await this.recentAnswers(trx, player.id, wordLength, Math.floor(pool.length * 0.8));
        avoid.add(dailyAnswer);
        avoidByLength.set(wordLength, avoid);
      }
      let candidates = pool.filter((word) => !avoid.has(word));
      if (candidates.length === 0) candidates = pool.filter((word) => word !== dailyAnswer);
      const answer = candidates[this.randomInt(candidates.length)];
      if (!answer) throw new Error(`No answers of length ${wordLength}.`);
      avoid.add(answer);
      chosen.push({ mode, answer, dailyDate: null });
    }
    return this.insertAssignments(trx, player, chosen, now);
  }

  private async recentAnswers(trx: Transaction<Database>, playerId: string, length: number, limit: number): Promise<Set<string>> {
    if (limit <= 0) return new Set();
    const rows = await trx
      .selectFrom('assignments')
      .select('answer')
      .where('player_id', '=', playerId)
      .where('word_length', '=', length)
      .orderBy('sequence_number', 'desc')
      .limit(limit)
      .execute();
    return new Set(rows.map((row) => row.answer));
  }

  private async insertAssignments(
    trx: Transaction<Database>,
    player: PlayerRow,
    puzzles: readonly { mode: PuzzleMode; answer: string; dailyDate: string | null }[],
    now: Date,
  ): Promise<AssignmentRow[]> {
    if (puzzles.length === 0) return [];
    const fresh = await trx.selectFrom('players').select('next_sequence').where('id', '=', player.id).executeTakeFirstOrThrow();
    const stamp = toApiTimestamp(now);
    const rows: AssignmentRow[] = puzzles.map((puzzle, i) => ({
      id: randomUUID(),
      player_id: player.id,
      sequence_number: fresh.next_sequence + i,
      mode: puzzle.mode,
      word_length: puzzle.answer.length,
      answer: puzzle.answer,
      status: 'QUEUED',
      max_guesses: MAX_GUESSES,
      daily_date: puzzle.dailyDate,
      assigned_at: stamp,
      finished_at: null,
    }));
    await trx.insertInto('assignments').values(rows).execute();
    await trx
      .updateTable('players')
      .set({ next_sequence: fresh.next_sequence + rows.length })
      .where('id', '=', player.id)
      .execute();
    return rows;
  }

  // ---- results --------------------------------------------------------------------------------

  /**
   * Settles a request's claims. On SQLite they share one transaction that holds the player's row. On
   * PostgreSQL each claim is read without a lock and stored by one statement that writes only if
   * what it was computed from is unchanged (see recordResult); a claim that meets a change is settled
   * again, the second time with the player's row held.
   */
  async sync(identity: Identity, claims: readonly ResultClaim[]) {
    if (!identity.playerToken) throw missingPlayerToken();
    if (!this.lockRows) return this.writer.run((trx) => this.settleTogether(trx, identity, claims));
    let current = claims.length === 0 ? await this.readClaimStart(this.db, identity, undefined, false) : undefined;
    const settled: Settled[] = [];
    for (const claim of claims) {
      const alone = await this.settleAlone(identity, claim);
      current = alone;
      settled.push(alone.outcome);
    }
    if (!current) throw new Error('A sync settled nothing.');
    return this.syncAnswer(current.player, current.ranks, settled);
  }

  private async settleTogether(trx: Transaction<Database>, identity: Identity, claims: readonly ResultClaim[]) {
    const start = await this.readClaimStart(trx, identity, claims[0], true);
    let { player, ranks } = start;
    const settled: Settled[] = [];
    for (const [index, claim] of claims.entries()) {
      const outcome = await this.settle(trx, player, claim, index === 0 ? start.first : undefined);
      if (outcome === CHANGED) throw new Error('A held player changed.');
      if ('acknowledgement' in outcome) ({ player, ranks } = outcome);
      settled.push(outcome);
    }
    return this.syncAnswer(player, ranks, settled);
  }

  /** One claim settled on its own; a claim that met a concurrent change is settled again. */
  private async settleAlone(identity: Identity, claim: ResultClaim): Promise<{ player: PlayerRow; ranks: Ranks; outcome: Settled }> {
    for (let attempt = 1; ; attempt += 1) {
      const hold = attempt > 1;
      const run = async (db: Kysely<Database>): Promise<{ player: PlayerRow; ranks: Ranks; outcome: Settled | typeof CHANGED }> => {
        const start = await this.readClaimStart(db, identity, claim, hold);
        const outcome = await this.settle(db, start.player, claim, start.first);
        return outcome !== CHANGED && 'acknowledgement' in outcome
          ? { player: outcome.player, ranks: outcome.ranks, outcome }
          : { player: start.player, ranks: start.ranks, outcome };
      };
      try {
        const { player, ranks, outcome } = hold ? await this.writer.run(run) : await run(this.db);
        if (outcome !== CHANGED) return { player, ranks, outcome };
      } catch (error) {
        if (!isWriteConflict(error) || attempt >= MAX_SETTLE_ATTEMPTS) throw error;
      }
      if (attempt >= MAX_SETTLE_ATTEMPTS) throw new Error('A claim kept meeting concurrent changes.');
    }
  }

  /** The answer to a sync: what became of each claim, and the player (with its ranks) as it is now. */
  private syncAnswer(player: PlayerRow, ranks: Ranks, settled: readonly Settled[]) {
    const acknowledged: Acknowledgement[] = [];
    const rejected: Rejection[] = [];
    for (const outcome of settled) {
      if ('code' in outcome) rejected.push(outcome);
      else acknowledged.push('acknowledgement' in outcome ? outcome.acknowledgement : outcome);
    }
    const now = this.clock.now();
    return {
      acknowledged,
      rejected,
      stats: statsView(player),
      hint_state: hintStateView(player, now),
      player: playerView(player, ranks),
      leaderboard: ranks,
    };
  }

  /**
   * The player of a token; with a claim, also what settling it needs first (an earlier answer to the
   * same claim, and the claimed assignment), all in one query. `hold` locks the player's row until the
   * caller's transaction ends (PostgreSQL).
   */
  private async readClaimStart(
    db: Kysely<Database>,
    identity: Identity,
    claim: ResultClaim | undefined,
    hold: boolean,
  ): Promise<{ player: PlayerRow; ranks: Ranks; first?: ClaimContext }> {
    const [found] = await (hold ? lockedClaimStartQuery : claimStartQuery)(db, {
      tokenHash: hashToken(identity.playerToken ?? ''),
      clientResultId: claim?.client_result_id ?? '',
      assignmentId: claim?.assignment_id ?? '',
      ...(claim ? expectedScoreDeltas(claim) : { scoreDelta: 0, dailyScoreDelta: 0 }),
    });
    if (!found || found.token_installation !== identity.installationId) throw invalidPlayerToken();
    const { player, assignment } = claimStartParts(found);
    const ranks = player.games_played > 0 ? ranksFromCounts(player.country_code, Number(found.above_global), Number(found.above_local)) : UNRANKED;
    if (!claim) return { player, ranks };
    const counted = {
      before: ranks,
      score: Number(found.counted_score),
      aboveGlobal: Number(found.counted_above_global),
      aboveLocal: Number(found.counted_above_local),
    };
    return { player, ranks, first: { earlier: found.earlier_acknowledgement, assignment, counted } };
  }

  /**
   * Accepts one claim after checking it, or rejects it; a claim seen before gives its first answer.
   * An accepted claim also gives the player as it is now and the new ranks. CHANGED: the player or
   * the assignment changed after they were read, and nothing was stored.
   */
  private async settle(trx: Kysely<Database>, player: PlayerRow, claim: ResultClaim, context?: ClaimContext): Promise<Settled | typeof CHANGED> {
    const reject = (code: string, message: string): Rejection => ({
      client_result_id: claim.client_result_id,
      assignment_id: claim.assignment_id,
      code,
      message,
    });
    const { earlier, assignment, counted } = context ?? (await this.claimContext(trx, player.id, claim));
    if (earlier) return JSON.parse(earlier) as Acknowledgement;
    if (!assignment) return reject('assignment_not_found', 'This puzzle was not handed to this player.');
    if (!isOpen(assignment.status)) return reject('assignment_finished', 'This puzzle has already been finished.');

    const guesses = claim.guesses.map((guess) => guess.trim().toUpperCase());
    const problem = checkClaim(
      { ...claim, guesses },
      { answer: assignment.answer, maxGuesses: assignment.max_guesses },
      (word) => this.words.has(word),
    );
    if (problem) return reject(problem.code, problem.message);

    const now = this.clock.now();
    const stamp = toApiTimestamp(now);
    const hintsUsed = claim.hint_reveals.length;
    const { scoreDelta, player: after } = afterResult(
      player,
      {
        won: claim.claimed_outcome === 'WON',
        attempts: guesses.length,
        hintsUsed,
        freeHintsUsed: claim.hint_reveals.filter((reveal) => reveal.source === 'FREE').length,
        maxGuesses: assignment.max_guesses,
        wordLength: assignment.word_length,
        daily: assignment.mode === 'DAILY',
      },
      now,
    );
    // Ranks before and after, counted before this player's own tally entry moves (see ranksAt): read
    // with the claim when the score it was counted at is the one earned, or counted now.
    let before: Ranks;
    let ranks: Ranks;
    if (counted && counted.score === after.score) {
      before = counted.before;
      ranks = ranksFromCounts(after.country_code, counted.aboveGlobal, counted.aboveLocal);
    } else {
      const asked = player.games_played === 0 ? [after.score] : scoreDelta === 0 ? [player.score] : [player.score, after.score];
      const counts = await ranksAt(trx, after.country_code, asked);
      before = player.games_played === 0 ? UNRANKED : (counts[0] ?? UNRANKED);
      ranks = counts[counts.length - 1] ?? UNRANKED;
    }

    const acknowledgement: Acknowledgement = {
      client_result_id: claim.client_result_id,
      assignment_id: assignment.id,
      outcome: claim.claimed_outcome,
      attempts_count: guesses.length,
      hints_used: hintsUsed,
      score_delta: scoreDelta,
      total_score: after.score,
      current_streak: after.current_streak,
      previous_streak: player.current_streak,
      maximum_streak: after.maximum_streak,
      global_rank: ranks.global_rank,
      local_rank: ranks.local_rank,
      global_rank_delta: rankGain(before, ranks, 'global_rank'),
      local_rank_delta: rankGain(before, ranks, 'local_rank'),
      accepted_at: stamp,
    };
    const changes = tallyMove(player, after);
    const { scores, bands } = tallyRows(changes);
    const write: GuardedResultWrite = {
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
      assignmentId: assignment.id,
      clientResultId: claim.client_result_id,
      outcome: claim.claimed_outcome,
      attemptsCount: guesses.length,
      guesses: JSON.stringify(guesses),
      hintReveals: JSON.stringify(claim.hint_reveals),
      durationSeconds: Math.max(1, claim.duration_seconds),
      clientCompletedAt: claim.client_completed_at ?? null,
      scoreDelta,
      acknowledgement: JSON.stringify(acknowledgement),
      stamp,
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
      scoreBoards: scores.map((row) => row.board),
      scoreAts: scores.map((row) => row.at),
      scoreDeltas: scores.map((row) => row.delta),
      bandBoards: bands.map((row) => row.board),
      bandAts: bands.map((row) => row.at),
      bandDeltas: bands.map((row) => row.delta),
    };
    const stored = await recordResult(trx, write, changes);
    return stored ? { acknowledgement, player: after, ranks } : CHANGED;
  }

  private async claimContext(trx: Kysely<Database>, playerId: string, claim: ResultClaim): Promise<ClaimContext> {
    const earlier = await trx
      .selectFrom('results')
      .select('acknowledgement')
      .where('player_id', '=', playerId)
      .where('client_result_id', '=', claim.client_result_id)
      .executeTakeFirst();
    const assignment = await trx
      .selectFrom('assignments')
      .selectAll()
      .where('id', '=', claim.assignment_id)
      .where('player_id', '=', playerId)
      .executeTakeFirst();
    return { earlier: earlier?.acknowledgement ?? null, assignment };
  }

  async abandon(identity: Identity, assignmentId: string) {
    const player = await this.requirePlayer(identity);
    const now = this.clock.now();
    return this.withPlayer(player.id, async (trx, row) => {
      const assignment = await trx
        .selectFrom('assignments')
        .selectAll()
        .where('id', '=', assignmentId)
        .where('player_id', '=', row.id)
        .executeTakeFirst();
      if (!assignment) throw new ApiFailure(404, 'assignment_not_found', 'This puzzle was not handed to this player.');
      if (assignment.status === 'COMPLETED') {
        throw new ApiFailure(409, 'assignment_finished', 'This puzzle has already been finished.');
      }
      let current = row;
      if (isOpen(assignment.status)) {
        const stamp = toApiTimestamp(now);
        await trx.updateTable('assignments').set({ status: 'ABANDONED', finished_at: stamp }).where('id', '=', assignment.id).execute();
        await trx.updateTable('players').set({ current_streak: 0, updated_at: stamp }).where('id', '=', row.id).execute();
        current = { ...row, current_streak: 0 };
      }
      return { stats: statsView(current), hint_state: hintStateView(current, now), player: playerView(current, await ranksOf(trx, current)) };
    });
  }

  // ---- reading --------------------------------------------------------------------------------

  async state(identity: Identity) {
    const player = await this.requirePlayer(identity);
    const now = this.clock.now();
    return {
      player: playerView(player, await ranksOf(this.db, player)),
      stats: statsView(player),
      hint_state: hintStateView(player, now),
      daily: await this.dailyOf(this.db, player, now),
    };
  }

  async leaderboard(identity: Identity, scope: 'global' | 'local', limit: number, offset: number) {
    const player = await this.requirePlayer(identity);
    const ranks = await ranksOf(this.db, player);
    const country = player.country_code;
    const current = {
      player_id: player.id,
      rank: scope === 'global' ? ranks.global_rank : ranks.local_rank,
      display_name: player.display_name,
      username: player.username,
      country_code: country,
      tier: playerView(player, ranks).tier,
      score: player.score,
      current_streak: player.current_streak,
      games_played: player.games_played,
      is_current_player: true,
    };
    if (scope === 'local' && !country) return { scope, country_code: null, entries: [], current_player: current };
    const entries = await leaderboardPage(this.db, scope === 'local' ? country : null, limit, offset);
    return {
      scope,
      country_code: scope === 'local' ? country : null,
      entries: entries.map((entry) => ({ ...entry, is_current_player: entry.player_id === player.id })),
      current_player: current,
    };
  }
}

