import { formatRateLimitMessage, isApiError } from '@/api/apiError';
import type { Challenge, ChallengeEntry } from '@/game/protocol/types';

/** Lengths a challenge's word may have. */
export const CHALLENGE_LENGTHS = [4, 5, 6, 7] as const;
export const MIN_OWN_WORD = 4;
export const MAX_OWN_WORD = 7;

/** The message of the share sheet: a short line and the link. */
export function challengeShareMessage(challenge: Pick<Challenge, 'kind' | 'word_length' | 'url'>): string {
  const line =
    challenge.kind === 'WORD'
      ? `I picked a ${challenge.word_length}-letter word on Quibbleton. Can you find it?`
      : `Can you beat me to this ${challenge.word_length}-letter word on Quibbleton?`;
  return `${line}\n${challenge.url}`;
}

/** Why a typed word cannot be sent, checked on the device before the server checks it again; null when it may go. */
export function ownWordProblem(word: string, isWord: (word: string) => boolean): string | null {
  if (word.length < MIN_OWN_WORD || word.length > MAX_OWN_WORD) return `Your word needs ${MIN_OWN_WORD} to ${MAX_OWN_WORD} letters.`;
  if (!isWord(word)) return 'That word is not in the dictionary.';
  return null;
}

/** The text a failed challenge request shows: the server's message; a request limit's 429 with its wait. */
export function challengeErrorText(error: unknown): string {
  if (isApiError(error)) return error.apiCode === 'too_many_challenges' ? error.message : formatRateLimitMessage(error);
  return 'Something went wrong. Please try again.';
}

/** The heading of a challenge's link. */
export function challengeHeading(challenge: Pick<Challenge, 'is_creator' | 'creator_name'>): string {
  return challenge.is_creator ? 'Your challenge' : `${challenge.creator_name} challenged you`;
}

/** Who chose the word: "You picked this word", "Ada picked this word", or a word of ours for a length. */
export function wordOrigin(challenge: Pick<Challenge, 'kind' | 'is_creator' | 'creator_name'>): string {
  if (challenge.kind === 'LENGTH') return challenge.is_creator ? 'A word of ours, of the length you chose' : `A word of ours, of the length ${challenge.creator_name} chose`;
  return challenge.is_creator ? 'You picked this word' : `${challenge.creator_name} picked this word`;
}

/** "A 5-letter word · 2 finished" */
export function challengeSummary(challenge: Pick<Challenge, 'word_length' | 'finishers'>): string {
  const finished = challenge.finishers === 0 ? 'nobody has finished it yet' : `${challenge.finishers} finished`;
  return `A ${challenge.word_length}-letter word · ${finished}`;
}

/** What the link lets this player do: play (or go on), see the results, both, or nothing. */
export function challengeActions(challenge: Pick<Challenge, 'is_creator' | 'kind' | 'closed' | 'play'>): { play: boolean; results: boolean } {
  const ownWord = challenge.is_creator && challenge.kind === 'WORD';
  const play = challenge.play === 'PLAYING' || (challenge.play === 'NONE' && !ownWord && !challenge.closed);
  return { play, results: challenge.play === 'FINISHED' || challenge.is_creator };
}

function clock(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A finisher's line under their name: "Won in 3 · 0:40" or "Lost · 1:12". */
export function entryLine(entry: Pick<ChallengeEntry, 'outcome' | 'attempts_count' | 'duration_seconds'>): string {
  const outcome = entry.outcome === 'WON' ? `Won in ${entry.attempts_count}` : 'Lost';
  return `${outcome} · ${clock(entry.duration_seconds)}`;
}

/** The board's heading: "You" for the caller's own, else the player's name. */
export const entryName = (entry: Pick<ChallengeEntry, 'is_caller' | 'display_name'>): string => (entry.is_caller ? 'You' : entry.display_name);

/** The caller's board first, then the others in the server's order (best first). */
export function boardsInOrder<T extends Pick<ChallengeEntry, 'is_caller'>>(entries: readonly T[]): T[] {
  return [...entries.filter((entry) => entry.is_caller), ...entries.filter((entry) => !entry.is_caller)];
}
