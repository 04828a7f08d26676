import { SqliteAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

import { playersAboveExpression } from '../game/ranks';
import { playerAssignment } from './assignments';
import type { ClaimHistory, ClaimHistoryColumns, ClaimHistoryParams } from './history';
import { claimHistoryColumns, claimHistoryOf } from './history';
import { jsonParameter, prepared } from './prepared';
import type { AssignmentRow, Database, PlayerRow } from './schema';
import { GLOBAL_BOARD, PLAYER_COLUMNS } from './schema';

// The queries that start settling a result claim, built once (see prepared.ts).

/**
 * The player of a token, an earlier answer to the claim, the claimed puzzle's row and the player's
 * history that judges the claim, with the ranks before and after: the columns every form of the
 * claim start reads (the forms differ in how they read the player and the puzzle).
 */
function claimStartSelect(db: Kysely<Database>, p: ClaimStartParams) {
  const before = sql.ref<number>('players.score');
  const mode = sql.ref('assignments.mode');
  // A past Daily's points count into the archive score only: the main score stays.
  const after = sql<number>`${before} + case when ${mode} = ${'DAILY'} then cast(${p.dailyScoreDelta} as integer) when ${mode} = ${'ARCHIVE'} then 0 else cast(${p.scoreDelta} as integer) end`;
  const global = sql.val(GLOBAL_BOARD);
  const country = sql.ref<string | null>('players.country_code');
  return db
    .selectFrom('player_tokens')
    .innerJoin('players', 'players.id', 'player_tokens.player_id')
    .leftJoin('results', (join) => join.onRef('results.player_id', '=', 'players.id').on('results.client_result_id', '=', p.clientResultId))
    .leftJoin('assignments', (join) => join.onRef('assignments.player_id', '=', 'players.id').on('assignments.id', '=', p.assignmentId))
    .select([
      'player_tokens.installation_id as token_installation',
      'results.acknowledgement as earlier_acknowledgement',
      playersAboveExpression(global, before).as('above_global'),
      playersAboveExpression(country, before).as('above_local'),
      after.as('counted_score'),
      playersAboveExpression(global, after).as('counted_above_global'),
      playersAboveExpression(country, after).as('counted_above_local'),
      ...claimHistoryColumns(db, sql.ref<string>('players.id'), p),
    ])
    .where('player_tokens.token_hash', '=', p.tokenHash);
}

/**
 * On PostgreSQL the player and the assignment come as JSON objects: the driver reads one field
 * instead of forty.
 */
function nestedClaimStartSelect(db: Kysely<Database>, p: ClaimStartParams) {
  return claimStartSelect(db, p).select([sql<PlayerRow>`row_to_json(players)`.as('player'), sql<AssignmentRow | null>`row_to_json(assignments)`.as('assignment')]);
}

/** The claim start of one claim; `lock` holds the player's row on PostgreSQL. */
function claimStartQuery(lock: boolean) {
  return prepared<ClaimStartParams, ClaimStartRow | { start: NestedClaimStart }>((db, p) => {
    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      return claimStartSelect(db, p).selectAll('players').select([
        'assignments.id as a_id',
        'assignments.sequence_number as a_sequence_number',
        'assignments.mode as a_mode',
        'assignments.word_length as a_word_length',
        'assignments.answer as a_answer',
        'assignments.status as a_status',
        'assignments.max_guesses as a_max_guesses',
        'assignments.daily_date as a_daily_date',
        'assignments.assigned_at as a_assigned_at',
        'assignments.finished_at as a_finished_at',
        'assignments.archive_date as a_archive_date',
      ]);
    }
    // The whole row as one JSON value.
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
  above_global: number;
  above_local: number;
  counted_score: number;
  counted_above_global: number;
  counted_above_local: number;
}

/** The player's and the assignment's columns side by side (SQLite). */
interface FlatClaimStart extends PlayerRow {
  a_id: string | null;
  a_sequence_number: number | null;
  a_mode: string | null;
  a_word_length: number | null;
  a_answer: string | null;
  a_status: string | null;
  a_max_guesses: number | null;
  a_daily_date: string | null;
  a_assigned_at: string | null;
  a_finished_at: string | null;
  a_archive_date: string | null;
}

/** The player and the assignment as objects (PostgreSQL). */
type NestedClaimStart = ClaimStartCommon & { player: PlayerRow; assignment: AssignmentRow | null };

type ClaimStartRow = NestedClaimStart | (ClaimStartCommon & FlatClaimStart);

/** The player and the claimed assignment (if it is the player's) of a claim start row. */
function claimStartParts(row: ClaimStartRow): { player: PlayerRow; assignment: AssignmentRow | undefined } {
  if ('player' in row) return { player: row.player, assignment: row.assignment ?? undefined };
  // Copied column by column: far cheaper than a rest pattern that leaves out the other fields.
  const player: Record<string, unknown> = {};
  for (const column of PLAYER_COLUMNS) player[column] = row[column];
  const { a_id, a_sequence_number, a_mode, a_word_length, a_answer, a_status, a_max_guesses, a_daily_date, a_assigned_at, a_finished_at, a_archive_date } = row;
  const assignment: AssignmentRow | undefined =
    a_id !== null && a_sequence_number !== null && a_mode !== null && a_word_length !== null && a_answer !== null && a_status !== null && a_max_guesses !== null && a_assigned_at !== null
      ? {
          id: a_id,
          player_id: row.id,
          sequence_number: a_sequence_number,
          mode: a_mode,
          word_length: a_word_length,
          answer: a_answer,
          status: a_status,
          max_guesses: a_max_guesses,
          daily_date: a_daily_date,
          assigned_at: a_assigned_at,
          finished_at: a_finished_at,
          archive_date: a_archive_date,
        }
      : undefined;
  return { player: player as unknown as PlayerRow, assignment };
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

function claimStartOf(found: ClaimStartRow): ClaimStart {
  const { player, assignment } = claimStartParts(found);
  return {
    tokenInstallation: found.token_installation,
    player,
    earlier: found.earlier_acknowledgement,
    assignment,
    aboveGlobal: Number(found.above_global),
    aboveLocal: Number(found.above_local),
    counted: { score: Number(found.counted_score), aboveGlobal: Number(found.counted_above_global), aboveLocal: Number(found.counted_above_local) },
    history: claimHistoryOf(found),
  };
}

/** The player of a token with what settling a claim needs; `lock` holds the player's row until the transaction ends (PostgreSQL). */
export async function readClaimStart(db: Kysely<Database>, params: ClaimStartParams, lock: boolean): Promise<ClaimStart | undefined> {
  const [row] = await (lock ? lockedClaimStart : openClaimStart)(db, params);
  if (!row) return undefined;
  return claimStartOf('start' in row ? row.start : row);
}

/** The claim starts of many claims, in their order, read in one query without locks (PostgreSQL). */
export async function readClaimStarts(db: Kysely<Database>, params: readonly ClaimStartParams[]): Promise<(ClaimStart | undefined)[]> {
  const [row] = await claimStartsQuery(db, { starts: jsonParameter(params.map((start, i) => ({ ...start, i }))) });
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
