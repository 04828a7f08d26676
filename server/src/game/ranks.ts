import { SqliteAdapter, sql } from 'kysely';
import type { Expression, Kysely, RawBuilder } from 'kysely';

import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';
import { GLOBAL_BOARD } from '../db/schema';

/**
 * Ranks are counted, not stored: a player's rank on a board is one plus the number of ranked players
 * with a higher score. Two tables keep those numbers: players per exact score, and players per band
 * of BAND_WIDTH points. Counting the players above a score then reads the bands above its own band
 * and the scores above it within that band: a few hundred rows at most, however many players there are.
 */
export const BAND_WIDTH = 1000;

export function bandOf(score: number): number {
  return Math.floor(score / BAND_WIDTH);
}

export interface TallyChange {
  board: string;
  score: number;
  delta: number;
}

/** A row of score_tallies or score_bands and the number of players to add to it. */
export interface TallyRow {
  board: string;
  /** The score (in score_tallies) or the band (in score_bands). */
  at: number;
  delta: number;
}

export interface RankedPlayer {
  games_played: number;
  score: number;
  country_code: string | null;
  /** 1 while held off the leaderboards (see plausibility.ts); such a player is unranked. */
  held?: number;
}

/** Whether a player is on the leaderboards: at least one game, and not held. */
export function isRanked(player: RankedPlayer): boolean {
  return player.games_played > 0 && !player.held;
}

type Params = Record<string, string | number>;

/** The counting query for a number of boards and scores (its shape), built once per shape. */
const aboveQueries = new Map<string, ReturnType<typeof aboveQuery>>();

function aboveQuery(boardCount: number, scoreCount: number) {
  return prepared<Params, { at: number; board: string; above: number | string | null }>((db, p) => {
    const boards = Array.from({ length: boardCount }, (_, i) => p[`board${i}`] as string);
    const parts = Array.from({ length: scoreCount }, (_, index) => [
      db
        .selectFrom('score_bands')
        .select((eb) => [sql.lit(index).as('at'), 'board', eb.fn.sum<number>('players').as('above')])
        .where('board', 'in', boards)
        .where('band', '>', p[`band${index}`] as number)
        .groupBy('board'),
      db
        .selectFrom('score_tallies')
        .select((eb) => [sql.lit(index).as('at'), 'board', eb.fn.sum<number>('players').as('above')])
        .where('board', 'in', boards)
        .where('score', '>', p[`score${index}`] as number)
        .where('score', '<', p[`bandEnd${index}`] as number)
        .groupBy('board'),
    ]).flat();
    const [first, ...rest] = parts;
    if (!first) throw new Error('A count needs at least one score.');
    return rest.reduce((query, part) => query.unionAll(part), first);
  });
}

/**
 * Number of ranked players above each of the given scores, on each of the given boards, in one query:
 * result[i] maps a board to the players above scores[i].
 */
async function playersAbove(db: Kysely<Database>, boards: readonly string[], scores: readonly number[]): Promise<Map<string, number>[]> {
  if (scores.length === 0) return [];
  const shape = `${boards.length}:${scores.length}`;
  let query = aboveQueries.get(shape);
  if (!query) {
    query = aboveQuery(boards.length, scores.length);
    aboveQueries.set(shape, query);
  }
  const params: Params = {};
  boards.forEach((board, i) => (params[`board${i}`] = board));
  scores.forEach((score, i) => {
    params[`score${i}`] = score;
    params[`band${i}`] = bandOf(score);
    params[`bandEnd${i}`] = (bandOf(score) + 1) * BAND_WIDTH;
  });
  const rows = await query(db, params);
  const result = scores.map(() => new Map<string, number>(boards.map((board) => [board, 0])));
  for (const row of rows) {
    const counts = result[Number(row.at)];
    counts?.set(row.board, (counts.get(row.board) ?? 0) + Number(row.above ?? 0));
  }
  return result;
}

/**
 * The number of ranked players above a score on a board, as part of a larger query (the same count
 * as playersAbove): for reading ranks together with what they depend on.
 */
export function playersAboveExpression(board: Expression<string | null>, score: Expression<number>): RawBuilder<number> {
  const width = sql.lit(BAND_WIDTH);
  const band = sql<number>`(${score}) / ${width}`;
  return sql<number>`(coalesce((select sum(score_bands.players) from score_bands where score_bands.board = ${board} and score_bands.band > ${band}), 0) + coalesce((select sum(score_tallies.players) from score_tallies where score_tallies.board = ${board} and score_tallies.score > ${score} and score_tallies.score < (${band} + 1) * ${width}), 0))`;
}

/**
 * The number of ranked players with a score above `from` and at most `to` on a board, as part of a
 * larger query: the players a score that grows from one to the other passes. It reads the scores in
 * between one by one, so `to` must not be far above `from` (a result's points at most).
 */
export function playersPassedExpression(board: Expression<string | null>, from: Expression<number>, to: Expression<number>): RawBuilder<number> {
  return sql<number>`coalesce((select sum(score_tallies.players) from score_tallies where score_tallies.board = ${board} and score_tallies.score > ${from} and score_tallies.score <= ${to}), 0)`;
}

/** Global and country ranks from the numbers of players above on each board. */
export function ranksFromCounts(country: string | null, aboveGlobal: number, aboveLocal: number): Ranks {
  return { global_rank: aboveGlobal + 1, local_rank: country ? aboveLocal + 1 : null };
}

/** Competition rank on one board: equal scores share a rank. */
export async function rankOnBoard(db: Kysely<Database>, board: string, score: number): Promise<number> {
  const [above] = await playersAbove(db, [board], [score]);
  return (above?.get(board) ?? 0) + 1;
}

export interface Ranks {
  global_rank: number | null;
  local_rank: number | null;
}

const UNRANKED: Ranks = { global_rank: null, local_rank: null };

/**
 * The global and country ranks a player would have at each of the given scores, in one query.
 * The player's own tally entry never counts against it: it sits at a score not above the ones asked
 * (scores only grow), or is not there yet.
 */
export async function ranksAt(db: Kysely<Database>, country: string | null, scores: readonly number[]): Promise<Ranks[]> {
  const above = await playersAbove(db, country ? [GLOBAL_BOARD, country] : [GLOBAL_BOARD], scores);
  return above.map((counts) => ranksFromCounts(country, counts.get(GLOBAL_BOARD) ?? 0, country ? (counts.get(country) ?? 0) : 0));
}

/** A player's global and country ranks (null while unranked). */
export async function ranksOf(db: Kysely<Database>, player: RankedPlayer): Promise<Ranks> {
  if (!isRanked(player)) return UNRANKED;
  const [ranks] = await ranksAt(db, player.country_code, [player.score]);
  return ranks ?? UNRANKED;
}

/** The tally entries a ranked player occupies. */
export function tallyEntries(player: RankedPlayer): { board: string; score: number }[] {
  if (!isRanked(player)) return [];
  const entries = [{ board: GLOBAL_BOARD, score: player.score }];
  if (player.country_code) entries.push({ board: player.country_code, score: player.score });
  return entries;
}

/** The changes that move a player from one tally position to another. */
export function tallyMove(before: RankedPlayer, after: RankedPlayer): TallyChange[] {
  const rows: TallyRow[] = [];
  for (const entry of tallyEntries(before)) rows.push({ board: entry.board, at: entry.score, delta: -1 });
  for (const entry of tallyEntries(after)) rows.push({ board: entry.board, at: entry.score, delta: 1 });
  return combined(rows).map((row) => ({ board: row.board, score: row.at, delta: row.delta }));
}

const byKey = (a: { board: string; at: number }, b: { board: string; at: number }) =>
  a.board === b.board ? a.at - b.at : a.board < b.board ? -1 : 1;

/** Adds up the deltas of equal rows, drops those that come to nothing, and orders the rest (board, then score). */
function combined(rows: readonly TallyRow[]): TallyRow[] {
  const out: TallyRow[] = [];
  for (const row of rows) {
    const same = out.find((other) => other.board === row.board && other.at === row.at);
    if (same) same.delta += row.delta;
    else out.push({ ...row });
  }
  return out.filter((row) => row.delta !== 0).sort(byKey);
}

/**
 * On PostgreSQL every tally is kept in this many rows that add up to it: a write adds to one of
 * them (picked at random here; a result write to one of its process's own, see ShardLeases in
 * db/guardedResults.ts), so that writes of several processes to the same tally seldom wait for
 * each other. SQLite keeps one row per tally (it has one writer).
 */
export const TALLY_SHARDS = 8;

/** The shard a PostgreSQL write adds its tallies to. */
export function tallyShard(): number {
  return Math.floor(Math.random() * TALLY_SHARDS);
}

/** Upserts adding deltas to a number of tally rows (the shape), built once per shape. */
const tallyUpserts = new Map<string, ReturnType<typeof tallyUpsert>>();

function tallyUpsert(table: 'score_tallies' | 'score_bands', rows: number) {
  return prepared<Params, never>((db, p) => {
    const sharded = !(db.getExecutor().adapter instanceof SqliteAdapter);
    const shard = sharded ? { shard: p.shard as number } : {};
    const key = sharded ? (['shard'] as const) : [];
    const values = Array.from({ length: rows }, (_, i) => ({
      board: p[`board${i}`] as string,
      at: p[`at${i}`] as number,
      players: p[`delta${i}`] as number,
    }));
    return table === 'score_tallies'
      ? db
          .insertInto('score_tallies')
          .values(values.map(({ board, at, players }) => ({ board, score: at, players, ...shard })))
          .onConflict((oc) =>
            oc.columns(['board', 'score', ...key]).doUpdateSet((eb) => ({ players: eb('score_tallies.players', '+', eb.ref('excluded.players')) })),
          )
      : db
          .insertInto('score_bands')
          .values(values.map(({ board, at, players }) => ({ board, band: at, players, ...shard })))
          .onConflict((oc) =>
            oc.columns(['board', 'band', ...key]).doUpdateSet((eb) => ({ players: eb('score_bands.players', '+', eb.ref('excluded.players')) })),
          );
  });
}

async function addToTallies(trx: Kysely<Database>, table: 'score_tallies' | 'score_bands', rows: readonly TallyRow[]) {
  if (rows.length === 0) return;
  const shape = `${table}:${rows.length}`;
  let upsert = tallyUpserts.get(shape);
  if (!upsert) {
    upsert = tallyUpsert(table, rows.length);
    tallyUpserts.set(shape, upsert);
  }
  const params: Params = { shard: tallyShard() };
  rows.forEach((row, i) => {
    params[`board${i}`] = row.board;
    params[`at${i}`] = row.at;
    params[`delta${i}`] = row.delta;
  });
  await upsert(trx, params);
}

/**
 * The rows that tally changes add to, per table, always in the same order (board, then score) so
 * that concurrent writers never wait on each other in a circle.
 */
export function tallyRows(changes: readonly TallyChange[]): { scores: TallyRow[]; bands: TallyRow[] } {
  return {
    scores: combined(changes.map((change) => ({ board: change.board, at: change.score, delta: change.delta }))),
    bands: combined(changes.map((change) => ({ board: change.board, at: bandOf(change.score), delta: change.delta }))),
  };
}

/** Applies tally changes inside the caller's transaction: one statement per table. */
export async function applyTallyChanges(trx: Kysely<Database>, changes: readonly TallyChange[]): Promise<void> {
  const { scores, bands } = tallyRows(changes);
  await addToTallies(trx, 'score_tallies', scores);
  await addToTallies(trx, 'score_bands', bands);
}

type Count = number | string;

/** A board's bands that hold players, best first, and how many players each holds. */
export interface BandLadder {
  bands: number[];
  players: number[];
}

// A tally may be kept in several rows (see TALLY_SHARDS): they are added up.
const bandsOfBoard = prepared<{ board: string }, { band: number; players: Count }>((db, p) =>
  db
    .selectFrom('score_bands')
    .select((eb) => ['band', eb.fn.sum<Count>('players').as('players')])
    .where('board', '=', p.board)
    .groupBy('band')
    .having((eb) => eb.fn.sum('players'), '>', sql.lit(0))
    .orderBy('band', 'desc'),
);

export async function readLadder(db: Kysely<Database>, board: string): Promise<BandLadder> {
  const rows = await bandsOfBoard(db, { board });
  return { bands: rows.map((row) => row.band), players: rows.map((row) => Number(row.players)) };
}

/** The players of a board's bands above a band. */
function inBandsAbove(ladder: BandLadder, band: number): number {
  let above = 0;
  for (let i = 0; i < ladder.bands.length && (ladder.bands[i] as number) > band; i += 1) above += ladder.players[i] as number;
  return above;
}

/** The players above a score within its own band, on one board or two (`second` may repeat `first`). */
const aboveInBand = prepared<{ first: string; second: string; score: number; bandEnd: number }, { board: string; above: Count }>((db, p) =>
  db
    .selectFrom('score_tallies')
    .select((eb) => ['board', eb.fn.sum<Count>('players').as('above')])
    .where('board', 'in', [p.first, p.second])
    .where('score', '>', p.score)
    .where('score', '<', p.bandEnd)
    .groupBy('board'),
);

/** A band's scores that hold players, best first, and how many players each holds. */
export interface BandScores {
  scores: number[];
  players: number[];
}

const scoresOfBand = prepared<{ board: string; from: number; to: number }, { score: number; players: Count }>((db, p) =>
  db
    .selectFrom('score_tallies')
    .select((eb) => ['score', eb.fn.sum<Count>('players').as('players')])
    .where('board', '=', p.board)
    .where('score', '>=', p.from)
    .where('score', '<', p.to)
    .groupBy('score')
    .having((eb) => eb.fn.sum('players'), '>', sql.lit(0))
    .orderBy('score', 'desc'),
);

export async function readBandScores(db: Kysely<Database>, board: string, band: number): Promise<BandScores> {
  const rows = await scoresOfBand(db, { board, from: band * BAND_WIDTH, to: (band + 1) * BAND_WIDTH });
  return { scores: rows.map((row) => row.score), players: rows.map((row) => Number(row.players)) };
}

/** At most this many reads (a board's ladder, a band's scores) are kept at a time; past it, they are read afresh. */
const MOST_KEPT = 1000;

/** Reads kept for a time after each is read, by key; a failed read is not kept. */
class Kept<T> {
  private readonly kept = new Map<string, { at: number; value: Promise<T> }>();

  constructor(
    private readonly keepMs: number,
    private readonly nowMs: () => number,
  ) {}

  get(key: string, read: () => Promise<T>): Promise<T> {
    if (this.keepMs <= 0) return read();
    const now = this.nowMs();
    const kept = this.kept.get(key);
    if (kept && now - kept.at < this.keepMs) return kept.value;
    if (!kept && this.kept.size >= MOST_KEPT) {
      for (const [other, { at }] of this.kept) if (now - at >= this.keepMs) this.kept.delete(other);
      if (this.kept.size >= MOST_KEPT) return read();
    }
    const value = read();
    this.kept.set(key, { at: now, value });
    // The next request tries again.
    value.catch(() => {
      if (this.kept.get(key)?.value === value) this.kept.delete(key);
    });
    return value;
  }
}

/**
 * The boards' band ladders, which every rank and every page of a board reads, and the scores of the
 * bands that pages start in, kept for `keepMs` after each is read (0 keeps nothing): within that
 * time the requests for a board share one read of its bands, a rank costs one read of the scores of
 * the player's own band, and a page one read of the board's players. A rank read so may lag behind
 * the other players' moves by that time, never behind the player's own score.
 */
export class Ladders {
  private readonly ladders: Kept<BandLadder>;
  private readonly bands: Kept<BandScores>;

  constructor(
    private readonly db: Kysely<Database>,
    keepMs: number,
    /** Milliseconds from a fixed point, never going back. */
    nowMs: () => number = () => performance.now(),
  ) {
    this.ladders = new Kept(keepMs, nowMs);
    this.bands = new Kept(keepMs, nowMs);
  }

  of(board: string): Promise<BandLadder> {
    return this.ladders.get(board, () => readLadder(this.db, board));
  }

  /** The scores of one band of a board. */
  scoresOf(board: string, band: number): Promise<BandScores> {
    return this.bands.get(`${band}:${board}`, () => readBandScores(this.db, board, band));
  }

  /** A player's global and country ranks (null while unranked), as ranksOf counts them. */
  async ranksOf(player: RankedPlayer): Promise<Ranks> {
    if (!isRanked(player)) return UNRANKED;
    const country = player.country_code;
    const band = bandOf(player.score);
    const [global, local, inBand] = await Promise.all([
      this.of(GLOBAL_BOARD),
      country ? this.of(country) : null,
      aboveInBand(this.db, { first: GLOBAL_BOARD, second: country ?? GLOBAL_BOARD, score: player.score, bandEnd: (band + 1) * BAND_WIDTH }),
    ]);
    const within = new Map(inBand.map((row) => [row.board, Number(row.above ?? 0)]));
    return ranksFromCounts(
      country,
      inBandsAbove(global, band) + (within.get(GLOBAL_BOARD) ?? 0),
      local && country ? inBandsAbove(local, band) + (within.get(country) ?? 0) : 0,
    );
  }
}

