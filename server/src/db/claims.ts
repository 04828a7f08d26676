import { SqliteAdapter, sql } from 'kysely';
import type { AliasedExpression, Kysely } from 'kysely';

import { playersAboveExpression, playersPassedExpression } from '../game/ranks';
import { playerAssignment } from './assignments';
import type { ClaimHistory, ClaimHistoryColumns, ClaimHistoryParams } from './history';
import { claimHistoryColumns, claimHistoryOf } from './history';
import { jsonParameter, prepared } from './prepared';
import type { AssignmentRow, Database, PlayerRow } from './schema';
import { ASSIGNMENT_COLUMNS, GLOBAL_BOARD, PLAYER_COLUMNS, playerOfValues } from './schema';

// The queries that start settling a result claim, built once (see prepared.ts).

/**
 * The columns of a claim start that come before the player's and the assignment's: the token's
 * installation, an earlier answer to the claim, the ranks before and after it and the player's
 * history that judges it. The players above the player now are those above the score the claim
 * would bring and those that score passes (points are never negative): two reads fewer than
 * counting both from the bands.
 */
function commonColumns(db: Kysely<Database>, p: ClaimStartParams) {
  const before = sql.ref<number>('players.score');
  const mode = sql.ref('assignments.mode');
  // A past Daily's points count into the archive score only, and a challenge's round earns none: the main score stays.
  const after = sql<number>`${before} + case when ${mode} = ${'DAILY'} then cast(${p.dailyScoreDelta} as integer) when ${mode} in (${'ARCHIVE'}, ${'CHALLENGE'}) then 0 else cast(${p.scoreDelta} as integer) end`;
  const global = sql.val(GLOBAL_BOARD);
  const country = sql.ref<string | null>('players.country_code');
  return [
    sql.ref<string>('player_tokens.installation_id').as('token_installation'),
    sql.ref<string | null>('results.acknowledgement').as('earlier_acknowledgement'),
    after.as('counted_score'),
    playersAboveExpression(global, after).as('counted_above_global'),
    playersAboveExpression(country, after).as('counted_above_local'),
    playersPassedExpression(global, before, after).as('passed_global'),
    playersPassedExpression(country, before, after).as('passed_local'),
    ...claimHistoryColumns(db, sql.ref<string>('players.id'), p),
  ] as const;
}

type AliasesOf<T extends readonly AliasedExpression<unknown, string>[]> = { [K in keyof T]: T[K] extends AliasedExpression<unknown, infer A> ? A : never };

/** The names of commonColumns, in their order (the compiler checks both). */
const COMMON_NAMES: AliasesOf<ReturnType<typeof commonColumns>> = [
  'token_installation',
  'earlier_acknowledgement',
  'counted_score',
  'counted_above_global',
  'counted_above_local',
  'passed_global',
  'passed_local',
  'accepted_since',
  'overlapping_play',
];

/**
 * The player of a token, an earlier answer to the claim, the claimed puzzle's row and the player's
 * history that judges the claim, with the ranks before and after: the columns every form of the
 * claim start reads (the forms differ in how they read the player and the puzzle).
 */
function claimStartSelect(db: Kysely<Database>, p: ClaimStartParams) {
  return db
    .selectFrom('player_tokens')
    .innerJoin('players', 'players.id', 'player_tokens.player_id')
    .leftJoin('results', (join) => join.onRef('results.player_id', '=', 'players.id').on('results.client_result_id', '=', p.clientResultId))
    .leftJoin('assignments', (join) => join.onRef('assignments.player_id', '=', 'players.id').on('assignments.id', '=', p.assignmentId))
    .select(commonColumns(db, p))
    .where('player_tokens.token_hash', '=', p.tokenHash);
}

/**
 * On SQLite the claim start is one list of values: commonColumns, then the player's columns and the
 * assignment's (see PLAYER_COLUMNS and ASSIGNMENT_COLUMNS). SQLite gives sixty values as a list far
 * faster than as an object, and the player is built from it directly.
 */
const sqliteClaimStart = prepared<ClaimStartParams, unknown[]>(
  (db, p) =>
    claimStartSelect(db, p).select([
      ...PLAYER_COLUMNS.map((column) => `players.${column}` as const),
      ...ASSIGNMENT_COLUMNS.map((column) => `assignments.${column}` as const),
    ]),
  { lists: true },
);

/**
 * On PostgreSQL the player and the assignment come as JSON objects: the driver reads one field
 * instead of forty.
 */
function nestedClaimStartSelect(db: Kysely<Database>, p: ClaimStartParams) {
  return claimStartSelect(db, p).select([sql<PlayerRow>`row_to_json(players)`.as('player'), sql<AssignmentRow | null>`row_to_json(assignments)`.as('assignment')]);
}

/** The claim start of one claim on PostgreSQL, as one JSON value; `lock` holds the player's row. */
function claimStartQuery(lock: boolean) {
  return prepared<ClaimStartParams, { start: NestedClaimStart }>((db, p) => {
    const rows = nestedClaimStartSelect(db, p);
    return db.selectFrom((lock ? rows.forUpdate('players') : rows).as('start')).select(sql<NestedClaimStart>`row_to_json(start)`.as('start'));
  });
}

/** The PostgreSQL type of each value of a claim start. */
const START_TYPES: Record<keyof ClaimStartParams, string> = {
  tokenHash: 'varchar',
  clientResultId: 'varchar',
  assignmentId: 'varchar',
  scoreDelta: 'integer',
  dailyScoreDelta: 'integer',
  since: 'varchar',
  playFrom: 'varchar',
  playUntil: 'varchar',
  acceptedFrom: 'varchar',
};

/**
 * The claim starts of many claims in one PostgreSQL query, without locks: their values travel as one
 * JSON list (each item with its place in the list, `i`), and the answer is one JSON list of the rows
 * in the same order, a null where a token has no player.
 */
const claimStartsQuery = prepared<{ starts: string }, { starts: (NestedClaimStart | null)[] }>((db, { starts }) => {
  const columns = Object.entries(START_TYPES).map(([name, type]) => sql`${sql.id(name)} ${sql.raw(type)}`);
  const asked: Record<string, unknown> = {};
  for (const name of Object.keys(START_TYPES)) asked[name] = sql.ref(`asked.${name}`);
  const rows = nestedClaimStartSelect(db, asked as ClaimStartParams);
  return db.selectNoFrom(
    sql<(NestedClaimStart | null)[]>`(select coalesce(json_agg(row_to_json(start) order by asked.i), cast('[]' as json)) from jsonb_to_recordset(cast(${starts} as jsonb)) as asked(i integer, ${sql.join(columns)}) left join lateral (${rows}) as start on true)`.as(
      'starts',
    ),
  );
});

const openClaimStart = claimStartQuery(false);
const lockedClaimStart = claimStartQuery(true);

export type ClaimStartParams = ClaimHistoryParams & {
  tokenHash: string;
  clientResultId: string;
  assignmentId: string;
  /** The points the claim would earn if it holds up, for a Daily and for any other puzzle. */
  scoreDelta: number;
  dailyScoreDelta: number;
};

interface ClaimStartCommon extends ClaimHistoryColumns {
  token_installation: string;
  earlier_acknowledgement: string | null;
  counted_score: number;
  counted_above_global: number;
  counted_above_local: number;
  /** Players the score the claim would bring passes, on each board. */
  passed_global: number;
  passed_local: number;
}

/** A claim start with the player and the assignment as objects. */
type NestedClaimStart = ClaimStartCommon & { player: PlayerRow; assignment: AssignmentRow | null };

/** A claim start from SQLite's list of values (see sqliteClaimStart). */
function nestedOfList(values: readonly unknown[]): NestedClaimStart {
  const row: Record<string, unknown> = {};
  let at = 0;
  for (const name of COMMON_NAMES) row[name] = values[at++];
  const player = playerOfValues(values, at);
  at += PLAYER_COLUMNS.length;
  // The assignment's columns are null when the claimed puzzle is not the player's: its id (the first) tells.
  let assignment: Record<string, unknown> | null = null;
  if (values[at] !== null) {
    assignment = {};
    for (const column of ASSIGNMENT_COLUMNS) assignment[column] = values[at++];
  }
  row.player = player;
  row.assignment = assignment;
  return row as unknown as NestedClaimStart;
}

/** What settling a claim starts from, read in one query. */
export interface ClaimStart {
  /** The installation the token was issued to. */
  tokenInstallation: string;
  player: PlayerRow;
  /** The first answer to this claim, when it was settled before. */
  earlier: string | null;
  /** The claimed assignment, when it is the player's. */
  assignment: AssignmentRow | undefined;
  /** Ranked players above the player's score, globally and in its country. */
  aboveGlobal: number;
  aboveLocal: number;
  /** The score the claim would bring, and the players above that score. */
  counted: { score: number; aboveGlobal: number; aboveLocal: number };
  history: ClaimHistory;
}

function claimStartOf(found: NestedClaimStart): ClaimStart {
  return {
    tokenInstallation: found.token_installation,
    player: found.player,
    earlier: found.earlier_acknowledgement,
    assignment: found.assignment ?? undefined,
    aboveGlobal: Number(found.counted_above_global) + Number(found.passed_global),
    aboveLocal: Number(found.counted_above_local) + Number(found.passed_local),
    counted: { score: Number(found.counted_score), aboveGlobal: Number(found.counted_above_global), aboveLocal: Number(found.counted_above_local) },
    history: claimHistoryOf(found),
  };
}

/** Points are never negative: the ranks before a claim are counted from the score it would bring (see commonColumns). */
function checkPoints(params: ClaimStartParams): void {
  if (params.scoreDelta < 0 || params.dailyScoreDelta < 0) throw new Error('A claim cannot bring negative points.');
}

/** The player of a token with what settling a claim needs; `lock` holds the player's row until the transaction ends (PostgreSQL). */
export async function readClaimStart(db: Kysely<Database>, params: ClaimStartParams, lock: boolean): Promise<ClaimStart | undefined> {
  checkPoints(params);
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    const [values] = await sqliteClaimStart(db, params);
    return values && claimStartOf(nestedOfList(values));
  }
  const [row] = await (lock ? lockedClaimStart : openClaimStart)(db, params);
  return row && claimStartOf(row.start);
}

/** The claim starts of many claims, in their order, read in one query without locks (PostgreSQL). */
export async function readClaimStarts(db: Kysely<Database>, params: readonly ClaimStartParams[]): Promise<(ClaimStart | undefined)[]> {
  params.forEach(checkPoints);
  // Not a spread: one followed by a field the spread object lacks is slow in the engine.
  const [row] = await claimStartsQuery(db, { starts: jsonParameter(params.map((start, i) => Object.assign({}, start, { i }))) });
  if (!row) throw new Error('A claim start query gave no row.');
  return row.starts.map((found) => (found ? claimStartOf(found) : undefined));
}

/** An earlier answer to a claim of a player, and the claimed assignment if it is the player's. */
export async function readClaimContext(
  db: Kysely<Database>,
  playerId: string,
  clientResultId: string,
  assignmentId: string,
): Promise<{ earlier: string | null; assignment: AssignmentRow | undefined }> {
  const earlier = await db
    .selectFrom('results')
    .select('acknowledgement')
    .where('player_id', '=', playerId)
    .where('client_result_id', '=', clientResultId)
    .executeTakeFirst();
  return { earlier: earlier?.acknowledgement ?? null, assignment: await playerAssignment(db, playerId, assignmentId) };
}
