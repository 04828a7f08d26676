/** The queries of challenges and of their rounds (assignments that name a challenge). */

import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';

import type { AssignmentRow, ChallengeRow, Database } from '../db/schema';
import { isOpen } from '../db/schema';

/** A challenge with the display name of its maker and how many have finished it. */
export interface ChallengeListing extends ChallengeRow {
  creator_name: string;
  finishers: number;
}

export async function challengeListing(db: Kysely<Database>, id: string): Promise<ChallengeListing | undefined> {
  const row = await db
    .selectFrom('challenges')
    .innerJoin('players', 'players.id', 'challenges.creator_id')
    .selectAll('challenges')
    .select('players.display_name as creator_name')
    .select((eb) =>
      eb
        .selectFrom('assignments')
        .select(eb.fn.countAll().as('n'))
        .whereRef('assignments.challenge_id', '=', 'challenges.id')
        .where('assignments.status', '=', 'COMPLETED')
        .as('finishers'),
    )
    .where('challenges.id', '=', id)
    .executeTakeFirst();
  return row ? { ...row, finishers: Number(row.finishers ?? 0) } : undefined;
}

export function insertChallenge(db: Kysely<Database>, row: ChallengeRow): Promise<unknown> {
  return db.insertInto('challenges').values(row).execute();
}

/** Challenges made since a moment, by a player and from an address. */
export async function challengesMadeSince(db: Kysely<Database>, creatorId: string, address: string, since: string): Promise<{ byPlayer: number; byAddress: number }> {
  const count = async (column: 'creator_id' | 'creator_address', value: string) => {
    const row = await db.selectFrom('challenges').select((eb) => eb.fn.countAll().as('n')).where(column, '=', value).where('created_at', '>=', since).executeTakeFirst();
    return Number(row?.n ?? 0);
  };
  return { byPlayer: await count('creator_id', creatorId), byAddress: await count('creator_address', address) };
}

/**
 * Makes the challenges made from one address wait on each other until the caller's transaction ends
 * (PostgreSQL; SQLite runs one writer at a time), so that its count cannot be passed by requests
 * sent at once from several players.
 */
export async function holdAddress(trx: Transaction<Database>, address: string): Promise<void> {
  await sql`select pg_advisory_xact_lock(hashtextextended(${address}, 0))`.execute(trx);
}

/**
 * Counts one more round handed out, while the challenge is open and below its cap: one statement,
 * so accepts sent at once by many players never pass the cap. Gives whether it was counted.
 */
export async function countAccept(db: Kysely<Database>, id: string, cap: number): Promise<boolean> {
  const updated = await db
    .updateTable('challenges')
    .set((eb) => ({ accepts: eb('accepts', '+', 1) }))
    .where('id', '=', id)
    .where('accepts', '<', cap)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

export async function closeChallenge(db: Kysely<Database>, id: string, stamp: string): Promise<void> {
  await db.updateTable('challenges').set({ closed_at: stamp }).where('id', '=', id).where('closed_at', 'is', null).execute();
}

/** A player's round of a challenge. */
export function challengeRound(db: Kysely<Database>, challengeId: string, playerId: string): Promise<AssignmentRow | undefined> {
  return db.selectFrom('assignments').selectAll().where('challenge_id', '=', challengeId).where('player_id', '=', playerId).executeTakeFirst();
}

/** One finished round of a challenge: who played it and how. */
export interface FinishedRound {
  player_id: string;
  display_name: string;
  outcome: string;
  attempts_count: number;
  duration_seconds: number;
  guesses: string;
  created_at: string;
}

/** A challenge's finished rounds, best first: won before lost, then fewer guesses, then less time, then the earlier. */
export function finishedRounds(db: Kysely<Database>, challengeId: string, limit: number): Promise<FinishedRound[]> {
  return db
    .selectFrom('assignments')
    .innerJoin('results', 'results.assignment_id', 'assignments.id')
    .innerJoin('players', 'players.id', 'assignments.player_id')
    .select(['assignments.player_id', 'players.display_name', 'results.outcome', 'results.attempts_count', 'results.duration_seconds', 'results.guesses', 'results.created_at'])
    .where('assignments.challenge_id', '=', challengeId)
    .where('assignments.status', '=', 'COMPLETED')
    .orderBy(sql`case when results.outcome = 'WON' then 0 else 1 end`)
    .orderBy('results.attempts_count')
    .orderBy('results.duration_seconds')
    .orderBy('results.created_at')
    .limit(limit)
    .execute();
}

/**
 * A guest's challenges and rounds of challenges pass to the account's player it merges into. Of a
 * challenge both played, one round goes with the account: the guest's finished one in place of the
 * account's open one, else the account's own (a round given up stays given up). A round of a word
 * the account typed itself stays behind too, as its maker gets none. Gives the guest's rounds that
 * stay behind with the emptied guest. Inside the caller's transaction, which holds both players.
 */
export async function mergeChallenges(trx: Transaction<Database>, guestId: string, targetId: string): Promise<string[]> {
  await trx.updateTable('challenges').set({ creator_id: targetId }).where('creator_id', '=', guestId).execute();
  const rounds = await trx
    .selectFrom('assignments')
    .innerJoin('challenges', 'challenges.id', 'assignments.challenge_id')
    .select(['assignments.id', 'assignments.player_id', 'assignments.challenge_id', 'assignments.status', 'challenges.kind', 'challenges.creator_id'])
    .where('assignments.player_id', 'in', [guestId, targetId])
    .execute();
  const targetRounds = new Map(rounds.filter((round) => round.player_id === targetId).map((round) => [round.challenge_id, round]));
  const staying: string[] = [];
  const replaced: string[] = [];
  for (const round of rounds) {
    if (round.player_id !== guestId) continue;
    if (round.kind === 'WORD' && round.creator_id === targetId) {
      staying.push(round.id);
      continue;
    }
    const theirs = targetRounds.get(round.challenge_id);
    if (!theirs) continue;
    if (round.status === 'COMPLETED' && isOpen(theirs.status)) replaced.push(theirs.id);
    else staying.push(round.id);
  }
  // An open round has no result: nothing else refers to it.
  if (replaced.length > 0) await trx.deleteFrom('assignments').where('id', 'in', replaced).execute();
  return staying;
}
