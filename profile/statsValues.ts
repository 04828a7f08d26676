import type { GameStats } from '@/game/protocol/types';

/** The statistics record as it may arrive: any field can be missing or of another kind. */
export type LooseStats = { [K in keyof GameStats]?: unknown };

/** A finite number as sent; anything else (missing, text, NaN) counts as 0. */
export function statNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Rounds to `decimals` places, a tie going up. Working on the value's 12 significant digits keeps
 * binary fractions such as 1.005 from rounding the wrong way.
 */
export function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  const rounded = Math.round(Number.parseFloat((value * factor).toPrecision(12))) / factor;
  return rounded === 0 ? 0 : rounded;
}

/** The number as it is shown: rounded, and written without trailing zeros (3.96 → "4", 4.25 → "4.3"). */
export function formatStatValue(value: number, decimals = 0): string {
  return String(roundHalfUp(value, decimals));
}

/** Ease-out cubic count-up: the value to show `elapsedMs` into a run of `durationMs` towards `target`. */
export function countUpValue(target: number, elapsedMs: number, durationMs: number): number {
  const progress = durationMs > 0 ? Math.min(1, Math.max(0, elapsedMs / durationMs)) : 1;
  return progress >= 1 ? target : target * (1 - (1 - progress) ** 3);
}

export interface StatTileSpec {
  label: string;
  target: number;
  durationMs: number;
  decimals: number;
  /** Written after the number ("%" for the win rate). */
  suffix: string;
  /** Drawn in the brand colour. */
  brand: boolean;
}

/** The counting tiles, in their order. Without statistics every tile counts to 0. */
export function statTiles(stats: LooseStats | null | undefined): StatTileSpec[] {
  const value = (field: keyof GameStats): number => statNumber(stats?.[field]);
  const tile = (label: string, target: number, durationMs: number, extra: Partial<StatTileSpec> = {}) => ({
    label,
    target,
    durationMs,
    decimals: 0,
    suffix: '',
    brand: false,
    ...extra,
  });
  return [
    tile('Games Played', value('games_played'), 900, { brand: true }),
    // The rate is rounded first, so the count-up runs towards the whole number that is shown.
    tile('Win Rate', roundHalfUp(value('win_percentage')), 950, { suffix: '%' }),
    tile('Current Streak', value('current_streak'), 800),
    tile('Best Streak', value('maximum_streak'), 850),
    tile('Avg Guesses', value('average_guesses'), 900, { decimals: 1 }),
    tile('Hints Used', value('total_hints_used'), 880),
  ];
}

/** The "Best Win" tile's text, or null when the backend sent no best win (0 is a value). */
export function bestWinText(stats: LooseStats | null | undefined): string | null {
  const best = stats?.best_win_attempts;
  if (best === null || best === undefined) return null;
  return `${typeof best === 'number' || typeof best === 'string' ? best : statNumber(best)} guesses`;
}

/** A count as a number; anything that is not a number, or zero, is 0. */
function countOf(value: unknown): number {
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(count) ? count : 0;
}

/**
 * Wins by number of guesses, from either shape the backend sends: a list of
 * `{ attempts, count }` or an object from the guess count (as text) to the count.
 * A later entry for the same guess count replaces an earlier one.
 */
export function distributionTable(distribution: unknown): Map<number, number> {
  const table = new Map<number, number>();
  if (Array.isArray(distribution)) {
    for (const entry of distribution as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { attempts, count } = entry as { attempts?: unknown; count?: unknown };
      table.set(countOf(attempts), countOf(count));
    }
  } else if (typeof distribution === 'object' && distribution !== null) {
    for (const [attempts, count] of Object.entries(distribution)) table.set(countOf(attempts), countOf(count));
  }
  return table;
}

/** Bar lengths in percent of the longest: 0 for no wins, otherwise at least 8 so a win is always seen. */
export function barPercentages(counts: readonly number[]): number[] {
  const top = Math.max(1, ...counts);
  return counts.map((count) => (count <= 0 ? 0 : Math.max(8, Math.round((count / top) * 100))));
}

export interface DistributionRow {
  guesses: number;
  count: number;
  pct: number;
}

/** One row per guess number from 1 to the guess limit; counts beyond the limit are not shown. */
export function distributionRows(distribution: unknown, maxGuesses: number): DistributionRow[] {
  const table = distributionTable(distribution);
  const counts = Array.from({ length: maxGuesses }, (_, i) => table.get(i + 1) ?? 0);
  const pcts = barPercentages(counts);
  return counts.map((count, i) => ({ guesses: i + 1, count, pct: pcts[i] ?? 0 }));
}
