/**
 * A player's figures and the rules that move them: the record of a new player, the player after one
 * accepted result (a past Daily's moves the archive figures alone), and an account's player with a
 * guest's games merged in. No database here; the services read and write the rows.
 */

import { toApiTimestamp, utcDay } from '../clock';
import type { PlayerRow } from '../db/schema';
import { DAILY_FREE_HINTS, HINT_SCORE_DIVISOR } from './config';
import type { Ranks } from './ranks';
import { pointsFor } from './scoring';

export type GameFigures = Pick<
  PlayerRow,
  'score' | 'games_played' | 'games_won' | 'current_streak' | 'maximum_streak' | 'total_hints_used' | 'win_guess_total' | 'best_win_attempts' | 'guess_distribution'
>;

/** The figures of a player who has finished no game. */
export const NO_GAMES: GameFigures = {
  score: 0,
  games_played: 0,
  games_won: 0,
  current_streak: 0,
  maximum_streak: 0,
  total_hints_used: 0,
  win_guess_total: 0,
  best_win_attempts: null,
  guess_distribution: '{}',
};

export type ArchiveFigures = Pick<
  PlayerRow,
  'archive_score' | 'archive_games_played' | 'archive_games_won' | 'archive_win_guess_total' | 'archive_best_win_attempts' | 'archive_guess_distribution'
>;

/** The archive figures of a player who has finished no past Daily. */
export const NO_ARCHIVE_GAMES: ArchiveFigures = {
  archive_score: 0,
  archive_games_played: 0,
  archive_games_won: 0,
  archive_win_guess_total: 0,
  archive_best_win_attempts: null,
  archive_guess_distribution: '{}',
};

/** A new guest player with no games, as stored. */
export function blankPlayer(id: string, displayName: string, stamp: string): PlayerRow {
  return {
    id,
    display_name: displayName,
    username: null,
    country_code: null,
    avatar_url: null,
    is_guest: 1,
    account_id: null,
    ...NO_GAMES,
    hint_day: null,
    free_hints_used: 0,
    next_sequence: 1,
    timezone: null,
    platform: null,
    app_version: null,
    app_build: null,
    created_at: stamp,
    updated_at: stamp,
    last_seen_at: stamp,
    held: 0,
    held_reason: null,
    held_since: null,
    ...NO_ARCHIVE_GAMES,
    recent_games: '[]',
  };
}

/** The stored distribution (attempts as text → wins); a damaged one reads as empty. */
export function parseDistribution(text: string): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const out: Record<string, number> = {};
      const wins = parsed as Record<string, unknown>;
      for (const key of Object.keys(wins)) {
        const value = wins[key];
        if (typeof value === 'number') out[key] = value;
      }
      return out;
    }
  } catch {
    // A damaged distribution reads as empty rather than failing the player's requests.
  }
  return {};
}

/** Free hints used today: the count is kept for the day it was last touched. */
export function freeHintsUsedToday(row: Pick<PlayerRow, 'hint_day' | 'free_hints_used'>, now: Date): number {
  return row.hint_day === utcDay(now) ? row.free_hints_used : 0;
}

/** A stored distribution with one more win in the given number of guesses. */
function withWin(distribution: string, attempts: number): string {
  const wins = parseDistribution(distribution);
  wins[String(attempts)] = (wins[String(attempts)] ?? 0) + 1;
  return JSON.stringify(wins);
}

/** Free hints used today after a round used some more: they count up to the daily allowance. */
function hintsSpent(player: PlayerRow, freeHintsUsed: number, now: Date): Pick<PlayerRow, 'hint_day' | 'free_hints_used'> {
  return { hint_day: utcDay(now), free_hints_used: Math.min(DAILY_FREE_HINTS, freeHintsUsedToday(player, now) + freeHintsUsed) };
}

/** One finished puzzle, as the figures count it. */
export interface FinishedPuzzle {
  won: boolean;
  /** Guesses made, the winning one included. */
  attempts: number;
  /** Hints revealed, and how many of them were free ones. */
  hintsUsed: number;
  freeHintsUsed: number;
  /** The puzzle as it was handed out. */
  maxGuesses: number;
  wordLength: number;
  daily: boolean;
}

/**
 * The points a result earns and the player after it: one more game, a win extends the streak and a
 * loss ends it, a win counts in the distribution and may set a new best, free hints count for today
 * up to the daily allowance.
 */
export function afterResult(player: PlayerRow, puzzle: FinishedPuzzle, now: Date): { scoreDelta: number; player: PlayerRow } {
  const { won, attempts } = puzzle;
  const scoreDelta = pointsFor({
    won,
    attempts,
    maxGuesses: puzzle.maxGuesses,
    wordLength: puzzle.wordLength,
    daily: puzzle.daily,
    hintsUsed: puzzle.hintsUsed,
    hintScoreDivisor: HINT_SCORE_DIVISOR,
  });
  const currentStreak = won ? player.current_streak + 1 : 0;
  return {
    scoreDelta,
    player: {
      ...player,
      score: player.score + scoreDelta,
      games_played: player.games_played + 1,
      games_won: player.games_won + (won ? 1 : 0),
      current_streak: currentStreak,
      maximum_streak: Math.max(player.maximum_streak, currentStreak),
      total_hints_used: player.total_hints_used + puzzle.hintsUsed,
      win_guess_total: player.win_guess_total + (won ? attempts : 0),
      best_win_attempts: won ? Math.min(player.best_win_attempts ?? attempts, attempts) : player.best_win_attempts,
      guess_distribution: won ? withWin(player.guess_distribution, attempts) : player.guess_distribution,
      ...hintsSpent(player, puzzle.freeHintsUsed, now),
      updated_at: toApiTimestamp(now),
    },
  };
}

/** One finished past Daily, as the archive figures count it. */
export interface ArchiveGame {
  won: boolean;
  attempts: number;
  scoreDelta: number;
}

function withArchiveGame(figures: ArchiveFigures, game: ArchiveGame): ArchiveFigures {
  const { won, attempts } = game;
  return {
    archive_score: figures.archive_score + game.scoreDelta,
    archive_games_played: figures.archive_games_played + 1,
    archive_games_won: figures.archive_games_won + (won ? 1 : 0),
    archive_win_guess_total: figures.archive_win_guess_total + (won ? attempts : 0),
    archive_best_win_attempts: won ? Math.min(figures.archive_best_win_attempts ?? attempts, attempts) : figures.archive_best_win_attempts,
    archive_guess_distribution: won ? withWin(figures.archive_guess_distribution, attempts) : figures.archive_guess_distribution,
  };
}

/**
 * The points a past Daily earns (as the Daily would) and the player after it: only the archive
 * figures move, and the free hints it used are spent as in any round. The streak, the score and
 * every other figure stay as they were.
 */
export function afterArchiveResult(player: PlayerRow, puzzle: Omit<FinishedPuzzle, 'daily'>, now: Date): { scoreDelta: number; player: PlayerRow } {
  const scoreDelta = pointsFor({
    won: puzzle.won,
    attempts: puzzle.attempts,
    maxGuesses: puzzle.maxGuesses,
    wordLength: puzzle.wordLength,
    daily: true,
    hintsUsed: puzzle.hintsUsed,
    hintScoreDivisor: HINT_SCORE_DIVISOR,
  });
  return {
    scoreDelta,
    player: {
      ...player,
      ...withArchiveGame(player, { won: puzzle.won, attempts: puzzle.attempts, scoreDelta }),
      ...hintsSpent(player, puzzle.freeHintsUsed, now),
      updated_at: toApiTimestamp(now),
    },
  };
}

/**
 * The player after a challenge's round: it counts only into the challenge, so only the free hints it
 * used are spent, as in any round; no points, and every figure stays as it was.
 */
export function afterChallengeResult(player: PlayerRow, puzzle: Pick<FinishedPuzzle, 'freeHintsUsed'>, now: Date): { scoreDelta: number; player: PlayerRow } {
  return { scoreDelta: 0, player: { ...player, ...hintsSpent(player, puzzle.freeHintsUsed, now), updated_at: toApiTimestamp(now) } };
}

/** The archive figures a player's finished past Dailies add up to. */
export function archiveFiguresOf(games: readonly ArchiveGame[]): ArchiveFigures {
  return games.reduce(withArchiveGame, NO_ARCHIVE_GAMES);
}

/** One of a player's past games, as stored: a result, or an abandoned puzzle (which only ends the streak). */
export type PastGame = { at: string; abandoned: true } | { at: string; abandoned?: false; won: boolean; attempts: number; hintsUsed: number; scoreDelta: number };

/** The figures a player's past games add up to, played in time order (equal times keep the order given). */
export function figuresOfGames(games: readonly PastGame[]): GameFigures {
  const ordered = games.map((game, index) => ({ game, index })).sort((a, b) => (a.game.at === b.game.at ? a.index - b.index : a.game.at < b.game.at ? -1 : 1));
  const figures = { ...NO_GAMES };
  const distribution: Record<string, number> = {};
  for (const { game } of ordered) {
    if (game.abandoned) {
      figures.current_streak = 0;
      continue;
    }
    figures.score += game.scoreDelta;
    figures.games_played += 1;
    figures.total_hints_used += game.hintsUsed;
    if (game.won) {
      figures.games_won += 1;
      figures.current_streak += 1;
      figures.maximum_streak = Math.max(figures.maximum_streak, figures.current_streak);
      figures.win_guess_total += game.attempts;
      figures.best_win_attempts = Math.min(figures.best_win_attempts ?? game.attempts, game.attempts);
      distribution[String(game.attempts)] = (distribution[String(game.attempts)] ?? 0) + 1;
    } else {
      figures.current_streak = 0;
    }
  }
  return { ...figures, guess_distribution: JSON.stringify(distribution) };
}

function mergedDistribution(a: string, b: string): string {
  const merged = parseDistribution(a);
  for (const [attempts, count] of Object.entries(parseDistribution(b))) merged[attempts] = (merged[attempts] ?? 0) + count;
  return JSON.stringify(merged);
}

function minOrNull(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

/**
 * The account's player with the guest's finished results added: nothing of either is lost. `guest`
 * holds the figures the guest brings (its own, or those of the games that move over, see dailyMerge).
 */
export function mergedPlayer(target: PlayerRow, guest: GameFigures & Pick<PlayerRow, 'country_code' | 'hint_day' | 'free_hints_used'>, now: Date, stamp: string): PlayerRow {
  const hintsToday = Math.min(DAILY_FREE_HINTS, freeHintsUsedToday(target, now) + freeHintsUsedToday(guest, now));
  return {
    ...target,
    score: target.score + guest.score,
    games_played: target.games_played + guest.games_played,
    games_won: target.games_won + guest.games_won,
    current_streak: Math.max(target.current_streak, guest.current_streak),
    maximum_streak: Math.max(target.maximum_streak, guest.maximum_streak),
    total_hints_used: target.total_hints_used + guest.total_hints_used,
    win_guess_total: target.win_guess_total + guest.win_guess_total,
    best_win_attempts: minOrNull(target.best_win_attempts, guest.best_win_attempts),
    guess_distribution: mergedDistribution(target.guess_distribution, guest.guess_distribution),
    country_code: target.country_code ?? guest.country_code,
    hint_day: utcDay(now),
    free_hints_used: hintsToday,
    updated_at: stamp,
    last_seen_at: stamp,
  };
}

/** Places gained on a board (negative when lost); 0 while either rank is unknown. */
export function rankGain(before: Ranks, after: Ranks, board: keyof Ranks): number {
  const was = before[board];
  const is = after[board];
  return was !== null && is !== null ? was - is : 0;
}
