import type { DailyState } from '@/game/protocol/types';
import type { PlayMode } from '@/game/session/types';

export type ModeIcon = 'sunny-outline' | 'dice-outline' | 'grid-outline';

/** One of the three ways of playing, as the picker shows it. */
export interface PlayModeOption {
  key: PlayMode;
  name: string;
  icon: ModeIcon;
  disabled: boolean;
  hasSettings: boolean;
}

export const DEFAULT_CLASSIC_LENGTHS: readonly number[] = [4, 5, 6, 7];
export const FALLBACK_CLASSIC_LENGTH = 5;

/** The three modes in their fixed order; the Daily is disabled once today's is done. */
export function playModeOptions(daily: Pick<DailyState, 'completed'> | null | undefined): PlayModeOption[] {
  return [
    { key: 'daily', name: 'Daily', icon: 'sunny-outline', disabled: daily?.completed === true, hasSettings: false },
    { key: 'random', name: 'Random', icon: 'dice-outline', disabled: false, hasSettings: false },
    { key: 'classic', name: 'Classic', icon: 'grid-outline', disabled: false, hasSettings: true },
  ];
}

/** The Classic lengths on offer: the backend's list when it has one, else 4 to 7. */
export function classicLengthsFrom(supported: readonly number[] | null | undefined): readonly number[] {
  return Array.isArray(supported) && supported.length > 0 ? supported : DEFAULT_CLASSIC_LENGTHS;
}

/** The length a press on the Classic card starts with. */
export function classicStartLength(stored: number | null | undefined): number {
  return stored ? stored : FALLBACK_CLASSIC_LENGTH;
}

export const RESET_FALLBACK = 'Come back after midnight for a new word.';

/**
 * The daily-done sheet's line about when the next Daily unlocks, in the device's time zone and
 * clock; `locale` and `timeZone` replace the device's (tests).
 */
export function formatResetLabel(
  resetsAt: string | null | undefined,
  { locale, timeZone }: { locale?: string; timeZone?: string } = {},
): string {
  try {
    if (typeof resetsAt !== 'string' || resetsAt.trim() === '') return RESET_FALLBACK;
    const moment = new Date(resetsAt);
    if (Number.isNaN(moment.getTime())) return RESET_FALLBACK;
    const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone }).format(moment);
    return `Next Daily unlocks around ${time}.`;
  } catch {
    return RESET_FALLBACK;
  }
}

/** Milliseconds until the next Daily, never below 0; null when the reset time is unknown. */
export function msUntilReset(resetsAt: string | null | undefined, now: number): number | null {
  if (typeof resetsAt !== 'string' || resetsAt.trim() === '') return null;
  const moment = new Date(resetsAt).getTime();
  if (Number.isNaN(moment)) return null;
  return Math.max(0, moment - now);
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The countdown line under the reset line: "Next Daily in 3:04:05", or the new Daily's arrival at 0. */
export function countdownLabel(remainingMs: number): string {
  if (remainingMs <= 0) return 'A new Daily is ready.';
  const seconds = Math.ceil(remainingMs / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `Next Daily in ${hours}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}

export interface DailyDoneText {
  title: string;
  text: string;
}

/** The daily-done sheet's title and text for the Daily's outcome. */
export function dailyDoneText(outcome: string | null | undefined): DailyDoneText {
  if (outcome === 'WON') return { title: 'Daily cleared', text: "You solved today's Daily. See you tomorrow." };
  if (outcome === 'LOST') return { title: 'Daily complete', text: "Today's Daily is done. A new word lands after midnight." };
  return { title: 'Already played', text: "You've already finished today's Daily puzzle." };
}

/** "{n} guesses" with the outcome, or nothing when the count is unknown. */
export function attemptsLine(attempts: number | null | undefined, outcome: string | null | undefined): string | null {
  if (typeof attempts !== 'number' || !Number.isFinite(attempts)) return null;
  const suffix = outcome === 'WON' ? ' · win' : outcome === 'LOST' ? ' · loss' : '';
  return `${attempts} ${attempts === 1 ? 'guess' : 'guesses'}${suffix}`;
}


export interface PuzzleStarterDeps {
  startPlayMode(mode: PlayMode, length?: number): Promise<unknown>;
  /** Opens the play screen once a puzzle has been started. */
  openPlay(): void;
  setStarting(starting: boolean): void;
}

/**
 * The picker's start step: one start at a time (a second press while one runs is ignored), the
 * play screen only when the store gave a puzzle, and never left busy.
 */
export function createPuzzleStarter(deps: PuzzleStarterDeps): (mode: PlayMode, length?: number) => Promise<void> {
  let busy = false;
  return async (mode, length) => {
    if (busy) return;
    busy = true;
    deps.setStarting(true);
    try {
      const puzzle = await deps.startPlayMode(mode, length);
      if (puzzle) deps.openPlay();
    } catch {
      // The store falls back to a puzzle made on the device; without one the screen stays as it is.
    } finally {
      busy = false;
      deps.setStarting(false);
    }
  };
}
