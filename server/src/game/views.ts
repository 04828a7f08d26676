import type { ArchiveDay, ArchiveStats, Assignment, Daily } from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';

import { nextUtcMidnight, toApiTimestamp, utcDay } from '../clock';
import type { PastDailyRound } from '../db/assignments';
import type { AssignmentRow, PlayerRow } from '../db/schema';
import { DAILY_FREE_HINTS, DAILY_WORD_LENGTH, MAX_GUESSES } from './config';
import { freeHintsUsedToday, parseDistribution } from './figures';
import type { Ranks } from './ranks';
import { tierFor } from './scoring';

export function playerView(row: PlayerRow, ranks: Ranks) {
  return {
    id: row.id,
    display_name: row.display_name,
    username: row.username,
    country_code: row.country_code,
    tier: tierFor(row.score),
    score: row.score,
    global_rank: ranks.global_rank,
    local_rank: ranks.local_rank,
    avatar_url: row.avatar_url,
    is_guest: row.is_guest === 1,
  };
}

/** Wins by number of guesses, from 1 up to at least the guess limit. */
function distributionView(stored: string) {
  const distribution = parseDistribution(stored);
  let attemptsShown = MAX_GUESSES;
  for (const key of Object.keys(distribution)) {
    const attempts = Number(key);
    if (attempts > attemptsShown && Number.isFinite(attempts)) attemptsShown = attempts;
  }
  const view: { attempts: number; count: number }[] = [];
  for (let attempts = 1; attempts <= attemptsShown; attempts += 1) view.push({ attempts, count: distribution[String(attempts)] ?? 0 });
  return view;
}

function winPercentage(played: number, won: number): number {
  return played > 0 ? Math.round((won / played) * 1000) / 10 : 0;
}

function averageGuesses(won: number, winGuessTotal: number): number {
  return won > 0 ? Math.round((winGuessTotal / won) * 100) / 100 : 0;
}

// The views below are written out field by field: an object spread followed by fields of its own
// is far slower in the engine than a plain object literal, and each sync answer holds one.

/** Games played, won and lost, the win share (one decimal) and the guesses per win (two decimals), and the rest of the figures. */
export function statsView(row: PlayerRow) {
  return {
    games_played: row.games_played,
    games_won: row.games_won,
    games_lost: row.games_played - row.games_won,
    win_percentage: winPercentage(row.games_played, row.games_won),
    average_guesses: averageGuesses(row.games_won, row.win_guess_total),
    current_streak: row.current_streak,
    maximum_streak: row.maximum_streak,
    total_hints_used: row.total_hints_used,
    best_win_attempts: row.best_win_attempts,
    guess_distribution: distributionView(row.guess_distribution),
    score: row.score,
  };
}

/** The player's figures from past Dailies played in the archive. */
export function archiveStatsView(row: PlayerRow): Static<typeof ArchiveStats> {
  return {
    games_played: row.archive_games_played,
    games_won: row.archive_games_won,
    games_lost: row.archive_games_played - row.archive_games_won,
    win_percentage: winPercentage(row.archive_games_played, row.archive_games_won),
    average_guesses: averageGuesses(row.archive_games_won, row.archive_win_guess_total),
    best_win_attempts: row.archive_best_win_attempts,
    guess_distribution: distributionView(row.archive_guess_distribution),
    score: row.archive_score,
  };
}

export function hintStateView(row: PlayerRow, now: Date) {
  const used = Math.min(DAILY_FREE_HINTS, freeHintsUsedToday(row, now));
  return {
    day: utcDay(now),
    daily_free_allowance: DAILY_FREE_HINTS,
    free_hints_used: used,
    free_hints_remaining: DAILY_FREE_HINTS - used,
    resets_at: toApiTimestamp(nextUtcMidnight(now)),
  };
}

// The server alone writes an assignment's mode and status, and only the values the contract names.
export function assignmentView(row: AssignmentRow): Static<typeof Assignment> {
  return {
    id: row.id,
    sequence_number: row.sequence_number,
    mode: row.mode as Static<typeof Assignment>['mode'],
    word_length: row.word_length,
    answer: row.answer,
    status: row.status as Static<typeof Assignment>['status'],
    max_guesses: row.max_guesses,
    assigned_at: row.assigned_at,
    daily_date: row.daily_date ?? row.archive_date,
    ...(row.challenge_id !== null ? { challenge_id: row.challenge_id } : {}),
  };
}

export interface DailyResult {
  outcome: string;
  attempts_count: number;
}

function resultFields(result: PastDailyRound['result']) {
  return {
    outcome: (result?.outcome ?? 'LOST') as Static<typeof ArchiveDay>['outcome'],
    attempts_count: result?.attempts_count ?? 0,
    score: result?.score_delta ?? 0,
  };
}

/**
 * Where a past Daily stands for a player: its archive round decides when there is one; else a Daily
 * finished on its day keeps it from the archive; else it is open once its day has ended everywhere.
 * Never the answer.
 */
export function archiveDayView(
  day: { date: string; wordLength: number; opensAt: Date },
  now: Date,
  archived: PastDailyRound | undefined,
  daily: PastDailyRound | undefined,
): Static<typeof ArchiveDay> {
  const base = { daily_date: day.date, word_length: day.wordLength, opens_at: toApiTimestamp(day.opensAt) };
  if (archived) {
    const { assignment, result } = archived;
    if (assignment.status === 'COMPLETED') return { ...base, status: 'COMPLETED', assignment_id: assignment.id, ...resultFields(result) };
    return { ...base, status: assignment.status === 'ABANDONED' ? 'ABANDONED' : 'IN_PROGRESS', assignment_id: assignment.id };
  }
  if (daily?.assignment.status === 'COMPLETED') {
    return { ...base, status: 'PLAYED_AS_DAILY', assignment_id: daily.assignment.id, ...resultFields(daily.result) };
  }
  return { ...base, status: now < day.opensAt ? 'LOCKED' : 'AVAILABLE', assignment_id: null };
}

/** Today's Daily for a player, from today's Daily assignment (if any) and its result. */
export function dailyView(now: Date, assignment: AssignmentRow | undefined, result: DailyResult | undefined): Static<typeof Daily> {
  const base = {
    daily_date: utcDay(now),
    word_length: assignment?.word_length ?? DAILY_WORD_LENGTH,
    resets_at: toApiTimestamp(nextUtcMidnight(now)),
  };
  if (!assignment) return { ...base, completed: false, status: 'AVAILABLE', assignment_id: null };
  if (assignment.status === 'COMPLETED') {
    return {
      ...base,
      completed: true,
      status: 'COMPLETED',
      assignment_id: null,
      outcome: (result?.outcome ?? 'LOST') as Static<typeof Daily>['outcome'],
      answer: assignment.answer,
      attempts_count: result?.attempts_count ?? 0,
    };
  }
  if (assignment.status === 'ABANDONED') {
    return { ...base, completed: true, status: 'ABANDONED', assignment_id: null, outcome: 'LOST', answer: assignment.answer };
  }
  return { ...base, completed: false, status: 'IN_PROGRESS', assignment_id: assignment.id };
}
