import { randomUUID } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import type { Database } from '../db/schema';
import type { SignupsTable } from './tables';

export type SignupRow = Selectable<SignupsTable>;

/**
 * The newest live sign-ups that a resent code or a log-in of an unverified account looks at. Older
 * ones stay live: their codes verify them until the codes expire.
 */
export const NEWEST_SIGNUPS = 3;

/** The newest live sign-ups of an unverified account, newest first. */
export function liveSignups(db: Kysely<Database>, accountId: string): Promise<SignupRow[]> {
  return db
    .selectFrom('signups')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('ended_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(NEWEST_SIGNUPS)
    .execute();
}

/** The live sign-ups a client address made itself, else the newest of anyone's: what a resent code is for. */
export async function signupsToResend(db: Kysely<Database>, accountId: string, requester: string): Promise<SignupRow[]> {
  const own = await db
    .selectFrom('signups')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('requester', '=', requester)
    .where('ended_at', 'is', null)
    .execute();
  return own.length > 0 ? own : liveSignups(db, accountId);
}

/**
 * Keeps a sign-up with its password and name. An earlier live sign-up from the same client address
 * ends (someone signing up again replaces their own attempt); another's never does.
 */
export async function addSignup(
  trx: Kysely<Database>,
  accountId: string,
  given: { passwordHash: string; fullName: string; requester: string },
  stamp: string,
): Promise<SignupRow> {
  await trx
    .updateTable('signups')
    .set({ ended_at: stamp })
    .where('account_id', '=', accountId)
    .where('requester', '=', given.requester)
    .where('ended_at', 'is', null)
    .execute();
  const signup: SignupRow = {
    id: randomUUID(),
    account_id: accountId,
    password_hash: given.passwordHash,
    full_name: given.fullName,
    requester: given.requester,
    created_at: stamp,
    ended_at: null,
  };
  await trx.insertInto('signups').values(signup).execute();
  return signup;
}

/** Ends every live sign-up of the account (its address is proven, or it is gone). */
export async function endSignups(trx: Kysely<Database>, accountId: string, stamp: string): Promise<void> {
  await trx.updateTable('signups').set({ ended_at: stamp }).where('account_id', '=', accountId).where('ended_at', 'is', null).execute();
}

/**
 * Makes one sign-up the account: its password and name become the account's and the address counts
 * as proven; every other sign-up of the account ends. False when the sign-up has ended or the
 * account was verified in the meantime, and then nothing changes.
 */
export async function activateSignup(trx: Kysely<Database>, accountId: string, signupId: string, stamp: string): Promise<boolean> {
  const signup = await trx
    .selectFrom('signups')
    .selectAll()
    .where('id', '=', signupId)
    .where('account_id', '=', accountId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  if (!signup) return false;
  const activated = await trx
    .updateTable('accounts')
    .set({ password_hash: signup.password_hash, full_name: signup.full_name, email_verified: 1, updated_at: stamp })
    .where('id', '=', accountId)
    .where('email_verified', '=', 0)
    .executeTakeFirst();
  if (Number(activated.numUpdatedRows) === 0) return false;
  await endSignups(trx, accountId, stamp);
  return true;
}
