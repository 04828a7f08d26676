import type { Assignment, Daily } from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';

import { nextUtcMidnight, toApiTimestamp, utcDay } from '../clock';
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

export function statsView(row: PlayerRow) {
  const distribution = parseDistribution(row.guess_distribution);
  const attemptsShown = Math.max(MAX_GUESSES, ...Object.keys(distribution).map(Number).filter(Number.isFinite));
  const guess_distribution = Array.from({ length: attemptsShown }, (_, i) => ({
    attempts: i + 1,
    count: distribution[String(i + 1)] ?? 0,
  }));
  return {
    games_played: row.games_played,
    games_won: row.games_won,
    games_lost: row.games_played - row.games_won,
    win_percentage: row.games_played > 0 ? Math.round((row.games_won / row.games_played) * 1000) / 10 : 0,
    current_streak: row.current_streak,
    maximum_streak: row.maximum_streak,
    average_guesses: row.games_won > 0 ? Math.round((row.win_guess_total / row.games_won) * 100) / 100 : 0,
    total_hints_used: row.total_hints_used,
    best_win_attempts: row.best_win_attempts,
    guess_distribution,
    score: row.score,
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
    daily_date: row.daily_date,
  };
}

export interface DailyResult {
  outcome: string;
  attempts_count: number;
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
