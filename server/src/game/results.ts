import type { Kysely, Transaction } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import type { AcceptedResult as StoredResult } from '../db/acceptedResults';
import { Batch } from '../db/batch';
import type { ClaimStart, ClaimStartParams } from '../db/claims';
import { readClaimContext, readClaimStart, readClaimStarts } from '../db/claims';
import type { ClaimHistory } from '../db/history';
import { forfeitHeldGames, parseRecentGames, readClaimHistory, recentGamesText } from '../db/history';
import type { GameDatabase } from '../db/database';
import { recordResults } from '../db/guardedResults';
import { recordResult } from '../db/results';
import type { AssignmentRow, Database, PlayerRow } from '../db/schema';
import { isOpen } from '../db/schema';
import type { Writer } from '../db/writes';
import type { WordBook } from '../words/dictionary';
import { dailyStillCounts } from './archive';
import { afterArchiveResult, afterChallengeResult, afterResult, rankGain } from './figures';
import type { Identity } from './identity';
import { hashToken, invalidPlayerToken, missingPlayerToken } from './identity';
import { checkHourlyCap, checkOverlap, claimedPlayTime, DEFAULT_RESULTS_PER_HOUR, nextHold } from './plausibility';
import type { Ranks } from './ranks';
import { isRanked, ranksAt, ranksFromCounts } from './ranks';
import type { Acknowledgement, AcceptedResult, Rejection, ResultClaim, Settled } from './resultClaims';
import { expectedScoreDeltas, historyParams, rejection } from './resultClaims';
import { checkClaim, keepsToCounts } from './scoring';
import { hintStateView, playerView, statsView } from './views';

/** What settling a claim starts from: an earlier answer to the same claim, and the claimed assignment. */
interface ClaimContext {
  earlier: string | null;
  assignment: AssignmentRow | undefined;
  /** The player's ranks, and the players above the score the claim would bring, when read with the rest. */
  counted?: { before: Ranks; score: number; aboveGlobal: number; aboveLocal: number };
  /** The player's history that judges the claim (see historyParams) as it was at `now`, when read with the rest. */
  judged?: { now: Date; history: ClaimHistory };
}

/** A claim met a concurrent change of its player or assignment and stored nothing. */
const CHANGED = Symbol('changed');

const MAX_SETTLE_ATTEMPTS = 3;

/** PostgreSQL failures that a fresh attempt can settle: a unique key taken meanwhile, a deadlock, a serialization failure. */
function isWriteConflict(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return code === '23505' || code === '40P01' || code === '40001';
}

const UNRANKED: Ranks = { global_rank: null, local_rank: null };

export interface ResultServiceOptions {
  database: GameDatabase;
  /** The one writer of the server's database (see db/writes.ts). */
  writer: Writer;
  clock: Clock;
  words: WordBook;
  /** Results a player may have accepted in one hour. */
  resultsPerHour?: number;
  /** Told of the results a sync accepted, once they are stored (the notifications they make). */
  onAccepted?: (accepted: readonly AcceptedResult[]) => Promise<void>;
}

/**
 * Result claims: each is checked against its puzzle and the dictionary, and an accepted one moves
 * the player's figures (see figures.ts) and ranks. The queries live in db/claims.ts, db/results.ts and
 * db/guardedResults.ts; what a claim is and its answers, in resultClaims.ts.
 */
export class ResultService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly words: WordBook;
  private readonly lockRows: boolean;
  private readonly writer: Writer;
  private readonly resultsPerHour: number;
  private readonly onAccepted: ((accepted: readonly AcceptedResult[]) => Promise<void>) | undefined;
  /** PostgreSQL: the claim starts and the guarded writes of the syncs of one turn, each run as one statement. */
  private readonly batches: { starts: Batch<ClaimStartParams, ClaimStart | undefined>; writes: Batch<StoredResult, boolean> } | undefined;

  constructor(options: ResultServiceOptions) {
    this.onAccepted = options.onAccepted;
    this.db = options.database.db;
    this.resultsPerHour = options.resultsPerHour ?? DEFAULT_RESULTS_PER_HOUR;
    this.lockRows = options.database.engine === 'postgres';
    this.writer = options.writer;
    this.clock = options.clock;
    this.words = options.words;
    const db = this.db;
    this.batches = this.lockRows
      ? { starts: new Batch((params) => readClaimStarts(db, params)), writes: new Batch((results) => recordResults(db, results)) }
      : undefined;
  }

  /**
   * Settles a request's claims. On SQLite they share one transaction that holds the player's row. On
   * PostgreSQL each claim is read without a lock and stored by one statement that writes only if
   * what it was computed from is unchanged (see recordResults); a claim that meets a change is
   * settled again, the second time with the player's row held. The reads and the writes of the
   * claims that reach them in the same turn of the event loop share one statement each (see
   * db/batch.ts); only the settling again runs alone, in a transaction of its own.
   */
  async sync(identity: Identity, claims: readonly ResultClaim[]) {
    if (!identity.playerToken) throw missingPlayerToken();
    const { answer, settled } = this.lockRows
      ? await this.settleEach(identity, claims)
      : await this.writer.run((trx) => this.settleTogether(trx, identity, claims));
    // A past Daily or a challenge's round moves nobody's score or streak: nothing of it is told.
    const accepted = settled.filter(
      (outcome): outcome is AcceptedResult =>
        'before' in outcome && outcome.acknowledgement.archive_score === undefined && outcome.acknowledgement.challenge_id === undefined,
    );
    if (accepted.length > 0) await this.onAccepted?.(accepted);
    return answer;
  }

  private async settleEach(identity: Identity, claims: readonly ResultClaim[]) {
    let current = claims.length === 0 ? await this.readClaimStart(this.db, identity, undefined, false) : undefined;
    const settled: Settled[] = [];
    for (const claim of claims) {
      const alone = await this.settleAlone(identity, claim);
      current = alone;
      settled.push(alone.outcome);
    }
    if (!current) throw new Error('A sync settled nothing.');
    return { answer: this.syncAnswer(current.player, current.ranks, settled), settled };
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
    return { answer: this.syncAnswer(player, ranks, settled), settled };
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
   * same claim, the claimed assignment, the ranks it would bring and the history that judges it), all
   * in one query. `hold` locks the player's row until the caller's transaction ends (PostgreSQL);
   * without it, the read on PostgreSQL joins the batch of its turn.
   */
  private async readClaimStart(
    db: Kysely<Database>,
    identity: Identity,
    claim: ResultClaim | undefined,
    hold: boolean,
  ): Promise<{ player: PlayerRow; ranks: Ranks; first?: ClaimContext }> {
    const now = this.clock.now();
    const history = historyParams(claim, now);
    const expected = claim ? expectedScoreDeltas(claim) : { scoreDelta: 0, dailyScoreDelta: 0 };
    const params: ClaimStartParams = {
      since: history.since,
      playFrom: history.playFrom,
      playUntil: history.playUntil,
      acceptedFrom: history.acceptedFrom,
      tokenHash: hashToken(identity.playerToken ?? ''),
      clientResultId: claim?.client_result_id ?? '',
      assignmentId: claim?.assignment_id ?? '',
      scoreDelta: expected.scoreDelta,
      dailyScoreDelta: expected.dailyScoreDelta,
    };
    const found = this.batches && !hold ? await this.batches.starts.run(params) : await readClaimStart(db, params, hold);
    if (!found || found.tokenInstallation !== identity.installationId) throw invalidPlayerToken();
    const { player, assignment } = found;
    const ranks = isRanked(player) ? ranksFromCounts(player.country_code, found.aboveGlobal, found.aboveLocal) : UNRANKED;
    if (!claim) return { player, ranks };
    return {
      player,
      ranks,
      first: {
        earlier: found.earlier,
        assignment,
        counted: { before: ranks, score: found.counted.score, aboveGlobal: found.counted.aboveGlobal, aboveLocal: found.counted.aboveLocal },
        judged: { now, history: found.history },
      },
    };
  }

  /**
   * Accepts one claim after checking it, or rejects it; a claim seen before gives its first answer.
   * An accepted claim also gives the player as it is now and the new ranks. CHANGED: the player or
   * the assignment changed after they were read, and nothing was stored.
   */
  private async settle(trx: Kysely<Database>, player: PlayerRow, claim: ResultClaim, context?: ClaimContext): Promise<Settled | typeof CHANGED> {
    const { earlier, assignment, counted, judged }: ClaimContext = context ?? (await readClaimContext(trx, player.id, claim.client_result_id, claim.assignment_id));
    if (earlier) return JSON.parse(earlier) as Acknowledgement;
    if (!assignment) return rejection(claim, 'assignment_not_found', 'This puzzle was not handed to this player.');
    if (!isOpen(assignment.status)) return rejection(claim, 'assignment_finished', 'This puzzle has already been finished.');
    const now = judged?.now ?? this.clock.now();
    if (assignment.mode === 'DAILY' && assignment.daily_date !== null && !dailyStillCounts(assignment.daily_date, now)) {
      return rejection(claim, 'daily_closed', "This Daily's day is over. It can be played in the archive.");
    }

    const guesses = claim.guesses.map((guess) => guess.trim().toUpperCase());
    const problem = checkClaim(
      { ...claim, guesses },
      { answer: assignment.answer, maxGuesses: assignment.max_guesses },
      (word) => this.words.has(word),
    );
    if (problem) return rejection(claim, problem.code, problem.message);

    const play = claimedPlayTime(claim, assignment.assigned_at, now);
    if ('code' in play) return rejection(claim, play.code, play.message);
    const history = judged?.history ?? (await readClaimHistory(trx, player.id, historyParams(claim, now)));
    const capped = checkHourlyCap(history.acceptedSince, this.resultsPerHour);
    if (capped) return rejection(claim, capped.code, capped.message);
    const overlap = checkOverlap(play, history.overlapping);
    if (overlap) return rejection(claim, overlap.code, overlap.message);

    const stamp = toApiTimestamp(now);
    const hintsUsed = claim.hint_reveals.length;
    const won = claim.claimed_outcome === 'WON';
    let freeHintsUsed = 0;
    for (const reveal of claim.hint_reveals) if (reveal.source === 'FREE') freeHintsUsed += 1;
    const finished = {
      won,
      attempts: guesses.length,
      hintsUsed,
      freeHintsUsed,
      maxGuesses: assignment.max_guesses,
      wordLength: assignment.word_length,
      daily: assignment.mode === 'DAILY',
    };
    // A past Daily, checked like every round, counts into the archive figures only; a challenge's
    // round counts into its challenge only, and never judges the player (a friend may have been told
    // the word).
    const archive = assignment.mode === 'ARCHIVE';
    const challengeId = assignment.mode === 'CHALLENGE' ? assignment.challenge_id : null;
    let after: PlayerRow;
    let scoreDelta: number;
    if (challengeId !== null) {
      ({ scoreDelta, player: after } = afterChallengeResult(player, finished, now));
    } else {
      const { scoreDelta: points, player: figured } = archive ? afterArchiveResult(player, finished, now) : afterResult(player, finished, now);
      const recent = [{ won, attempts: guesses.length, hintsUsed }, ...parseRecentGames(player.recent_games)];
      after = { ...figured, ...nextHold(player, recent, stamp), recent_games: recentGamesText(recent) };
      scoreDelta = points;
      if (player.held === 1 && after.held === 0) {
        // Back on the boards without the points of the games that held it. That changes earlier
        // results: on PostgreSQL it is settled again with the player's row held.
        if (this.batches && !trx.isTransaction) return CHANGED;
        const taken = await forfeitHeldGames(trx, player.id, player.held_since ?? stamp);
        after = { ...after, score: after.score - taken.main, archive_score: after.archive_score - taken.archive };
      }
    }
    // Ranks before and after, counted before this player's own tally entry moves (see ranksAt): read
    // with the claim when the score it was counted at is the one earned, or counted now. A held
    // player has none.
    const wasRanked = isRanked(player);
    const nowRanked = isRanked(after);
    let before: Ranks;
    let ranks: Ranks;
    if (counted && counted.score === after.score && nowRanked) {
      before = counted.before;
      ranks = ranksFromCounts(after.country_code, counted.aboveGlobal, counted.aboveLocal);
    } else {
      const asked = [...(wasRanked ? [player.score] : []), ...(nowRanked && !(wasRanked && after.score === player.score) ? [after.score] : [])];
      const counts = asked.length > 0 ? await ranksAt(trx, after.country_code, asked) : [];
      before = wasRanked ? (counts[0] ?? UNRANKED) : UNRANKED;
      ranks = nowRanked ? (counts[counts.length - 1] ?? UNRANKED) : UNRANKED;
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
      // The mark counts only when the guesses keep to the rule; a claim that does not is still scored.
      ...(claim.hard_mode === true && keepsToCounts(guesses, assignment.answer) ? { hard_mode: true as const } : {}),
      ...(archive ? { archive_score: after.archive_score } : {}),
      ...(challengeId !== null ? { challenge_id: challengeId } : {}),
    };
    const result: StoredResult = {
      before: player,
      after,
      assignmentId: assignment.id,
      clientResultId: claim.client_result_id,
      outcome: claim.claimed_outcome,
      guesses,
      hintReveals: claim.hint_reveals,
      durationSeconds: Math.max(1, claim.duration_seconds),
      clientCompletedAt: claim.client_completed_at ?? null,
      play,
      scoreDelta,
      acknowledgement,
      stamp,
    };
    // Outside a transaction (PostgreSQL, the player not held) the write joins the batch of its turn.
    const stored = this.batches && !trx.isTransaction ? await this.batches.writes.run(result) : await recordResult(trx, result);
    return stored ? { acknowledgement, before: player, beforeRanks: before, player: after, ranks } : CHANGED;
  }
}
