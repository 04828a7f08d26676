import { timestampMs, toApiTimestamp } from '../clock';
import type { ClaimHistoryParams } from '../db/history';
import type { PlayerRow } from '../db/schema';
import { HINT_SCORE_DIVISOR, MAX_GUESSES } from './config';
import { CLOCK_ALLOWANCE_MS, HOUR_MS, namedPlayTime } from './plausibility';
import type { Ranks } from './ranks';
import type { HintReveal } from './scoring';
import { pointsFor } from './scoring';

// A result claim, the answers it gets, and what judging it reads ahead (see results.ts).

export interface ResultClaim {
  client_result_id: string;
  assignment_id: string;
  claimed_outcome: 'WON' | 'LOST';
  attempts_count: number;
  guesses: string[];
  duration_seconds: number;
  hint_reveals: HintReveal[];
  client_completed_at?: string | undefined;
  hard_mode?: boolean | undefined;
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
  hard_mode?: true;
  /** Only for a past Daily: the archive score after it. */
  archive_score?: number;
  /** Only for a challenge's round: the challenge it played. */
  challenge_id?: string;
}

export interface Rejection {
  client_result_id: string;
  assignment_id: string;
  code: string;
  message: string;
}

/** A newly accepted result: the player before and after it, with the ranks before and after. */
export interface AcceptedResult {
  acknowledgement: Acknowledgement;
  before: PlayerRow;
  beforeRanks: Ranks;
  player: PlayerRow;
  ranks: Ranks;
}

/** What settling a claim gives: a rejection, an earlier answer, or a newly accepted result. */
export type Settled = Rejection | Acknowledgement | AcceptedResult;

export function rejection(claim: ResultClaim, code: string, message: string): Rejection {
  return { client_result_id: claim.client_result_id, assignment_id: claim.assignment_id, code, message };
}

/**
 * The points a claim earns if it holds up, for a Daily and for any other puzzle: the claimed outcome
 * and guesses, on a word of the guesses' length with the usual number of guesses. Only used to count
 * ranks ahead; the points themselves come from the stored assignment.
 */
export function expectedScoreDeltas(claim: ResultClaim): { scoreDelta: number; dailyScoreDelta: number } {
  const input = {
    won: claim.claimed_outcome === 'WON',
    attempts: claim.guesses.length,
    maxGuesses: MAX_GUESSES,
    wordLength: claim.guesses[0]?.trim().length ?? 0,
    daily: false,
    hintsUsed: claim.hint_reveals.length,
    hintScoreDivisor: HINT_SCORE_DIVISOR,
  };
  const scoreDelta = pointsFor(input);
  input.daily = true;
  return { scoreDelta, dailyScoreDelta: pointsFor(input) };
}

/**
 * What judging a claim at `now` reads of the player's history: the results of the last hour and the
 * play times that share some of the claimed one (the latest games come with the player's row).
 */
export function historyParams(claim: ResultClaim | undefined, now: Date): ClaimHistoryParams {
  const play = claim ? namedPlayTime(claim, now) : null;
  return {
    since: toApiTimestamp(new Date(now.getTime() - HOUR_MS)),
    playFrom: play?.from ?? '',
    playUntil: play?.until ?? '',
    acceptedFrom: play ? toApiTimestamp(new Date(timestampMs(play.from) - CLOCK_ALLOWANCE_MS)) : '',
  };
}
