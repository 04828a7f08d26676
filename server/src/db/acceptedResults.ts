import type { PlayerRow } from './schema';

// An accepted result and the values its writes store (see results.ts and guardedResults.ts).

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

/** The values of the writes of an accepted result: the player's new figures, the finished assignment and the result. */
export type ResultWrite = {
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

/** The values of the writes of an accepted result. */
export function resultWriteOf(result: AcceptedResult): ResultWrite {
  const { before: player, after } = result;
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
  };
}

