import type { LeaderboardEntry, LeaderboardScope } from '@/game/protocol/types';
import { flagForCountryCode } from '@/game/session/player';

import { getFileUrl } from './fileAddress';

/** A leaderboard entry as it may arrive: any field can be missing or of another kind. */
export type LooseLeaderboardEntry = { [K in keyof LeaderboardEntry]?: unknown };

/** One leaderboard row as the ranks screen draws it. */
export interface LeaderboardRow {
  /** Scope, rank and name together, unique within one list. */
  key: string;
  rank: string;
  name: string;
  initials: string;
  /** A flag emoji, never a country name. */
  country: string;
  tier: string;
  score: string;
  streak: string;
  isYou: boolean;
  /** The account whose profile the row opens; null for a guest. */
  accountId: string | null;
  /** The player's photo, when there is one. */
  avatarUri: string | null;
}

const DEFAULT_NAME = 'Player';
const DEFAULT_TIER = 'Quibbly Rookie';

const nonBlankText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** A value shown as it was sent: numbers and texts verbatim, anything missing as nothing. */
const asSent = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The first character (a whole emoji, not half of one) of the trimmed name, upper-cased. */
function initialsOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : 'P';
}

/** The display record of one entry, without its list key. */
export function toLeaderboardRow(entry: LooseLeaderboardEntry): Omit<LeaderboardRow, 'key'> {
  const name = nonBlankText(entry.display_name) ?? DEFAULT_NAME;
  return {
    rank: asSent(entry.rank),
    name,
    initials: initialsOf(name),
    country: flagForCountryCode(typeof entry.country_code === 'string' ? entry.country_code : null),
    tier: nonBlankText(entry.tier) ?? DEFAULT_TIER,
    score: asSent(entry.score),
    streak: asSent(entry.current_streak),
    isYou: entry.is_current_player === true,
    accountId: nonBlankText(entry.account_id),
    avatarUri: getFileUrl(entry.avatar_url) ?? null,
  };
}

/**
 * The rows of one scope in the order received. Keys join scope, rank and name; the rare second
 * entry with the same rank and name gets a counter, so every key stays unique and stable.
 */
export function toLeaderboardRows(scope: LeaderboardScope, entries: readonly LooseLeaderboardEntry[]): LeaderboardRow[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const row = toLeaderboardRow(entry);
    const base = `${scope}:${row.rank}:${row.name}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { ...row, key: count === 0 ? base : `${base}#${count}` };
  });
}

export const NO_RANKINGS_TEXT = 'No rankings yet. Play a game to appear here.';
export const NO_COUNTRY_TEXT = 'Set a country on your profile to see the local leaderboard.';
export const NO_SERVER_TEXT = "The leaderboard needs the game server, which can't be reached right now. Your games still count once it's back.";

/** The text shown in place of an empty list; `serverUnreachable` when the app's last boot could not reach the game server. */
export function emptyLeaderboardText(scope: LeaderboardScope, countryCode: string | null | undefined, serverUnreachable = false): string {
  if (serverUnreachable) return NO_SERVER_TEXT;
  return scope === 'local' && !countryCode ? NO_COUNTRY_TEXT : NO_RANKINGS_TEXT;
}
