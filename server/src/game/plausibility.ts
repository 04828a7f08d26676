/**
 * Whether a claimed round could have been played as claimed, and whether a player's recent record is
 * one a person could have made. Pure rules; the result service reads what they need and applies them.
 *
 * A client that knows the answer (every puzzle travels with it) can always claim a plausible game:
 * these rules only bound what forged play can gain. See server/README.md.
 */

import { timestampMs, toApiTimestamp } from '../clock';
import type { ClaimProblem } from './scoring';

/** How far a client's clock may run ahead of the server's, and how much claimed play may overlap. */
export const CLOCK_ALLOWANCE_MS = 5 * 60_000;
/** Results a player may have accepted in one hour, unless the settings say otherwise. */
export const DEFAULT_RESULTS_PER_HOUR = 120;
export const HOUR_MS = 60 * 60_000;

/** The claimed play time of a round, as server timestamps. */
export interface PlayTime {
  from: string;
  until: string;
}

export interface TimedClaim {
  client_completed_at?: string | undefined;
  duration_seconds: number;
}

/** When a claimed round ended (the server's time when the client says nothing); NaN when the client's end is no timestamp. */
function claimedEnd(claim: TimedClaim, now: Date): number {
  return claim.client_completed_at === undefined ? now.getTime() : timestampMs(claim.client_completed_at);
}

function durationMsOf(claim: TimedClaim): number {
  return Math.max(1, claim.duration_seconds) * 1000;
}

function playTimeOf(end: number, durationMs: number): PlayTime {
  return { from: toApiTimestamp(new Date(end - durationMs)), until: toApiTimestamp(new Date(end)) };
}

/**
 * The play time a claim names, checked or not: what claimedPlayTime gives when the claim holds up,
 * so that the rounds it may overlap can be read before it is checked. Null when its end is no timestamp.
 */
export function namedPlayTime(claim: TimedClaim, now: Date): PlayTime | null {
  const end = claimedEnd(claim, now);
  return Number.isNaN(end) ? null : playTimeOf(end, durationMsOf(claim));
}

/**
 * The play time a claim stands for: it ended when the client says (the server's time when it says
 * nothing) and lasted the claimed duration (at least a second). A problem when the end lies more
 * than the allowance ahead of the server's clock or before the puzzle was handed out, or when the
 * round would have started before it was handed out (beyond the allowance).
 */
export function claimedPlayTime(claim: TimedClaim, assignedAt: string, now: Date): PlayTime | ClaimProblem {
  const end = claimedEnd(claim, now);
  if (Number.isNaN(end)) {
    return { code: 'invalid_completed_at', message: 'client_completed_at must be an ISO 8601 timestamp.' };
  }
  if (end > now.getTime() + CLOCK_ALLOWANCE_MS) {
    return { code: 'completed_in_future', message: "The round's end lies ahead of the server's clock." };
  }
  const handedOut = timestampMs(assignedAt);
  if (end < handedOut) {
    return { code: 'completed_before_assigned', message: 'The round ended before the puzzle was handed out.' };
  }
  const durationMs = durationMsOf(claim);
  if (durationMs > now.getTime() - handedOut + CLOCK_ALLOWANCE_MS) {
    return { code: 'duration_too_long', message: 'The round took longer than the time since the puzzle was handed out.' };
  }
  return playTimeOf(end, durationMs);
}

/** Seconds of a play time that other accepted rounds of the player also claim. */
export function overlapSeconds(play: PlayTime, others: readonly PlayTime[]): number {
  const from = timestampMs(play.from);
  const until = timestampMs(play.until);
  let shared = 0;
  for (const other of others) {
    const start = Math.max(from, timestampMs(other.from));
    const end = Math.min(until, timestampMs(other.until));
    if (end > start) shared += end - start;
  }
  return shared / 1000;
}

/** A problem when the player's rounds would add up to more playing time than has passed (beyond the allowance). */
export function checkOverlap(play: PlayTime, others: readonly PlayTime[]): ClaimProblem | null {
  // No round shares more than the whole play time: when that many of them cannot exceed the
  // allowance, the shared seconds need no counting.
  if (others.length * (timestampMs(play.until) - timestampMs(play.from)) <= CLOCK_ALLOWANCE_MS) return null;
  if (overlapSeconds(play, others) * 1000 <= CLOCK_ALLOWANCE_MS) return null;
  return { code: 'overlapping_play', message: "This round's play time overlaps rounds already counted." };
}

/** A problem when the player already had the most results an hour allows accepted within the last hour. */
export function checkHourlyCap(acceptedInLastHour: number, perHour: number): ClaimProblem | null {
  if (acceptedInLastHour < perHour) return null;
  return { code: 'hourly_limit', message: `At most ${perHour} results count per hour. Try again later.` };
}

/** One finished game of a player's recent record. */
export interface RecentGame {
  won: boolean;
  attempts: number;
  hintsUsed: number;
}

/** How many of the latest games the record looks at. */
export const RECENT_GAMES = 20;
/**
 * Among the latest games: wins at the first guess without a hint (a person meets this by luck about
 * once in two thousand games), and wins within two guesses without a hint (a person needs luck for
 * each), at or above which the record is not a person's.
 */
export const FIRST_GUESS_WINS_LIMIT = 3;
export const QUICK_WINS_LIMIT = 8;

export type HoldReason = 'first_guess_wins' | 'quick_wins';

/** Why a recent record (newest first; only the first RECENT_GAMES count) holds its player off the leaderboards, or null. */
export function holdReason(recent: readonly RecentGame[]): HoldReason | null {
  let firstGuessWins = 0;
  let quickWins = 0;
  for (let i = 0; i < recent.length && i < RECENT_GAMES; i += 1) {
    const game = recent[i] as RecentGame;
    if (!game.won || game.hintsUsed !== 0 || game.attempts > 2) continue;
    quickWins += 1;
    if (game.attempts <= 1) firstGuessWins += 1;
  }
  if (firstGuessWins >= FIRST_GUESS_WINS_LIMIT) return 'first_guess_wins';
  if (quickWins >= QUICK_WINS_LIMIT) return 'quick_wins';
  return null;
}

export interface HoldState {
  held: number;
  held_reason: string | null;
  held_since: string | null;
}

/** The hold a player has after its record was judged again: a hold that goes on keeps its start. */
export function nextHold(current: HoldState, recent: readonly RecentGame[], stamp: string): HoldState {
  const reason = holdReason(recent);
  if (!reason) return { held: 0, held_reason: null, held_since: null };
  return { held: 1, held_reason: reason, held_since: current.held === 1 && current.held_since ? current.held_since : stamp };
}

/**
 * Whether one more result accepted at `at` (ms) keeps every hour within the cap: no hour that holds
 * it would then hold more than `perHour` of the results accepted at `accepted` (ms, ascending), as
 * the claims' own cap counts them (an hour up to and with each result).
 */
export function fitsHourlyCap(accepted: readonly number[], at: number, perHour: number): boolean {
  // The hours to look at end at the new result or at one of those within an hour after it.
  let first = lowerBound(accepted, at - HOUR_MS + 1);
  const ends = [at];
  for (let i = lowerBound(accepted, at); i < accepted.length && (accepted[i] as number) < at + HOUR_MS; i += 1) ends.push(accepted[i] as number);
  for (const end of ends) {
    while (first < accepted.length && (accepted[first] as number) <= end - HOUR_MS) first += 1;
    let last = first;
    while (last < accepted.length && (accepted[last] as number) <= end) last += 1;
    if (last - first + 1 > perHour) return false;
  }
  return true;
}

/** The first place in an ascending list whose value is at least `value`. */
function lowerBound(list: readonly number[], value: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((list[middle] as number) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The games of a stretch of a player's record (oldest first) whose points a return from a hold
 * does not bring back: in each run of RECENT_GAMES that ends at or after `from` and holds its
 * player, the wins that made it (at the first guess, or within two for the second reason). Gives
 * their places, and the place of the first game that ended such a run (null when none did).
 */
export function heldStretch(games: readonly RecentGame[], from: number): { forfeited: number[]; firstHeldAt: number | null } {
  const marked = new Set<number>();
  let firstHeldAt: number | null = null;
  for (let end = Math.max(0, from); end < games.length; end += 1) {
    const start = Math.max(0, end - RECENT_GAMES + 1);
    const run = games.slice(start, end + 1).reverse();
    const reason = holdReason(run);
    if (!reason) continue;
    firstHeldAt ??= end;
    const most = reason === 'first_guess_wins' ? 1 : 2;
    for (let i = start; i <= end; i += 1) {
      const game = games[i] as RecentGame;
      if (game.won && game.hintsUsed === 0 && game.attempts <= most) marked.add(i);
    }
  }
  return { forfeited: [...marked].sort((a, b) => a - b), firstHeldAt };
}

/** One game of a stretch of a player's record, as stored. */
export interface StretchGame {
  assignmentId: string;
  acceptedAt: string;
  game: RecentGame;
  scoreDelta: number;
  archive: boolean;
}

/**
 * The hold of a player whose record changed in a stretch (oldest first, up to its latest game; the
 * games from place `first` on are the ones to judge, those before complete their runs): held while
 * its latest RECENT_GAMES hold it, since the first game that ended a run that held it (a hold that
 * goes on keeps its start). A player not held (any more) loses the points of the games that held
 * it in the stretch (see heldStretch): they are given back as `forfeited`.
 */
export function judgeStretch(games: readonly StretchGame[], first: number, current: HoldState, stamp: string): { hold: HoldState; forfeited: StretchGame[] } {
  const record = games.map((entry) => entry.game);
  const reason = holdReason(record.slice(-RECENT_GAMES).reverse());
  const { forfeited, firstHeldAt } = heldStretch(record, first);
  if (reason) {
    const began = firstHeldAt !== null ? (games[firstHeldAt] as StretchGame).acceptedAt : stamp;
    const since = current.held === 1 && current.held_since && current.held_since < began ? current.held_since : began;
    return { hold: { held: 1, held_reason: reason, held_since: since }, forfeited: [] };
  }
  return { hold: { held: 0, held_reason: null, held_since: null }, forfeited: forfeited.map((place) => games[place] as StretchGame) };
}
