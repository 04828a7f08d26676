import type { Kysely } from 'kysely';

import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';
import { ApiFailure } from '../errors';
import { hashToken, newToken } from './secrets';
import type { SessionService } from './sessions';
import { endSignups } from './signups';

/** Password resets: a valid reset code gives a short-lived token, and the token, used once, sets the new password. */

export const RESET_TOKEN_LIFETIME_MS = 15 * 60_000;
const INVALID_RESET_MESSAGE = 'This password reset has expired or was already used. Please request a new code.';

export function invalidResetToken(): ApiFailure {
  return new ApiFailure(401, 'invalid_reset_token', INVALID_RESET_MESSAGE);
}

/** Stores a new reset token of the account (only its hash is kept) and gives it to the caller. */
export async function issueResetToken(db: Kysely<Database>, accountId: string, at: Date): Promise<{ reset_token: string; expires_in: number }> {
  const token = newToken();
  const now = at.getTime();
  await db
    .insertInto('password_resets')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      created_at: toApiTimestamp(new Date(now)),
      expires_at: toApiTimestamp(new Date(now + RESET_TOKEN_LIFETIME_MS)),
      used_at: null,
    })
    .execute();
  return { reset_token: token, expires_in: RESET_TOKEN_LIFETIME_MS / 1000 };
}

/**
 * Uses up a reset token: the account gets the new password, its address counts as proven and every
 * session of it ends. Gives the account's id; 401 for a token unknown, used or expired.
 */
export async function useResetToken(db: Kysely<Database>, sessions: SessionService, resetToken: string, passwordHash: string, now: Date): Promise<string> {
  const stamp = toApiTimestamp(now);
  return db.transaction().execute(async (trx) => {
    const reset = await trx.selectFrom('password_resets').selectAll().where('token_hash', '=', hashToken(resetToken)).executeTakeFirst();
    if (!reset || reset.used_at !== null || now.getTime() > Date.parse(reset.expires_at)) throw invalidResetToken();
    const used = await trx
      .updateTable('password_resets')
      .set({ used_at: stamp })
      .where('token_hash', '=', reset.token_hash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 0) throw invalidResetToken();
    // The code went to the address, so the address is proven too.
    await trx
      .updateTable('accounts')
      .set({ password_hash: passwordHash, email_verified: 1, updated_at: stamp })
      .where('id', '=', reset.account_id)
      .execute();
    // Sign-ups others made with the address while it was unproven end with it.
    await endSignups(trx, reset.account_id, stamp);
    await sessions.revokeAll(trx, reset.account_id, stamp);
    return reset.account_id;
  });
}
