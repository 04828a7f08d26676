import type { GamePlayer, GameStats } from '@/game/protocol/types';
import { intlRegionName } from '@/platform/deviceInfo/intl';

import type { UiPlayer } from './types';

const GLOBE = '🌍';
const REGIONAL_INDICATOR_OFFSET = 127397;

/** The English name of a region from its two-letter code; the code itself when no name is known. */
export function countryNameFromCode(code: string | null | undefined): string {
  if (!code) return 'Unknown';
  const upper = code.toUpperCase();
  return intlRegionName(upper) ?? upper;
}

/** The flag of a two-letter region code, made of two regional indicator symbols; the globe otherwise. */
export function flagForCountryCode(code: string | null | undefined): string {
  if (!code || code.length !== 2) return GLOBE;
  const upper = code.toUpperCase();
  return String.fromCodePoint(
    REGIONAL_INDICATOR_OFFSET + upper.charCodeAt(0),
    REGIONAL_INDICATOR_OFFSET + upper.charCodeAt(1),
  );
}

/** The sample guest shown before the backend has named the player; no country until the backend gives one. */
export const MOCK_GUEST: UiPlayer = {
  id: 'guest-4821',
  displayName: 'Guest_4821',
  username: '@guest_4821',
  initials: 'G',
  country: 'Unknown',
  countryFlag: GLOBE,
  countryCode: null,
  tier: 'Quibbly Rookie',
  games: 0,
  streak: 0,
  rank: null,
  hintsAvailable: 1,
  avatarUri: null,
};

const NO_PLAYER: UiPlayer = {
  id: 'unknown',
  displayName: 'Player',
  username: '@player',
  initials: 'P',
  country: 'Unknown',
  countryFlag: GLOBE,
  countryCode: null,
  tier: 'Quibbly Rookie',
  games: 0,
  streak: 0,
  rank: null,
  hintsAvailable: 1,
  avatarUri: null,
};

function handleOf(record: GamePlayer, displayName: string): string {
  const username = record.username;
  if (username) return username.startsWith('@') ? username : `@${username}`;
  return `@${displayName.toLowerCase().replace(/\s+/g, '')}`;
}

/** The player as the screens show it, from the backend's record and statistics. */
export function toUiPlayer(record: GamePlayer | null, stats: GameStats | null, isGuest: boolean): UiPlayer {
  const games = stats?.games_played ?? 0;
  const streak = stats?.current_streak ?? 0;
  if (!record) return { ...(isGuest ? MOCK_GUEST : NO_PLAYER), games, streak };
  const displayName = record.display_name || 'Player';
  const initial = displayName.trim().charAt(0).toUpperCase();
  return {
    id: record.id,
    displayName,
    username: handleOf(record, displayName),
    initials: initial || 'P',
    country: countryNameFromCode(record.country_code),
    countryFlag: flagForCountryCode(record.country_code),
    countryCode: record.country_code ?? null,
    tier: record.tier || 'Quibbly Rookie',
    games,
    streak,
    rank: record.global_rank ?? null,
    hintsAvailable: 1,
    avatarUri: record.avatar_url ?? null,
  };
}
