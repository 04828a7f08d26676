/*
 * Turns backend records and session state into the Difficulty objects the screens show. One path
 * maps the backend's difficulty list, or the built-in table when there is none; the other derives
 * the difficulty of the current play from the active puzzle, the last mode and the Daily. Both
 * take an already settled guess limit, which guessLimitOf can supply. Nothing here keeps state,
 * and each call builds new objects.
 */
import { DIFFICULTIES } from '@/game/engine/difficulties';
import type { Difficulty } from '@/game/engine/types';
import type { DailyState, PuzzleAssignment, PuzzleMode, ServerDifficulty } from '@/game/protocol/types';

import { badgeDate } from './dates';
import type { PlayMode } from './types';

/** The guess limit when the configuration names none. */
export const DEFAULT_MAX_GUESSES = 6;

interface PlayModeStyle {
  key: string;
  name: string;
  color: string;
  backendMode: PuzzleMode;
}

/**
 * The key does not identify a mode: daily and classic share "sharp". Archive and challenge rounds
 * have no entry of their own and borrow the daily and classic ones in selectedDifficultyFor.
 */
export const PLAY_MODES: Record<PlayMode, PlayModeStyle> = {
  daily: { key: 'sharp', name: 'DAILY', color: '#FFCC4A', backendMode: 'DAILY' },
  random: { key: 'surprise', name: 'RANDOM', color: '#B9F227', backendMode: 'RANDOM' },
  classic: { key: 'sharp', name: 'CLASSIC', color: '#F7F5EF', backendMode: 'FIXED' },
};

/**
 * Skips empty strings as well as missing values, which a chain of ?? would let through.
 */
const firstText = (...values: (string | undefined)[]): string | undefined =>
  values.find((value) => typeof value === 'string' && value.length > 0);

const colorForLength = (letterCount: number): string => {
  if (letterCount <= 4) return '#F7F5EF';
  if (letterCount === 5) return '#B9F227';
  if (letterCount === 6) return '#FFCC4A';
  return '#FF645F';
};

/**
 * Typed as plain strings so that includes accepts any text. A mode outside the list, such as
 * ARCHIVE or CHALLENGE, becomes undefined.
 */
const BACKEND_MODES: readonly string[] = ['DAILY', 'RANDOM', 'FIXED'];

const backendModeOf = (mode: string | undefined): PuzzleMode | undefined =>
  mode !== undefined && BACKEND_MODES.includes(mode) ? (mode as PuzzleMode) : undefined;

/**
 * Rules out NaN and the infinities but lets zero, negatives and fractions pass; guessLimitOf adds
 * its own check for a positive value.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Turns the backend's difficulty records into the ones the screens show; none gives the built-in table. */
export function mapServerDifficulties(
  list: readonly ServerDifficulty[] | null | undefined,
  guessLimit: number,
): Difficulty[] {
  // The built-in entries are copied, so setting the guess limit does not alter the shared table.
  if (!list || list.length === 0) {
    return DIFFICULTIES.map((difficulty) => ({ ...difficulty, maxAttempts: guessLimit }));
  }
  return list.map((server) => {
    const letterCount = isCount(server.letter_count)
      ? server.letter_count
      : isCount(server.fixed_length)
        ? server.fixed_length
        : 5;
    // A record with only the id "surprise_me" gets the key "surprise", while its name, taken from
    // the id, becomes "SURPRISE_ME".
    const rawKey = (firstText(server.key, server.id, server.name) ?? 'sharp').toLowerCase();
    const key = rawKey === 'surprise_me' ? 'surprise' : rawKey;
    return {
      key,
      name: (firstText(server.name, server.id) ?? key).toUpperCase(),
      sub: server.mode === 'RANDOM' ? 'Random Difficulty' : `${letterCount} Letters`,
      color: colorForLength(letterCount),
      letterCount,
      maxAttempts: guessLimit,
      recommended: server.recommended === true,
      mode: backendModeOf(server.mode),
      fixedLength: isCount(server.fixed_length) ? server.fixed_length : null,
    };
  });
}

interface SelectionInputs {
  lastPlayMode: PlayMode;
  activeAssignment: PuzzleAssignment | null;
  classicLength: number;
  daily: DailyState | null;
  maxGuesses: number;
}

/** The name a past Daily plays under: "ARCHIVE · 12 DEC". */
export const archiveName = (day: string | null): string => (day ? `ARCHIVE · ${badgeDate(day)}` : 'ARCHIVE');

/** The difficulty of the current play: a past Daily's or a challenge's own, else made from the last mode started. */
export function selectedDifficultyFor(inputs: SelectionInputs): Difficulty {
  const { lastPlayMode, activeAssignment, classicLength, daily, maxGuesses } = inputs;
  // The active puzzle's mode is checked before lastPlayMode, because a challenge leaves the last
  // mode as it was and would otherwise show under that mode's name.
  if (activeAssignment?.mode === 'CHALLENGE') {
    const letterCount = activeAssignment.word_length;
    return {
      key: PLAY_MODES.classic.key,
      color: PLAY_MODES.classic.color,
      mode: PLAY_MODES.classic.backendMode,
      name: 'CHALLENGE',
      sub: `${letterCount} Letters`,
      letterCount,
      maxAttempts: maxGuesses,
      recommended: false,
      fixedLength: letterCount,
    };
  }
  if (activeAssignment?.mode === 'ARCHIVE') {
    const letterCount = activeAssignment.word_length;
    return {
      key: PLAY_MODES.daily.key,
      color: PLAY_MODES.daily.color,
      mode: PLAY_MODES.daily.backendMode,
      name: archiveName(activeAssignment.daily_date),
      sub: `${letterCount} Letters`,
      letterCount,
      maxAttempts: maxGuesses,
      recommended: false,
      fixedLength: null,
    };
  }
  const style = PLAY_MODES[lastPlayMode];
  let letterCount: number;
  // An active puzzle's real length wins over the mode's. Without one, classic uses the chosen
  // length, a Daily not yet loaded counts as 5, and random shows 5 as a placeholder.
  if (activeAssignment) letterCount = activeAssignment.word_length;
  else if (lastPlayMode === 'classic') letterCount = classicLength;
  else if (lastPlayMode === 'daily') letterCount = daily?.word_length ?? 5;
  else letterCount = 5;
  return {
    key: style.key,
    name: style.name,
    sub: lastPlayMode === 'random' ? 'Random Difficulty' : `${letterCount} Letters`,
    color: style.color,
    letterCount,
    maxAttempts: maxGuesses,
    recommended: lastPlayMode === 'random',
    mode: style.backendMode,
    fixedLength: lastPlayMode === 'classic' ? letterCount : null,
  };
}

/** The configured guess limit, or the default when the backend sent none. */
export function guessLimitOf(maxGuesses: number | null | undefined): number {
  // Zero, negative and non-finite limits also give the default, so 0 becomes 6.
  return isCount(maxGuesses) && maxGuesses > 0 ? maxGuesses : DEFAULT_MAX_GUESSES;
}
