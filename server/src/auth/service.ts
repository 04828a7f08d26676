import { randomUUID, timingSafeEqual } from 'node:crypto';

import type { Kysely, Selectable, Transaction } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';
import { ApiFailure } from '../errors';
import type { FieldErrors } from '../errors';
import type { Mailer } from '../mail/mailer';
import type { VerifiedIdentity } from './identityTokens';
import { alreadyRegisteredMail, resetMail, verificationMail } from './mails';
import { hashPassword, verifyPassword } from './passwords';
import { anonymiseAccountPlayer, linkedPlayerChanges } from './players';
import { hashCode, hashToken, newCode, newToken } from './secrets';
import type { AccountsTable, OneTimeCodesTable } from './tables';

export type AccountRow = Selectable<AccountsTable>;
type CodeRow = Selectable<OneTimeCodesTable>;

export type CodePurpose = 'email_verification' | 'password_reset';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const CODE_RESEND_COOLDOWN_MS = 60_000;
export const MAX_CODE_ATTEMPTS = 5;
export const RESET_TOKEN_LIFETIME_MS = 15 * 60_000;
/** A session lasts this long after its last use. */
export const SESSION_IDLE_LIFETIME_MS = 60 * 86_400_000;
const SESSION_TOUCH_INTERVAL_MS = 3_600_000;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;
export const DELETE_CONFIRMATION_PHRASE = 'DELETE MY ACCOUNT';

export const REGISTER_MESSAGE = 'If this email can be used, check your inbox to continue.';
export const SEND_CODE_MESSAGE = 'If an account exists for this email, a verification code has been sent.';
export const FORGOT_PASSWORD_MESSAGE = 'If an account exists for this email, we have sent a code to reset your password.';
export const BAD_CREDENTIALS_MESSAGE = 'Invalid email or password.';
export const UNVERIFIED_MESSAGE = 'Please verify your email before logging in. We sent a verification code when you signed up.';
export const INVALID_CODE_MESSAGE = 'Invalid or expired code.';
const TOO_MANY_WRONG_CODES_MESSAGE = 'Too many wrong codes. Please request a new code.';
export const INVALID_SESSION_MESSAGE = 'Your session is no longer valid. Please log in again.';
const INVALID_RESET_MESSAGE = 'This password reset has expired or was already used. Please request a new code.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME = /^[A-Za-z0-9_.]{3,20}$/;
const COUNTRY = /^[A-Za-z]{2}$/;

/** A 429 answer that says when to try again. */
export class RetryLater extends ApiFailure {
  constructor(
    readonly retryAfterSeconds: number,
    code: string,
    message: string,
  ) {
    super(429, code, message);
  }
}

function invalid(field: string, message: string): ApiFailure {
  return new ApiFailure(400, 'validation_error', message, { [field]: [message] });
}

function invalidFields(errors: FieldErrors): ApiFailure {
  const first = Object.values(errors)[0]?.[0] ?? 'The request is not valid.';
  return new ApiFailure(400, 'validation_error', first, errors);
}

/** The address as stored: trimmed and lower-cased; refused when it does not look like one. */
export function normalizeEmail(value: string, field = 'email'): string {
  const email = value.trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 320) throw invalid(field, 'Enter a valid email address.');
  return email;
}

function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `Password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `Password must be at most ${MAX_PASSWORD_LENGTH} characters long.`;
  return null;
}

function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

function secondsUntil(later: number, now: number): number {
  return Math.max(1, Math.ceil((later - now) / 1000));
}

/** The user record the app reads ("/auth/me" and every log-in). */
export function userView(account: AccountRow) {
  return {
    id: account.id,
    email: account.email ?? '',
    full_name: account.full_name,
    display_name: account.display_name,
    username: account.username,
    country_code: account.country_code,
    email_verified: account.email_verified === 1,
    has_password: account.password_hash !== null,
    created_at: account.created_at,
    avatar: null,
    profile: {
      display_name: account.display_name,
      username: account.username,
      country_code: account.country_code,
      avatar_url: null,
    },
  };
}

export interface AuthenticatedSession {
  account: AccountRow;
  sessionId: string;
}

export interface ProfileChanges {
  display_name?: string | undefined;
  username?: string | undefined;
  country_code?: string | undefined;
}

export interface AccountServiceOptions {
  db: Kysely<Database>;
  clock: Clock;
  mailer: Mailer;
  /** Keys the stored form of one-time codes. */
  secret: string;
  /** Whether rows are locked for update (PostgreSQL). */
  lockRows: boolean;
}

/** Accounts: registration, codes, log-in, sessions, passwords, profile and deletion. */
export class AccountService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly mailer: Mailer;
  private readonly secret: string;
  private readonly lockRows: boolean;

  constructor(options: AccountServiceOptions) {
    this.db = options.db;
    this.clock = options.clock;
    this.mailer = options.mailer;
    this.secret = options.secret;
    this.lockRows = options.lockRows;
  }

  private stamp(): string {
    return toApiTimestamp(this.clock.now());
  }

  private findByEmail(email: string): Promise<AccountRow | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst();
  }

  // ---- registration and codes -----------------------------------------------------------------

  /** Answers alike whether or not the address already has an account. */
  async register(input: { email: string; password: string; full_name: string }): Promise<{ message: string }> {
    const errors: FieldErrors = {};
    const fullName = input.full_name.trim();
    if (!fullName) errors.full_name = ['Full name is required.'];
    else if (fullName.length > 100) errors.full_name = ['Full name must be at most 100 characters.'];
    let email = '';
    try {
      email = normalizeEmail(input.email);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      Object.assign(errors, error.fieldErrors);
    }
    const problem = passwordProblem(input.password);
    if (problem) errors.password = [problem];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);

    // Hashed in every case, so that the answer takes as long for a known address as for a new one.
    const passwordHash = await hashPassword(input.password);
    const existing = await this.findByEmail(email);
    if (existing) {
      await this.sendQuietly(email, 'email_verification', existing);
      return { message: REGISTER_MESSAGE };
    }
    const stamp = this.stamp();
    const account: AccountRow = {
      id: randomUUID(),
      email,
      email_verified: 0,
      password_hash: passwordHash,
      full_name: fullName,
      display_name: null,
      username: null,
      username_key: null,
      country_code: null,
      created_at: stamp,
      updated_at: stamp,
    };
    try {
      await this.db.insertInto('accounts').values(account).execute();
    } catch (error) {
      // Two sign-ups with one address at once: the second is answered like any known address.
      if (isUniqueViolation(error)) return { message: REGISTER_MESSAGE };
      throw error;
    }
    await this.sendQuietly(email, 'email_verification', account);
    return { message: REGISTER_MESSAGE };
  }

  /** A sign-up for a known address: a fresh code when it is unverified, else a notice; nothing while a code is fresh. */
  private async sendQuietly(email: string, purpose: CodePurpose, account: AccountRow): Promise<void> {
    try {
      if (account.email_verified === 1) {
        await this.recordRequest(email, purpose, null);
        await this.mailer.send(alreadyRegisteredMail(email));
      } else {
        const code = await this.recordRequest(email, purpose, account.id);
        if (code) await this.mailer.send(verificationMail(email, code));
      }
    } catch (error) {
      if (!(error instanceof RetryLater)) throw error;
    }
  }

  /**
   * Records a code request for an address and purpose: refused with 429 while the last one is less
   * than a minute old, whether or not the address has an account. Gives the new code when an
   * account is named, else nothing (the row then only spaces out requests).
   */
  private async recordRequest(email: string, purpose: CodePurpose, accountId: string | null): Promise<string | null> {
    const now = this.clock.now().getTime();
    return this.db.transaction().execute(async (trx) => {
      const latest = await this.latestCode(trx, email, purpose);
      if (latest) {
        const allowedAt = Date.parse(latest.created_at) + CODE_RESEND_COOLDOWN_MS;
        if (now < allowedAt) {
          throw new RetryLater(secondsUntil(allowedAt, now), 'code_recently_sent', 'A code was sent a moment ago. Please wait before asking for another.');
        }
      }
      const stamp = toApiTimestamp(new Date(now));
      await trx
        .updateTable('one_time_codes')
        .set({ consumed_at: stamp })
        .where('email', '=', email)
        .where('purpose', '=', purpose)
        .where('consumed_at', 'is', null)
        .execute();
      const code = accountId ? newCode() : null;
      await trx
        .insertInto('one_time_codes')
        .values({
          id: randomUUID(),
          email,
          purpose,
          account_id: accountId,
          code_hash: code ? hashCode(this.secret, email, purpose, code) : null,
          attempts: 0,
          created_at: stamp,
          expires_at: toApiTimestamp(new Date(now + CODE_LIFETIME_MS)),
          consumed_at: null,
        })
        .execute();
      return code;
    });
  }

  private latestCode(db: Kysely<Database>, email: string, purpose: CodePurpose): Promise<CodeRow | undefined> {
    return db
      .selectFrom('one_time_codes')
      .selectAll()
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Sends a new verification code to an unverified account; answers alike for every address. */
  async sendVerificationCode(rawEmail: string): Promise<{ message: string }> {
    const email = normalizeEmail(rawEmail);
    const account = await this.findByEmail(email);
    const pending = account && account.email_verified === 0 ? account : null;
    const code = await this.recordRequest(email, 'email_verification', pending?.id ?? null);
    if (code) await this.mailer.send(verificationMail(email, code));
    return { message: SEND_CODE_MESSAGE };
  }

  /** Sends a password reset code when the address has an account; answers alike for every address. */
  async forgotPassword(rawEmail: string): Promise<{ message: string }> {
    const email = normalizeEmail(rawEmail);
    const account = await this.findByEmail(email);
    const code = await this.recordRequest(email, 'password_reset', account?.id ?? null);
    if (code) await this.mailer.send(resetMail(email, code));
    return { message: FORGOT_PASSWORD_MESSAGE };
  }

  /**
   * Checks a code against the newest one sent for the address and purpose and uses it up. Each try
   * counts; after the fifth the code is dead and only a new one helps.
   */
  private async consumeCode(rawEmail: string, purpose: CodePurpose, code: string): Promise<string> {
    const email = normalizeEmail(rawEmail);
    const wrong = new ApiFailure(400, 'invalid_code', INVALID_CODE_MESSAGE, { otp_code: [INVALID_CODE_MESSAGE] });
    const now = this.clock.now().getTime();
    const latest = await this.latestCode(this.db, email, purpose);
    if (!latest || latest.consumed_at !== null) throw wrong;
    const counted = await this.db
      .updateTable('one_time_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', latest.id)
      .where('attempts', '<', MAX_CODE_ATTEMPTS)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0) {
      // Waiting helps only until a new code may be asked for; after that the answer says to ask.
      const allowedAt = Date.parse(latest.created_at) + CODE_RESEND_COOLDOWN_MS;
      if (now < allowedAt) throw new RetryLater(secondsUntil(allowedAt, now), 'too_many_attempts', TOO_MANY_WRONG_CODES_MESSAGE);
      throw new ApiFailure(400, 'too_many_attempts', TOO_MANY_WRONG_CODES_MESSAGE, { otp_code: [TOO_MANY_WRONG_CODES_MESSAGE] });
    }
    if (now > Date.parse(latest.expires_at)) {
      throw new ApiFailure(400, 'code_expired', 'This code has expired. Please request a new one.', { otp_code: [INVALID_CODE_MESSAGE] });
    }
    const expected = Buffer.from(latest.code_hash ?? '', 'hex');
    const actual = Buffer.from(hashCode(this.secret, email, purpose, code.trim()), 'hex');
    if (!latest.account_id || expected.length !== actual.length || !timingSafeEqual(expected, actual)) throw wrong;
    const used = await this.db
      .updateTable('one_time_codes')
      .set({ consumed_at: toApiTimestamp(new Date(now)) })
      .where('id', '=', latest.id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 0) throw wrong;
    return latest.account_id;
  }

  async verifyEmail(email: string, code: string): Promise<{ message: string; verified: true }> {
    const accountId = await this.consumeCode(email, 'email_verification', code);
    await this.db.updateTable('accounts').set({ email_verified: 1, updated_at: this.stamp() }).where('id', '=', accountId).execute();
    return { message: 'Your email is verified. You can log in now.', verified: true };
  }

  /** A valid reset code gives a short-lived, single-use reset token. */
  async verifyResetCode(email: string, code: string): Promise<{ reset_token: string; expires_in: number }> {
    const accountId = await this.consumeCode(email, 'password_reset', code);
    const token = newToken();
    const now = this.clock.now().getTime();
    await this.db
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

  /** Sets a new password with a reset token, which is used up; every session of the account ends. */
  async resetPassword(resetToken: string | null, newPassword: string, confirmPassword: string): Promise<{ message: string }> {
    const refused = new ApiFailure(401, 'invalid_reset_token', INVALID_RESET_MESSAGE);
    if (!resetToken) throw refused;
    const errors: FieldErrors = {};
    const problem = passwordProblem(newPassword);
    if (problem) errors.new_password = [problem];
    else if (newPassword !== confirmPassword) errors.confirm_password = ['Passwords do not match.'];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);

    const passwordHash = await hashPassword(newPassword);
    const now = this.clock.now();
    const stamp = toApiTimestamp(now);
    await this.db.transaction().execute(async (trx) => {
      const reset = await trx.selectFrom('password_resets').selectAll().where('token_hash', '=', hashToken(resetToken)).executeTakeFirst();
      if (!reset || reset.used_at !== null || now.getTime() > Date.parse(reset.expires_at)) throw refused;
      const used = await trx
        .updateTable('password_resets')
        .set({ used_at: stamp })
        .where('token_hash', '=', reset.token_hash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) === 0) throw refused;
      // The code went to the address, so the address is proven too.
      await trx
        .updateTable('accounts')
        .set({ password_hash: passwordHash, email_verified: 1, updated_at: stamp })
        .where('id', '=', reset.account_id)
        .execute();
      await this.revokeAll(trx, reset.account_id, stamp);
    });
    return { message: 'Your password has been reset. You can log in with your new password.' };
  }

  // ---- log-in and sessions --------------------------------------------------------------------

  async login(rawEmail: string, password: string) {
    const email = rawEmail.trim().toLowerCase();
    const account = EMAIL.test(email) ? await this.findByEmail(email) : undefined;
    // Always one password check, so that an unknown address answers as slowly as a wrong password.
    const matches = await verifyPassword(password, account?.password_hash ?? null);
    if (!account || !matches) throw new ApiFailure(401, 'invalid_credentials', BAD_CREDENTIALS_MESSAGE);
    if (account.email_verified !== 1) throw new ApiFailure(403, 'email_not_verified', UNVERIFIED_MESSAGE);
    return this.startSession(account);
  }

  private async startSession(account: AccountRow) {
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
    await this.db.updateTable('sessions').set({ revoked_at: this.stamp() }).where('id', '=', session.id).where('revoked_at', 'is', null).execute();
    return done;
  }

  /** Ends every session of the account and voids its unused password resets. */
  private async revokeAll(trx: Kysely<Database>, accountId: string, stamp: string): Promise<void> {
    await trx.updateTable('sessions').set({ revoked_at: stamp }).where('account_id', '=', accountId).where('revoked_at', 'is', null).execute();
    await trx.updateTable('password_resets').set({ used_at: stamp }).where('account_id', '=', accountId).where('used_at', 'is', null).execute();
  }

  /** Signs in with a verified identity-provider token, making or linking the account as needed. */
  async signInWithIdentity(identity: VerifiedIdentity, givenName: string | undefined) {
    try {
      return await this.startSession(await this.accountForIdentity(identity, givenName));
    } catch (error) {
      // A first sign-in of the same identity at the same moment: the other request made the account.
      if (!isUniqueViolation(error)) throw error;
      return this.startSession(await this.accountForIdentity(identity, givenName));
    }
  }

  private async accountForIdentity(identity: VerifiedIdentity, givenName: string | undefined): Promise<AccountRow> {
    const stamp = this.stamp();
    return this.db.transaction().execute(async (trx) => {
      const linked = await trx
        .selectFrom('account_identities')
        .innerJoin('accounts', 'accounts.id', 'account_identities.account_id')
        .selectAll('accounts')
        .where('account_identities.provider', '=', identity.provider)
        .where('account_identities.subject', '=', identity.subject)
        .executeTakeFirst();
      if (linked) return linked;

      const trustedEmail = identity.email && identity.emailVerified ? identity.email : null;
      let target = trustedEmail ? await trx.selectFrom('accounts').selectAll().where('email', '=', trustedEmail).executeTakeFirst() : undefined;
      if (target && target.email_verified !== 1) {
        // The provider proved the address; a password set by whoever signed up unverified with it is void.
        await trx.updateTable('accounts').set({ email_verified: 1, password_hash: null, updated_at: stamp }).where('id', '=', target.id).execute();
        target = { ...target, email_verified: 1, password_hash: null };
      }
      if (!target) {
        const taken = identity.email ? await trx.selectFrom('accounts').select('id').where('email', '=', identity.email).executeTakeFirst() : undefined;
        const name = (givenName?.trim() || identity.name || identity.email?.split('@')[0] || 'Player').slice(0, 100);
        target = {
          id: randomUUID(),
          email: identity.email && !taken ? identity.email : null,
          email_verified: trustedEmail && !taken ? 1 : 0,
          password_hash: null,
          full_name: name,
          display_name: null,
          username: null,
          username_key: null,
          country_code: null,
          created_at: stamp,
          updated_at: stamp,
        };
        await trx.insertInto('accounts').values(target).execute();
      }
      await trx
        .insertInto('account_identities')
        .values({ provider: identity.provider, subject: identity.subject, account_id: target.id, created_at: stamp })
        .execute();
      return target;
    });
  }

  // ---- the signed-in account ------------------------------------------------------------------

  async changePassword(session: AuthenticatedSession, input: { old_password: string; new_password: string; confirm_password: string }) {
    const errors: FieldErrors = {};
    if (!input.old_password) errors.old_password = ['Current password is required.'];
    const problem = passwordProblem(input.new_password);
    if (problem) errors.new_password = [problem];
    else if (input.new_password !== input.confirm_password) errors.confirm_password = ['Passwords do not match.'];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    // A wrong current password is a refused form, not a lost session: 400, so the app keeps the user signed in.
    if (!(await verifyPassword(input.old_password, session.account.password_hash))) {
      throw invalid('old_password', 'Current password is incorrect.');
    }
    const passwordHash = await hashPassword(input.new_password);
    const stamp = this.stamp();
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ password_hash: passwordHash, updated_at: stamp }).where('id', '=', session.account.id).execute();
      await this.revokeAll(trx, session.account.id, stamp);
    });
    return { message: 'Your password has been changed. Please log in again.' };
  }

  /** Changes the display name, username and country of the account and of its game player. */
  async updateProfile(session: AuthenticatedSession, changes: ProfileChanges) {
    const errors: FieldErrors = {};
    const set: Partial<AccountRow> = {};
    if (changes.display_name !== undefined) {
      const name = changes.display_name.trim();
      if (!name) errors.display_name = ['Display name is required.'];
      else if (name.length > 50) errors.display_name = ['Display name must be at most 50 characters.'];
      else set.display_name = name;
    }
    if (changes.username !== undefined) {
      const username = changes.username.trim().replace(/^@+/, '');
      if (!USERNAME.test(username)) {
        errors.username = ['Username must be 3 to 20 letters, digits, dots or underscores.'];
      } else {
        set.username = username;
        set.username_key = username.toLowerCase();
      }
    }
    if (changes.country_code !== undefined) {
      const country = changes.country_code.trim();
      if (!COUNTRY.test(country)) errors.country_code = ['Country code must be two letters.'];
      else set.country_code = country.toUpperCase();
    }
    if (Object.keys(errors).length > 0) throw invalidFields(errors);
    if (Object.keys(set).length === 0) throw invalid('body', 'Send display_name, username or country_code.');

    const taken = new ApiFailure(409, 'username_taken', 'This username is already taken.', { username: ['This username is already taken.'] });
    const stamp = this.stamp();
    try {
      const account = await this.db.transaction().execute(async (trx) => {
        if (set.username_key) {
          const holder = await trx.selectFrom('accounts').select('id').where('username_key', '=', set.username_key).executeTakeFirst();
          if (holder && holder.id !== session.account.id) throw taken;
        }
        await trx.updateTable('accounts').set({ ...set, updated_at: stamp }).where('id', '=', session.account.id).execute();
        const updated = await trx.selectFrom('accounts').selectAll().where('id', '=', session.account.id).executeTakeFirstOrThrow();
        await linkedPlayerChanges(trx, this.lockRows, updated.id, {
          ...(set.display_name ? { display_name: set.display_name } : {}),
          ...(set.username ? { username: set.username } : {}),
          ...(set.country_code ? { country_code: set.country_code } : {}),
        });
        return updated;
      });
      return userView(account);
    } catch (error) {
      if (isUniqueViolation(error)) throw taken;
      throw error;
    }
  }

  /**
   * Deletes the account: its personal data and sessions go, its email and username are free again,
   * and its game player stays only as an anonymous record that no installation reaches.
   */
  async deleteAccount(session: AuthenticatedSession, confirm: boolean, phrase: string) {
    if (!confirm || phrase.trim() !== DELETE_CONFIRMATION_PHRASE) {
      throw invalid('confirmation_phrase', `Type ${DELETE_CONFIRMATION_PHRASE} to confirm.`);
    }
    const { account } = session;
    await this.db.transaction().execute(async (trx: Transaction<Database>) => {
      await anonymiseAccountPlayer(trx, this.lockRows, account.id);
      if (account.email) {
        await trx.deleteFrom('one_time_codes').where('email', '=', account.email).execute();
        await trx.deleteFrom('mail_outbox').where('to_address', '=', account.email).execute();
        await trx.updateTable('client_errors').set({ email: null }).where('email', '=', account.email).execute();
      }
      await trx.updateTable('client_errors').set({ account_id: null }).where('account_id', '=', account.id).execute();
      // Sessions, identities, codes and resets go with the row.
      await trx.deleteFrom('accounts').where('id', '=', account.id).execute();
    });
    return { message: 'Your account has been deleted.', deleted: true as const };
  }
}
