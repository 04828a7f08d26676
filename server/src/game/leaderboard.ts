import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import type { Database, PlayerRow } from '../db/schema';
import { GLOBAL_BOARD } from '../db/schema';
import type { Ranks } from './ranks';
import { rankOnBoard } from './ranks';
import { tierFor } from './scoring';

export interface LeaderboardRow {
  rank: number;
  player_id: string;
  display_name: string;
  username: string | null;
  country_code: string | null;
  avatar_url: string | null;
  account_id: string | null;
  tier: string;
  score: number;
  current_streak: number;
  games_played: number;
}

/**
 * One page of a board (the global one, or a country's), best first; equal scores share a rank,
 * and the next different score takes its place in the order (1, 2, 2, 4).
 */
export async function leaderboardPage(db: Kysely<Database>, country: string | null, limit: number, offset: number): Promise<LeaderboardRow[]> {
  // The literals keep the conditions identical to the partial index's, so both engines use the index.
  // Held players (see plausibility.ts) are on no board.
  let query = db
    .selectFrom('players')
    .select(['id', 'display_name', 'username', 'country_code', 'avatar_url', 'account_id', 'score', 'current_streak', 'games_played'])
    .where('games_played', '>', sql.lit(0))
    .where('held', '=', sql.lit(0));
  if (country) query = query.where('country_code', '=', country);
  const rows = await query.orderBy('score', 'desc').orderBy('id', 'asc').limit(limit).offset(offset).execute();
  const first = rows[0];
  if (!first) return [];
  let rank = await rankOnBoard(db, country ?? GLOBAL_BOARD, first.score);
  return rows.map((row, i) => {
    const previous = rows[i - 1];
    if (previous && previous.score !== row.score) rank = offset + i + 1;
    return {
      rank,
      player_id: row.id,
      display_name: row.display_name,
      username: row.username,
      country_code: row.country_code,
      avatar_url: row.avatar_url,
      account_id: row.account_id,
      tier: tierFor(row.score),
      score: row.score,
      current_streak: row.current_streak,
      games_played: row.games_played,
    };
  });
}

/** The asking player's own entry beside a page of the global or the local board. */
export function currentPlayerEntry(player: PlayerRow, ranks: Ranks, scope: 'global' | 'local') {
  return {
    player_id: player.id,
    rank: scope === 'global' ? ranks.global_rank : ranks.local_rank,
    display_name: player.display_name,
    username: player.username,
    country_code: player.country_code,
    tier: tierFor(player.score),
    score: player.score,
    current_streak: player.current_streak,
    games_played: player.games_played,
    is_current_player: true,
  };
}
