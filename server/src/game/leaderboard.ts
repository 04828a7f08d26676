import { SqliteAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

import { prepared } from '../db/prepared';
import type { Database, PlayerRow } from '../db/schema';
import { GLOBAL_BOARD } from '../db/schema';
import type { Ranks } from './ranks';
import { Ladders, rankOnBoard } from './ranks';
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
  /** False in a page as read; see markedFor. */
  is_current_player: boolean;
}

/**
 * Where the ranked player at a place (0 for the best) stands: its score and the number of players
 * above that score. Read from the tallies (the bands from the top down to the place's band, then that
 * band's scores), never from the players, so a place far down the board costs no more than the top.
 * Null past the last ranked player.
 */
export async function placeOnBoard(ladders: Ladders, board: string, place: number): Promise<{ score: number; above: number } | null> {
  const ladder = await ladders.of(board);
  let above = 0;
  for (let i = 0; i < ladder.bands.length; i += 1) {
    const band = ladder.bands[i] as number;
    const inBand = ladder.players[i] as number;
    if (above + inBand > place) {
      const { scores, players } = await ladders.scoresOf(board, band);
      for (let k = 0; k < scores.length; k += 1) {
        const atScore = players[k] as number;
        if (above + atScore > place) return { score: scores[k] as number, above };
        above += atScore;
      }
      // The band's scores fell short of its count (a write between the two reads): the place lies lower.
      continue;
    }
    above += inBand;
  }
  return null;
}

type PageRow = Omit<LeaderboardRow, 'rank' | 'tier' | 'player_id' | 'is_current_player'> & { id: string };

const PAGE_COLUMNS = ['id', 'display_name', 'username', 'country_code', 'avatar_url', 'account_id', 'score', 'current_streak', 'games_played'] as const;

/**
 * The players on a board, a country's when `country`. The literals keep the conditions identical to
 * the partial indexes', so both engines seek into the index at the score in the queries below. Held
 * players (see plausibility.ts) are on no board.
 */
const onBoard = (db: Kysely<Database>, country: boolean, code: string) =>
  db
    .selectFrom('players')
    .where('games_played', '>', sql.lit(0))
    .where('held', '=', sql.lit(0))
    .$if(country, (query) => query.where('country_code', '=', code));

/** The page's rows from a score down, best first, ties by id, after skipping some of those at that score. */
const pageQuery = (country: boolean) =>
  prepared<{ country: string; score: number; limit: number; skip: number }, PageRow>((db, p) =>
    onBoard(db, country, p.country)
      .select(PAGE_COLUMNS)
      .where('score', '<=', p.score)
      .orderBy('score', 'desc')
      .orderBy('id', 'asc')
      .limit(p.limit)
      .offset(p.skip),
  );

/** The page's rows at one score, from an id on. */
const fromQuery = (country: boolean) =>
  prepared<{ country: string; score: number; id: string; limit: number }, PageRow>((db, p) =>
    onBoard(db, country, p.country)
      .select(PAGE_COLUMNS)
      .where('score', '=', p.score)
      .where('id', '>=', p.id)
      .orderBy('score', 'desc')
      .orderBy('id', 'asc')
      .limit(p.limit),
  );

/**
 * The player some places below the first at a score down: only the index is walked (its score and
 * id), never the players' rows, which PostgreSQL would otherwise fetch one by one for every player
 * passed over.
 */
const anchorQuery = (country: boolean) =>
  prepared<{ country: string; score: number; skip: number }, { id: string; score: number }>((db, p) =>
    onBoard(db, country, p.country)
      .select(['id', 'score'])
      .where('score', '<=', p.score)
      .orderBy('score', 'desc')
      .orderBy('id', 'asc')
      .limit(1)
      .offset(p.skip),
  );

const PAGES = { global: pageQuery(false), country: pageQuery(true) };
const FROM = { global: fromQuery(false), country: fromQuery(true) };
const ANCHORS = { global: anchorQuery(false), country: anchorQuery(true) };

/**
 * PostgreSQL fetches the row of every player an OFFSET passes over: past this many (where that
 * costs more than the two statements more), the players of the score ahead of a page are passed
 * over in the index alone, and the page read from its first player on. SQLite looks a row up only
 * once it is past the OFFSET, so it always walks.
 */
export const WALK_IN_INDEX_PAST = 1000;

/** The rows of a page whose first player lies `skip` places below the first at `score`. */
async function pageRows(db: Kysely<Database>, country: string | null, score: number, skip: number, limit: number): Promise<PageRow[]> {
  const kind = country ? 'country' : 'global';
  const code = country ?? '';
  if (skip <= WALK_IN_INDEX_PAST || db.getExecutor().adapter instanceof SqliteAdapter) return PAGES[kind](db, { country: code, score, limit, skip });
  const [anchor] = await ANCHORS[kind](db, { country: code, score, skip });
  if (!anchor) return [];
  const rows = await FROM[kind](db, { country: code, score: anchor.score, id: anchor.id, limit });
  if (rows.length < limit) rows.push(...(await PAGES[kind](db, { country: code, score: anchor.score - 1, limit: limit - rows.length, skip: 0 })));
  return rows;
}

/**
 * One page of a board (the global one, or a country's), best first; equal scores share a rank,
 * and the next different score takes its place in the order (1, 2, 2, 4). The page starts where the
 * tallies place `offset` (see placeOnBoard), so only the players at that score ahead of the page are
 * passed over, however deep the page lies.
 */
export async function leaderboardPage(
  db: Kysely<Database>,
  country: string | null,
  limit: number,
  offset: number,
  ladders: Ladders = new Ladders(db, 0),
): Promise<LeaderboardRow[]> {
  const board = country ?? GLOBAL_BOARD;
  const start = await placeOnBoard(ladders, board, offset);
  if (!start) return [];
  const rows = await pageRows(db, country, start.score, offset - start.above, limit);
  const first = rows[0];
  if (!first) return [];
  // A player that moved between the reads can leave the page starting at another score.
  let rank = first.score === start.score ? start.above + 1 : await rankOnBoard(db, board, first.score);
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
      is_current_player: false,
    };
  });
}

const written = new WeakMap<readonly LeaderboardRow[], Buffer>();

/**
 * A page's entries as JSON, written once per page: a page kept for many readers (see TopPages) is
 * the same array for each of them, and so is its text.
 */
export function entriesJson(page: readonly LeaderboardRow[]): Buffer {
  let text = written.get(page);
  if (!text) {
    text = Buffer.from(JSON.stringify(page));
    written.set(page, text);
  }
  return text;
}

/**
 * A page with the asking player's entry marked: the page itself when the player is not on it, so
 * that a page kept for many readers is not copied for each.
 */
export function markedFor(page: LeaderboardRow[], playerId: string): LeaderboardRow[] {
  const at = page.findIndex((entry) => entry.player_id === playerId);
  if (at < 0) return page;
  const marked = [...page];
  marked[at] = { ...(page[at] as LeaderboardRow), is_current_player: true };
  return marked;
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

/** How long a server keeps a page at the top of a board (see TopPages). */
export const BOARD_CACHE_MS = 1000;
/** Pages that end within this many places of the top are kept (see TopPages). */
export const TOP_PLACES = 1000;
/** At most this many pages are kept at a time; past it, pages are read afresh. */
const MOST_KEPT = 2000;

/** A page kept: since when, its read, and while that read is under way the page it refills. */
interface KeptPage {
  at: number;
  page: Promise<LeaderboardRow[]>;
  ready: boolean;
  previous: Promise<LeaderboardRow[]> | null;
}

/**
 * The pages at the top of the boards, which nearly every player asks for, kept for `keepMs` after
 * each is read: within that time every request for a page shares one read of it, so the top costs a
 * query at most once per `keepMs` and page, however many ask. The first request after that time
 * reads the page again and waits for it; those that come while the read is under way get the page
 * it refills rather than wait as well. A page kept may lag behind the database (this process's
 * writes and other processes' alike) by that time and one read; 0 keeps nothing.
 */
export class TopPages {
  private readonly kept = new Map<string, KeptPage>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly keepMs: number,
    /** The boards' bands, which a page deeper down reads too. */
    private readonly ladders: Ladders = new Ladders(db, 0),
    /** Milliseconds from a fixed point, never going back. */
    private readonly nowMs: () => number = () => performance.now(),
  ) {}

  page(country: string | null, limit: number, offset: number): Promise<LeaderboardRow[]> {
    if (this.keepMs <= 0 || offset + limit > TOP_PLACES) return leaderboardPage(this.db, country, limit, offset, this.ladders);
    const key = `${country ?? GLOBAL_BOARD}:${limit}:${offset}`;
    const now = this.nowMs();
    const kept = this.kept.get(key);
    if (kept && now - kept.at < this.keepMs) return kept.ready || !kept.previous ? kept.page : kept.previous;
    if (!kept && this.kept.size >= MOST_KEPT) {
      for (const [other, { at }] of this.kept) if (now - at >= this.keepMs) this.kept.delete(other);
      if (this.kept.size >= MOST_KEPT) return leaderboardPage(this.db, country, limit, offset, this.ladders);
    }
    const page = leaderboardPage(this.db, country, limit, offset, this.ladders);
    const entry: KeptPage = { at: now, page, ready: false, previous: kept ? (kept.ready ? kept.page : kept.previous) : null };
    this.kept.set(key, entry);
    page.then(
      () => {
        entry.ready = true;
        entry.previous = null;
      },
      // A failed read is not kept: the next request tries again.
      () => {
        if (this.kept.get(key) === entry) this.kept.delete(key);
      },
    );
    return page;
  }
}
