import type { Selectable } from 'kysely';

import { nextUtcMidnight, toApiTimestamp, utcDay } from '../clock';
import type { AssignmentsTable, PlayersTable } from '../db/schema';
import { DAILY_FREE_HINTS, DAILY_WORD_LENGTH, MAX_GUESSES } from './config';
import type { Ranks } from './ranks';
import { tierFor } from './scoring';

export type PlayerRow = Selectable<PlayersTable>;
export type AssignmentRow = Selectable<AssignmentsTable>;

export type { Ranks } from './ranks';

/** A new player with no games, as stored. */
export function blankPlayer(id: string, displayName: string, stamp: string): PlayerRow {
  return {
    id,
    display_name: displayName,
    username: null,
    country_code: null,
    avatar_url: null,
    is_guest: 1,
    account_id: null,
    score: 0,
    games_played: 0,
    games_won: 0,
    current_streak: 0,
    maximum_streak: 0,
    total_hints_used: 0,
    win_guess_total: 0,
    best_win_attempts: null,
    guess_distribution: '{}',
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
  };
}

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

export function parseDistribution(text: string): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const out: Record<string, number> = {};
      for (const [key, value] of Object.entries(parsed)) if (typeof value === 'number') out[key] = value;
      return out;
    }
  } catch {
    // A damaged distribution reads as empty rather than failing the player's requests.
  }
  return {};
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

/** Free hints used today: the count is kept for the day it was last touched. */
export function freeHintsUsedToday(row: PlayerRow, now: Date): number {
  return row.hint_day === utcDay(now) ? row.free_hints_used : 0;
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

export function assignmentView(row: AssignmentRow) {
  return {
    id: row.id,
    sequence_number: row.sequence_number,
    mode: row.mode,
    word_length: row.word_length,
    answer: row.answer,
    status: row.status,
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
export function dailyView(now: Date, assignment: AssignmentRow | undefined, result: DailyResult | undefined) {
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
      outcome: result?.outcome ?? 'LOST',
      answer: assignment.answer,
      attempts_count: result?.attempts_count ?? 0,
    };
  }
  if (assignment.status === 'ABANDONED') {
    return { ...base, completed: true, status: 'ABANDONED', assignment_id: null, outcome: 'LOST', answer: assignment.answer };
  }
  return { ...base, completed: false, status: 'IN_PROGRESS', assignment_id: assignment.id };
}
