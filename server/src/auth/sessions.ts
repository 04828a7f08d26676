import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';
import { ApiFailure } from '../errors';
import { hashToken, newToken } from './secrets';
import type { AccountRow } from './tables';
import { userView } from './views';

/** A session lasts this long after its last use. */
export const SESSION_IDLE_LIFETIME_MS = 60 * 86_400_000;
const SESSION_TOUCH_INTERVAL_MS = 3_600_000;

export const INVALID_SESSION_MESSAGE = 'Your session is no longer valid. Please log in again.';

export interface AuthenticatedSession {
  account: AccountRow;
  sessionId: string;
}

export interface SessionServiceOptions {
  db: Kysely<Database>;
  clock: Clock;
}

/**
 * Account sessions: an access and a refresh token per log-in, stored only as hashes, alive until 60
 * days after their last use or until revoked.
 */
export class SessionService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;

  constructor(options: SessionServiceOptions) {
    this.db = options.db;
    this.clock = options.clock;
  }

  /** Starts a session for an account that has proven who it is; gives the log-in answer. */
  async start(account: AccountRow) {
    const access = newToken();
    const refresh = newToken();
    const now = this.clock.now();
    const stamp = toApiTimestamp(now);
    await this.db
      .insertInto('sessions')
      .values({
        id: randomUUID(),
        account_id: account.id,
        access_hash: hashToken(access),
        refresh_hash: hashToken(refresh),
        created_at: stamp,
        expires_at: toApiTimestamp(new Date(now.getTime() + SESSION_IDLE_LIFETIME_MS)),
        last_used_at: stamp,
        revoked_at: null,
      })
      .execute();
    return { access, refresh, token_type: 'Bearer' as const, expires_in: SESSION_IDLE_LIFETIME_MS / 1000, user: userView(account) };
  }

  /** The account and session of an access token; 401 for an unknown, expired or revoked one. */
  async authenticate(accessToken: string | null): Promise<AuthenticatedSession> {
    const refused = new ApiFailure(401, 'invalid_token', INVALID_SESSION_MESSAGE);
    if (!accessToken) throw refused;
    const found = await this.db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .selectAll('accounts')
      .select(['sessions.id as session_id', 'sessions.expires_at as session_expires', 'sessions.revoked_at as session_revoked', 'sessions.last_used_at as session_used'])
      .where('sessions.access_hash', '=', hashToken(accessToken))
      .executeTakeFirst();
    const now = this.clock.now().getTime();
    if (!found || found.session_revoked !== null || now > Date.parse(found.session_expires)) throw refused;
    const { session_id, session_expires: _expires, session_revoked: _revoked, session_used, ...account } = found;
    if (now - Date.parse(session_used) > SESSION_TOUCH_INTERVAL_MS) {
      await this.db
        .updateTable('sessions')
        .set({ last_used_at: toApiTimestamp(new Date(now)), expires_at: toApiTimestamp(new Date(now + SESSION_IDLE_LIFETIME_MS)) })
        .where('id', '=', session_id)
        .execute();
    }
    return { account, sessionId: session_id };
  }

  /**
   * Ends the session of an access token. A token whose session has already ended (an earlier
   * log-out, a password change or reset, a deleted account) is logged out all the same: the app
   * revokes its session more than once when it signs out, and a repeat must not read as a lost
   * session. Without a token, or for a session that ran out by itself, the answer is 401.
   */
  async logout(accessToken: string | null): Promise<{ message: string }> {
    if (!accessToken) throw new ApiFailure(401, 'invalid_token', INVALID_SESSION_MESSAGE);
    const session = await this.db
      .selectFrom('sessions')
      .select(['id', 'expires_at', 'revoked_at'])
      .where('access_hash', '=', hashToken(accessToken))
      .executeTakeFirst();
    const done = { message: 'You have been logged out.' };
    if (!session || session.revoked_at !== null) return done;
    if (this.clock.now().getTime() > Date.parse(session.expires_at)) throw new ApiFailure(401, 'invalid_token', INVALID_SESSION_MESSAGE);
    await this.db.updateTable('sessions').set({ revoked_at: toApiTimestamp(this.clock.now()) }).where('id', '=', session.id).where('revoked_at', 'is', null).execute();
    return done;
  }

  /**
   * Ends every session of the account, inside the caller's transaction, with what signing in earned:
   * the push tokens the sessions registered go (no device hears of the account until it signs in
   * again), the devices trusted past the log-in brake are forgotten, and unused password resets are void.
   */
  async revokeAll(trx: Kysely<Database>, accountId: string, stamp: string): Promise<void> {
    await trx.updateTable('sessions').set({ revoked_at: stamp }).where('account_id', '=', accountId).where('revoked_at', 'is', null).execute();
    await trx.deleteFrom('device_tokens').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('trusted_devices').where('account_id', '=', accountId).execute();
    await trx.updateTable('password_resets').set({ used_at: stamp }).where('account_id', '=', accountId).where('used_at', 'is', null).execute();
  }

  /** The account of a live session for this access token, or null; the session is not touched. */
  async accountOf(accessToken: string | null): Promise<string | null> {
    if (!accessToken) return null;
    const session = await this.db
      .selectFrom('sessions')
      .select(['account_id', 'expires_at', 'revoked_at'])
      .where('access_hash', '=', hashToken(accessToken))
      .executeTakeFirst();
    if (!session || session.revoked_at !== null || Date.parse(session.expires_at) < this.clock.now().getTime()) return null;
    return session.account_id;
  }
}
