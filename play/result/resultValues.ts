import { scoreGuess } from '@/game/engine/scoring';
import type { ClueCounts, Difficulty } from '@/game/engine/types';
import type { ClaimHintReveal } from '@/game/protocol/types';
import type { SessionGameConfig, SyncAckRecord, UiPlayer } from '@/game/session/types';

/** Route parameters as they arrive: texts, possibly missing (or repeated). */
export type ResultParams = Record<string, string | string[] | undefined>;

/** What the result screens read from the game session. */
export interface ResultSession {
  lastSyncAck: SyncAckRecord | null;
  player: Pick<UiPlayer, 'streak'> | null;
  selectedDifficulty: Pick<Difficulty, 'letterCount' | 'name'> | null;
  localHintReveals: readonly ClaimHintReveal[];
  config: Pick<SessionGameConfig, 'scoring'> | null;
}

export const MISSING = '—';
const DEFAULT_DIFFICULTY = 'SHARP';
const DEFAULT_HINT_DIVISOR = 5;

/** One parameter as text; missing or empty gives undefined. */
export function textParam(params: ResultParams, name: string): string | undefined {
  const raw = params[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value === undefined || value.trim() === '' ? undefined : value;
}

/** One parameter as a finite number, else undefined. */
export function numberParam(params: ResultParams, name: string): number | undefined {
  const text = textParam(params, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** A number when the value is a finite number, else undefined (backend members may be anything). */
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const nonZero = (value: number | undefined): number | undefined => (value ? value : undefined);

/** Whether the result is marked as played in hard mode. */
export const hardModeParam = (params: ResultParams): boolean => textParam(params, 'hardMode') === '1';

export const HARD_MODE_BADGE = 'Hard mode';

/** Whether the result is of a past Daily (counted for the archive, never the streak). */
export const archiveParam = (params: ResultParams): boolean => textParam(params, 'archive') === '1';

export interface WinValues {
  word: string;
  attempts: string;
  time: string;
  letters: string;
  difficulty: string;
  streak: number;
  score: number;
  rankDelta: number;
  hintsUsed: number;
  hintDivisor: number;
  hardMode: boolean;
  archive: boolean;
  /** The archive score after a past Daily, when the backend answered it. */
  archiveScore: number | undefined;
}

export function winValues(params: ResultParams, session: ResultSession): WinValues {
  const word = (textParam(params, 'word') ?? '').toUpperCase();
  const ack = session.lastSyncAck;
  return {
    word,
    attempts: textParam(params, 'attempts') ?? MISSING,
    time: textParam(params, 'time') ?? MISSING,
    letters:
      textParam(params, 'letters') ??
      String(nonZero(session.selectedDifficulty?.letterCount) ?? nonZero(Array.from(word).length) ?? 0),
    difficulty: textParam(params, 'difficulty') ?? session.selectedDifficulty?.name ?? DEFAULT_DIFFICULTY,
    streak: numberParam(params, 'streak') ?? ack?.current_streak ?? session.player?.streak ?? 0,
    score: numberParam(params, 'score') ?? finite(ack?.score_delta) ?? 0,
    rankDelta: numberParam(params, 'rankDelta') ?? ack?.global_rank_delta ?? 0,
    hintsUsed: numberParam(params, 'hintsUsed') ?? session.localHintReveals.length,
    hintDivisor: session.config?.scoring?.hint_score_divisor ?? DEFAULT_HINT_DIVISOR,
    hardMode: hardModeParam(params),
    archive: archiveParam(params),
    archiveScore: numberParam(params, 'archiveScore'),
  };
}

/** "Rank moved up {n} place(s)" for a climb, else null. */
export function rankLine(rankDelta: number): string | null {
  if (!(rankDelta > 0)) return null;
  return `Rank moved up ${rankDelta} ${rankDelta === 1 ? 'place' : 'places'}`;
}

/** The hint penalty line, shown only when hints were used and the divisor is above 1. */
export function hintLine(hintsUsed: number, divisor: number): string | null {
  if (!(hintsUsed > 0) || !(divisor > 1)) return null;
  return `Hint used — score divided by ${divisor}`;
}

/** The score after its sign, as +120 or +0. */
export const scoreLabel = (score: number): string => `+${score}`;

export interface LossValues {
  word: string;
  attempts: string;
  previousStreak: number;
  archive: boolean;
  archiveScore: number | undefined;
}

export function lossValues(params: ResultParams, session: Pick<ResultSession, 'lastSyncAck'>): LossValues {
  return {
    word: (textParam(params, 'word') ?? '').toUpperCase(),
    attempts: textParam(params, 'attempts') ?? MISSING,
    previousStreak: numberParam(params, 'previousStreak') ?? session.lastSyncAck?.previous_streak ?? 0,
    archive: archiveParam(params),
    archiveScore: numberParam(params, 'archiveScore'),
  };
}

/** The line under the word: a past Daily leaves the streak alone. */
export const lossSummary = (values: LossValues): string =>
  values.archive
    ? `${values.attempts} guesses used · your streak is not affected`
    : `${values.attempts} guesses used · streak reset (was ${values.previousStreak})`;

/** "Archive score: 240", or null when it is not known. */
export const archiveScoreLine = (score: number | undefined): string | null =>
  score === undefined ? null : `Archive score: ${score}`;

export interface ShareValues {
  attempts: string;
  letters: string;
  difficulty: string;
  streak: string;
  hardMode: boolean;
  /** A past Daily, which leaves the streak alone: the card says so instead of naming a streak. */
  archive: boolean;
}

export function shareValues(params: ResultParams, session: ResultSession): ShareValues {
  const streak = numberParam(params, 'streak') ?? session.lastSyncAck?.current_streak ?? session.player?.streak ?? 0;
  return {
    attempts: textParam(params, 'attempts') ?? MISSING,
    letters: textParam(params, 'letters') ?? String(nonZero(session.selectedDifficulty?.letterCount) ?? 5),
    difficulty: (textParam(params, 'difficulty') ?? session.selectedDifficulty?.name ?? DEFAULT_DIFFICULTY).toUpperCase(),
    streak: String(streak),
    hardMode: hardModeParam(params),
    archive: archiveParam(params),
  };
}

export const shareSummaryLine = (values: ShareValues): string =>
  `${values.difficulty} · ${values.letters} LETTERS · ${values.attempts} ATTEMPTS`;

/** The card's last line: the streak, or for a past Daily that it was one. */
export const streakLine = (values: Pick<ShareValues, 'streak' | 'archive'>): string =>
  values.archive ? '📅 Past Daily' : `🔥 ${values.streak} day streak`;

/** The shared text's first line: the game's name, with the hard-mode badge when it was earned. */
export const shareTitleLine = (values: Pick<ShareValues, 'hardMode'>): string =>
  values.hardMode ? `Quibbleton · ${HARD_MODE_BADGE}` : 'Quibbleton';

/** The shared result: three lines, never the answer or the time. */
export function shareText(values: ShareValues): string {
  return [shareTitleLine(values), shareSummaryLine(values), streakLine(values)].join('\n');
}

/** The most rows a guesses parameter is read for. */
const MAX_GUESS_ROWS = 20;
const GUESS_PATTERN = /^[A-Z-]+$/;

/**
 * The round's guesses from the "guesses" parameter (rows joined by commas); rows that are not
 * letters and skips of the word's length are left out.
 */
export function guessesParam(params: ResultParams, word: string): string[] {
  const text = textParam(params, 'guesses');
  if (text === undefined || word === '') return [];
  const length = Array.from(word).length;
  return text
    .toUpperCase()
    .split(',')
    .filter((row) => row.length === length && GUESS_PATTERN.test(row))
    .slice(0, MAX_GUESS_ROWS);
}

/** Each row's counts against the answer. */
export const rowCounts = (guesses: readonly string[], word: string): ClueCounts[] =>
  guesses.map((guess) => scoreGuess(guess, word));

/** One row of the counts grid: "🟢1 🟡2 🔴2". */
export const countsLine = ({ green, yellow, red }: ClueCounts): string => `🟢${green} 🟡${yellow} 🔴${red}`;

/** The counts grid as assistive technology reads it. */
export const countsSummary = (counts: readonly ClueCounts[]): string =>
  `Counts per guess: ${counts.map((row, index) => `guess ${index + 1}, ${row.green} green, ${row.yellow} yellow, ${row.red} red`).join('; ')}`;

/** The shared text with the counts grid after its three lines, a blank line between. */
export function shareTextWithCounts(values: ShareValues, counts: readonly ClueCounts[]): string {
  if (counts.length === 0) return shareText(values);
  return `${shareText(values)}\n\n${counts.map(countsLine).join('\n')}`;
}

/** Bounds of the drawn card, so an odd link cannot ask for thousands of squares. */
const MAX_GRID_ROWS = 20;
const MAX_GRID_COLUMNS = 12;

export interface ShareGrid {
  rows: number;
  columns: number;
  /** Row (from 1) whose squares are green, or null. */
  greenRow: number | null;
}

/** The card's squares: a row per attempt (at least 1) of one square per letter; the last row green. */
export function shareGrid(values: Pick<ShareValues, 'attempts' | 'letters'>): ShareGrid {
  const attempts = Number(values.attempts);
  const letters = Number(values.letters);
  const hasAttempts = values.attempts.trim() !== '' && Number.isFinite(attempts);
  const rows = hasAttempts ? Math.min(MAX_GRID_ROWS, Math.max(1, Math.floor(attempts))) : 1;
  const columns =
    values.letters.trim() !== '' && Number.isFinite(letters) && letters > 0
      ? Math.min(MAX_GRID_COLUMNS, Math.floor(letters)) || 5
      : 5;
  const greenRow = hasAttempts && attempts >= 1 && Math.floor(attempts) <= rows ? Math.floor(attempts) : null;
  return { rows, columns, greenRow };
}
