import { elapsedSeconds, formatTimeLabel } from '@/game/engine/RoundEngine';
import type { HintReveal, RoundStatus, SubmittedGuess } from '@/game/engine/types';
import { toApiTimestamp } from '@/game/identity/time';
import type { ClaimHintReveal, GameResultClaim } from '@/game/protocol/types';
import type { SyncAckRecord } from '@/game/session/types';

/** Ids of puzzles made on the device while the backend was unreachable; never sent. */
export const LOCAL_ASSIGNMENT_PREFIX = 'LOCAL_';

export const isLocalAssignment = (id: string): boolean => id.startsWith(LOCAL_ASSIGNMENT_PREFIX);

/** "Attempt {k} / {max}", k never above the allowed number of guesses. */
export function attemptLabel(attemptNumber: number, allowed: number): string {
  return `Attempt ${Math.min(attemptNumber, allowed)} / ${allowed}`;
}

/** How many placeholder rows follow the made guesses (and the active row while playing). */
export function emptyRowCount(allowed: number, guessesMade: number, playing: boolean): number {
  return Math.max(0, allowed - guessesMade - (playing ? 1 : 0));
}

/** The reveals sent with a result: the store's list when it has any, else the engine's. */
export function hintRevealsToSend(
  storeReveals: readonly ClaimHintReveal[],
  engineReveals: readonly HintReveal[],
): ClaimHintReveal[] {
  if (storeReveals.length > 0) return [...storeReveals];
  return engineReveals.map(toClaimReveal);
}

export function toClaimReveal(reveal: HintReveal): ClaimHintReveal {
  return { position: reveal.position, letter: reveal.letter, source: reveal.source ?? 'FREE' };
}

export interface FinishedRound {
  assignmentId: string;
  status: RoundStatus;
  guesses: readonly SubmittedGuess[];
  startedAt: number;
  hintReveals: ClaimHintReveal[];
  hardMode: boolean;
}

/** The result claim of a finished round, timed at `now`. */
export function buildResultClaim(round: FinishedRound, clientResultId: string, now: number): GameResultClaim {
  return {
    client_result_id: clientResultId,
    assignment_id: round.assignmentId,
    claimed_outcome: round.status === 'won' ? 'WON' : 'LOST',
    attempts_count: round.guesses.length,
    guesses: round.guesses.map((guess) => guess.letters.join('')),
    duration_seconds: elapsedSeconds(round.startedAt, now),
    hint_reveals: round.hintReveals,
    client_completed_at: toApiTimestamp(now),
    ...(round.hardMode ? { hard_mode: true } : {}),
  };
}

/** The time label of a result: minutes, a colon and two-digit seconds (0:01 at least). */
export const resultTimeLabel = (claim: GameResultClaim): string => formatTimeLabel(claim.duration_seconds);

export interface ResultFacts {
  assignmentId: string;
  word: string;
  attempts: number;
  time: string;
  letters: number;
  difficulty: string;
  hintsUsed: number;
  /** The guesses as sent, one text per row. */
  guesses: readonly string[];
  hardMode: boolean;
  /** A past Daily: its result counts for the archive, never for the streak. */
  archive: boolean;
}

export type RouteParams = Record<string, string>;

/** The server's assignment id, by which a result screen asks for the word's meaning; none for a device-made puzzle. */
const meaningParams = (facts: ResultFacts): RouteParams =>
  isLocalAssignment(facts.assignmentId) ? {} : { assignment: facts.assignmentId };

/** A hard-mode round is marked unless the backend answered without the mark (it did not hold up). */
const hardModeParams = (facts: ResultFacts, ack: SyncAckRecord | null): RouteParams =>
  facts.hardMode && (ack === null || ack.hard_mode === true) ? { hardMode: '1' } : {};

/** A past Daily's mark, with its archive score after this result when the backend sent one. */
function archiveParams(facts: ResultFacts, ack: SyncAckRecord | null): RouteParams {
  if (!facts.archive) return {};
  const score = ack?.archive_score;
  return { archive: '1', ...(typeof score === 'number' ? { archiveScore: String(score) } : {}) };
}

/** Parameters of the win screen; without an acknowledgement streak, score and rank are "0". */
export function winRouteParams(facts: ResultFacts, ack: SyncAckRecord | null): RouteParams {
  const rankDelta = ack?.global_rank_delta;
  return {
    word: facts.word.toUpperCase(),
    attempts: String(facts.attempts),
    time: facts.time,
    letters: String(facts.letters),
    difficulty: facts.difficulty,
    streak: String(ack?.current_streak ?? 0),
    score: String(ack?.score_delta ?? 0),
    hintsUsed: String(facts.hintsUsed),
    rankDelta: String(typeof rankDelta === 'number' && rankDelta > 0 ? rankDelta : 0),
    guesses: facts.guesses.join(','),
    ...hardModeParams(facts, ack),
    ...archiveParams(facts, ack),
    ...meaningParams(facts),
  };
}

/** Parameters of the loss screen; without an acknowledgement the previous streak is "0". */
export function lossRouteParams(facts: ResultFacts, ack: SyncAckRecord | null): RouteParams {
  return {
    word: facts.word.toUpperCase(),
    attempts: String(facts.attempts),
    previousStreak: String(ack?.previous_streak ?? 0),
    guesses: facts.guesses.join(','),
    ...archiveParams(facts, ack),
    ...meaningParams(facts),
  };
}
