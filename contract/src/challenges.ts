import { Type } from '@sinclair/typebox';

import { Nullable, Timestamp } from './common';
import { jsonEndpoint } from './endpoint';
import { Assignment, GameOutcome } from './game';

// A challenge: one word, chosen from the answers by its length or picked by its maker, that friends
// play from a link. The link carries the challenge's random id, never the word.

/** How the word was chosen: from the answers of a length, or typed by the maker. */
export const ChallengeKind = Type.Union([Type.Literal('LENGTH'), Type.Literal('WORD')]);

/** Where the asking player stands with a challenge: not started, playing it, or finished. */
export const ChallengePlay = Type.Union([Type.Literal('NONE'), Type.Literal('PLAYING'), Type.Literal('FINISHED')]);

/** What anyone with the link may see; it never holds the word. */
export const Challenge = Type.Object({
  id: Type.String(),
  kind: ChallengeKind,
  word_length: Type.Integer(),
  /** The display name of the player who made it. */
  creator_name: Type.String(),
  created_at: Timestamp,
  /** Closed by its maker: nobody new may start it; rounds begun before still finish. */
  closed: Type.Boolean(),
  /** Players who have finished it. */
  finishers: Type.Integer(),
  is_creator: Type.Boolean(),
  play: ChallengePlay,
  /** The link to share (the server's public address, /c/ and the id). */
  url: Type.String(),
});

/** Clue counts of one guess. */
export const ChallengeRow = Type.Object({ green: Type.Integer(), yellow: Type.Integer(), red: Type.Integer() });

/** One finisher's round: counts of each guess, never the letters of another player's guesses. */
export const ChallengeEntry = Type.Object({
  display_name: Type.String(),
  is_caller: Type.Boolean(),
  is_creator: Type.Boolean(),
  outcome: GameOutcome,
  attempts_count: Type.Integer(),
  duration_seconds: Type.Integer(),
  finished_at: Timestamp,
  rows: Type.Array(ChallengeRow),
  /** The caller's own guesses; left out of everyone else's entry. */
  guesses: Type.Optional(Type.Array(Type.String())),
});

// ---- requests --------------------------------------------------------------------------------

/** Exactly one of the two: a length (a word from the answers) or the maker's own word. */
export const NewChallengeRequest = Type.Object({
  word_length: Type.Optional(Type.Integer({ minimum: -1000, maximum: 1000 })),
  word: Type.Optional(Type.String({ maxLength: 32 })),
});

export const ChallengeParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

// ---- answers ---------------------------------------------------------------------------------

export const ChallengeData = Type.Object({ challenge: Challenge });

export const ChallengeAcceptData = Type.Object({ challenge: Challenge, assignment: Assignment });

export const ChallengeResultsData = Type.Object({
  challenge: Challenge,
  /** The word, once the caller has finished it (or for the maker who typed it). */
  word: Nullable(Type.String()),
  /** Every finisher, best first: won before lost, then fewer guesses, then less time. */
  entries: Type.Array(ChallengeEntry),
});

// ---- endpoints -------------------------------------------------------------------------------
// They read the identity headers of the game endpoints (X-Installation-ID, X-Player-Token, X-Timezone).

export const challenges = {
  /**
   * Makes a challenge. 400 `validation_error` with a field error under `word` or `word_length`
   * (neither or both given, a length outside 4–7, a word that is not in the dictionary or not fit to
   * show); 429 `too_many_challenges` past the day's allowance.
   */
  createChallenge: jsonEndpoint('POST', '/challenges', { body: NewChallengeRequest }, ChallengeData),
  /** 404 `challenge_not_found`. */
  challenge: jsonEndpoint('GET', '/challenges/:id', { params: ChallengeParams }, ChallengeData),
  /**
   * Hands out the challenge's round (the same open one again when asked twice). 404
   * `challenge_not_found`; 409 `challenge_own_word` (the maker typed the word), `challenge_closed`,
   * `challenge_full`, `challenge_already_played`.
   */
  acceptChallenge: jsonEndpoint('POST', '/challenges/:id/accept', { params: ChallengeParams }, ChallengeAcceptData),
  /** 404 `challenge_not_found` also for a caller who neither made nor started it; 409 `challenge_not_finished` while the caller's round is open. */
  challengeResults: jsonEndpoint('GET', '/challenges/:id/results', { params: ChallengeParams }, ChallengeResultsData),
  /** Only its maker: 403 `not_challenge_creator`. Closing twice changes nothing. */
  closeChallenge: jsonEndpoint('POST', '/challenges/:id/close', { params: ChallengeParams }, ChallengeData),
};
