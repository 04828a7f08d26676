/** Tables of the game database, as Kysely sees them. Flags are integers 0/1 and times ISO texts on both engines. */

import type { Generated, Selectable } from 'kysely';

import type { AccountTables } from '../auth/tables';
import type { NotificationTables } from '../notifications/tables';

export interface PlayersTable {
  id: string;
  display_name: string;
  username: string | null;
  country_code: string | null;
  avatar_url: string | null;
  is_guest: number;
  account_id: string | null;
  score: number;
  games_played: number;
  games_won: number;
  current_streak: number;
  maximum_streak: number;
  total_hints_used: number;
  win_guess_total: number;
  best_win_attempts: number | null;
  /** JSON object from attempts (as text) to the number of wins. */
  guess_distribution: string;
  hint_day: string | null;
  free_hints_used: number;
  next_sequence: number;
  timezone: string | null;
  platform: string | null;
  app_version: string | null;
  app_build: number | null;
  created_at: string;
  updated_at: string;
  last_seen_at: string;
  /** 1 while the player is held off the leaderboards (see game/plausibility.ts). */
  held: number;
  /** Why the player is held, and since when; null while not held. */
  held_reason: string | null;
  held_since: string | null;
  /** Figures of past Dailies played from the archive, kept apart from the ones above. */
  archive_score: number;
  archive_games_played: number;
  archive_games_won: number;
  archive_win_guess_total: number;
  archive_best_win_attempts: number | null;
  /** JSON object from attempts (as text) to the number of archive wins. */
  archive_guess_distribution: string;
  /** The player's latest games, newest first, as a JSON list of [won 1/0, guesses, hints] (see db/history.ts). */
  recent_games: string;
}

export type PlayerRow = Selectable<PlayersTable>;

/**
 * A player's row from a list of values that holds its columns in a row from `at` (see PLAYER_COLUMNS),
 * as one object literal: an object of one fixed shape, which the engine reads and copies fast. An
 * object filled in key by key is kept as a slow dictionary, and every copy of it (each accepted
 * result makes two) costs microseconds. The compiler names a column left out.
 */
export function playerOfValues(values: readonly unknown[], from: number): PlayerRow {
  let at = from;
  const row: Record<keyof PlayerRow, unknown> = {
    id: values[at++],
    display_name: values[at++],
    username: values[at++],
    country_code: values[at++],
    avatar_url: values[at++],
    is_guest: values[at++],
    account_id: values[at++],
    score: values[at++],
    games_played: values[at++],
    games_won: values[at++],
    current_streak: values[at++],
    maximum_streak: values[at++],
    total_hints_used: values[at++],
    win_guess_total: values[at++],
    best_win_attempts: values[at++],
    guess_distribution: values[at++],
    hint_day: values[at++],
    free_hints_used: values[at++],
    next_sequence: values[at++],
    timezone: values[at++],
    platform: values[at++],
    app_version: values[at++],
    app_build: values[at++],
    created_at: values[at++],
    updated_at: values[at++],
    last_seen_at: values[at++],
    held: values[at++],
    held_reason: values[at++],
    held_since: values[at++],
    archive_score: values[at++],
    archive_games_played: values[at++],
    archive_games_won: values[at++],
    archive_win_guess_total: values[at++],
    archive_best_win_attempts: values[at++],
    archive_guess_distribution: values[at++],
    recent_games: values[at++],
  };
  return row as PlayerRow;
}

/** The columns of a player's row, in the order playerOfValues reads them. */
export const PLAYER_COLUMNS = Object.keys(playerOfValues([], 0)) as readonly (keyof PlayerRow)[];

export interface PlayerTokensTable {
  token_hash: string;
  player_id: string;
  installation_id: string;
  created_at: string;
  last_used_at: string;
}

export interface AssignmentsTable {
  id: string;
  player_id: string;
  sequence_number: number;
  mode: string;
  word_length: number;
  answer: string;
  status: string;
  max_guesses: number;
  daily_date: string | null;
  assigned_at: string;
  finished_at: string | null;
  /** The day of the past Daily an ARCHIVE round plays; null for the other modes. */
  archive_date: string | null;
  /** The challenge a CHALLENGE round plays; null for the other modes. */
  challenge_id: string | null;
}

export type AssignmentRow = Selectable<AssignmentsTable>;

/** Each column of an assignment's row, as a record so that the compiler names a column left out. */
const ASSIGNMENT_COLUMN_SET: Record<keyof AssignmentRow, true> = {
  id: true,
  player_id: true,
  sequence_number: true,
  mode: true,
  word_length: true,
  answer: true,
  status: true,
  max_guesses: true,
  daily_date: true,
  assigned_at: true,
  finished_at: true,
  archive_date: true,
  challenge_id: true,
};

/** The columns of an assignment's row. */
export const ASSIGNMENT_COLUMNS = Object.keys(ASSIGNMENT_COLUMN_SET) as readonly (keyof AssignmentRow)[];

/** Modes whose rounds count apart from the main figures and are never queued: past Dailies (the archive figures) and challenges (nothing but the challenge). */
export const SIDE_MODES = ['ARCHIVE', 'CHALLENGE'];

/** Assignment statuses of a puzzle still to be played. */
export const OPEN_STATUSES = ['QUEUED', 'STARTED'];

export function isOpen(status: string): boolean {
  return OPEN_STATUSES.includes(status);
}

export interface ResultsTable {
  player_id: string;
  client_result_id: string;
  assignment_id: string;
  outcome: string;
  attempts_count: number;
  guesses: string;
  hint_reveals: string;
  duration_seconds: number;
  client_completed_at: string | null;
  /** The claimed play time, server timestamps: from the round's start to its end; null on results from before they were kept. */
  played_from: string | null;
  played_until: string | null;
  score_delta: number;
  /** The acknowledgement as first answered, returned again for a repeated claim. */
  acknowledgement: string;
  created_at: string;
}

/** Number of ranked players per board and score: a rank is one plus the players above it. */
export interface ScoreTalliesTable {
  board: string;
  score: number;
  players: number;
  /** PostgreSQL only: which of the rows that add up to the tally (see TALLY_SHARDS in game/ranks.ts). */
  shard: Generated<number>;
}

/** Number of ranked players per board and band of scores (see game/ranks.ts). */
export interface ScoreBandsTable {
  board: string;
  band: number;
  players: number;
  /** PostgreSQL only, as in score_tallies. */
  shard: Generated<number>;
}

export interface ClientErrorsTable {
  id: string;
  created_at: string;
  message: string;
  flow: string | null;
  screen: string | null;
  email: string | null;
  account_id: string | null;
  stack: string | null;
  metadata: string | null;
  platform: string | null;
  app_version: string | null;
}

export interface AppLaunchesTable {
  id: string;
  created_at: string;
  device_id: string;
  platform: string | null;
  app_version: string | null;
}

/** How far a player has walked their own order of the answers of a word length (see words/answerOrder.ts). */
export interface AnswerPositionsTable {
  player_id: string;
  word_length: number;
  position: number;
}

/** A word that friends play from a link (see challenges/service.ts). */
export interface ChallengesTable {
  /** Random, unguessable: the link's only part that names the challenge. */
  id: string;
  /** The player who made it. */
  creator_id: string;
  /** A keyed hash of the address it was made from (limits per address). */
  creator_address: string;
  /** LENGTH (a word from the answers) or WORD (typed by its maker). */
  kind: string;
  word: string;
  word_length: number;
  created_at: string;
  closed_at: string | null;
  /** Rounds handed out so far. */
  accepts: number;
}

export type ChallengeRow = Selectable<ChallengesTable>;

export interface Database extends AccountTables, NotificationTables {
  challenges: ChallengesTable;
  players: PlayersTable;
  player_tokens: PlayerTokensTable;
  assignments: AssignmentsTable;
  results: ResultsTable;
  score_tallies: ScoreTalliesTable;
  score_bands: ScoreBandsTable;
  client_errors: ClientErrorsTable;
  app_launches: AppLaunchesTable;
  answer_positions: AnswerPositionsTable;
}

/** The board key of the global leaderboard in score_tallies; country boards use their two-letter code. */
export const GLOBAL_BOARD = '*';
