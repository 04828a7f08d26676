import type { Kysely } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';
import { ApiFailure } from '../errors';
import type { FieldErrors } from '../errors';
import type { Identity } from '../game/identity';
import type { FileService } from '../profile/files';
import type { CodeService } from './codes';
import { INVALID_CODE_MESSAGE } from './codes';
import { eraseAccount } from './erasure';
import { accountForIdentity } from './identityAccounts';
import type { VerifiedIdentity } from './identityTokens';
import { hashPassword, verifyPassword } from './passwords';
import { claimPlayer, linkedPlayerChanges } from './players';
import type { Brakes } from './brakes';
import { invalidResetToken, issueResetToken, useResetToken } from './resets';
import { displayNameProblem, usernameKey, usernameProblem } from './names';
import { canonicalEmail, checkName, invalid, invalidFields, isUniqueViolation, normalizeEmail, RetryLater } from './rules';
import type { AuthenticatedSession, SessionService } from './sessions';
import type { AccountRow } from './tables';
import { newAccountRow } from './tables';
import { userView } from './views';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;
export const DELETE_CONFIRMATION_PHRASE = 'DELETE MY ACCOUNT';

export const REGISTER_MESSAGE = 'If this email can be used, check your inbox to continue.';
export const SEND_CODE_MESSAGE = 'If an account exists for this email, a verification code has been sent.';
export const FORGOT_PASSWORD_MESSAGE = 'If an account exists for this email, we have sent a code to reset your password.';
export const BAD_CREDENTIALS_MESSAGE = 'Invalid email or password.';
export const UNVERIFIED_MESSAGE = 'Please verify your email before logging in. We sent a verification code when you signed up.';

const COUNTRY = /^[A-Za-z]{2}$/;

function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `Password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `Password must be at most ${MAX_PASSWORD_LENGTH} characters long.`;
  return null;
}

export interface ProfileChanges {
  display_name?: string | undefined;
  username?: string | undefined;
  country_code?: string | undefined;
}

export interface AccountServiceOptions {
  db: Kysely<Database>;
  clock: Clock;
  codes: CodeService;
  sessions: SessionService;
  brakes: Brakes;
  /** Whether rows are locked for update (PostgreSQL). */
  lockRows: boolean;
  /** The account's uploaded images, removed with it. */
  files: Pick<FileService, 'removeRows' | 'unlink'>;
}

/**
 * Accounts: sign-up and its address check, log-in by password or identity provider, password
 * changes and resets, profile, deletion and the claim of a guest's player. Codes are CodeService's,
 * sessions SessionService's.
 */
export class AccountService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly codes: CodeService;
  private readonly sessions: SessionService;
  private readonly brakes: Brakes;
  private readonly lockRows: boolean;
  private readonly files: Pick<FileService, 'removeRows' | 'unlink'>;

  constructor(options: AccountServiceOptions) {
    this.db = options.db;
    this.clock = options.clock;
    this.codes = options.codes;
    this.sessions = options.sessions;
    this.brakes = options.brakes;
    this.lockRows = options.lockRows;
    this.files = options.files;
  }

  private stamp(): string {
    return toApiTimestamp(this.clock.now());
  }

  private findByEmail(email: string): Promise<AccountRow | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst();
  }

  // ---- sign-up and codes ----------------------------------------------------------------------

  /**
   * Answers alike whether or not the address already has an account. A sign-up for an address whose
   * account is still unverified takes that account over: its password and name become the new ones,
   * and its codes, sessions and provider links end, so that whoever signed up first with someone
   * else's address keeps nothing once the address's owner signs up and verifies it.
   */
  async register(input: { email: string; password: string; full_name: string }): Promise<{ message: string }> {
    const errors: FieldErrors = {};
    const checked = checkName('Full name', input.full_name, 100);
    // The name becomes the player's name on the leaderboards unless a display name is set.
    const shown = 'name' in checked ? displayNameProblem('Full name', checked.name) : checked.problem;
    if (shown) errors.full_name = [shown];
    const fullName = 'name' in checked ? checked.name : '';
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
      if (existing.email_verified === 0) await this.replaceUnverified(existing.id, email, passwordHash, fullName);
      await this.sendQuietly(email, existing);
      return { message: REGISTER_MESSAGE };
    }
    const stamp = this.stamp();
    const account = newAccountRow({ email, email_verified: 0, password_hash: passwordHash, full_name: fullName }, stamp);
    try {
      await this.db.insertInto('accounts').values(account).execute();
    } catch (error) {
      // Two sign-ups with one address at once: the second is answered like any known address.
      if (isUniqueViolation(error)) return { message: REGISTER_MESSAGE };
      throw error;
    }
    await this.sendQuietly(email, account);
    return { message: REGISTER_MESSAGE };
  }

  /** Gives an unverified account the new sign-up's password and name; its earlier codes, sessions and provider links end. */
  private async replaceUnverified(accountId: string, email: string, passwordHash: string, fullName: string): Promise<void> {
    const stamp = this.stamp();
    await this.db.transaction().execute(async (trx) => {
      const replaced = await trx
        .updateTable('accounts')
        .set({ password_hash: passwordHash, full_name: fullName, updated_at: stamp })
        .where('id', '=', accountId)
        .where('email_verified', '=', 0)
        .executeTakeFirst();
      // Verified in the meantime: then the address is proven and nothing is replaced.
      if (Number(replaced.numUpdatedRows) === 0) return;
      await this.codes.voidAll(trx, email, stamp);
      await this.sessions.revokeAll(trx, accountId, stamp);
      await trx.deleteFrom('account_identities').where('account_id', '=', accountId).execute();
    });
  }

  /** A sign-up for a known address: a fresh code when it is unverified, else a notice; nothing while a code is fresh. */
  private async sendQuietly(email: string, account: AccountRow): Promise<void> {
    try {
      if (account.email_verified === 1) await this.codes.sendAlreadyRegistered(email);
      else await this.codes.send(email, 'email_verification', account.id);
    } catch (error) {
      if (!(error instanceof RetryLater)) throw error;
    }
  }

  /** Sends a new verification code to an unverified account; answers alike for every address. */
  async sendVerificationCode(rawEmail: string): Promise<{ message: string }> {
    const email = normalizeEmail(rawEmail);
    const account = await this.findByEmail(email);
    const pending = account && account.email_verified === 0 ? account : null;
    await this.codes.send(email, 'email_verification', pending?.id ?? null);
    return { message: SEND_CODE_MESSAGE };
  }

  /** Sends a password reset code when the address has an account; answers alike for every address. */
  async forgotPassword(rawEmail: string): Promise<{ message: string }> {
    const email = normalizeEmail(rawEmail);
    const account = await this.findByEmail(email);
    await this.codes.send(email, 'password_reset', account?.id ?? null);
    return { message: FORGOT_PASSWORD_MESSAGE };
  }

  /** Proves the address with its newest code; any session the account had before ends. */
  async verifyEmail(email: string, code: string): Promise<{ message: string; verified: true }> {
    const accountId = await this.codes.consume(email, 'email_verification', code);
    const stamp = this.stamp();
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ email_verified: 1, updated_at: stamp }).where('id', '=', accountId).execute();
      await this.sessions.revokeAll(trx, accountId, stamp);
    });
    return { message: 'Your email is verified. You can log in now.', verified: true };
  }

  /** A valid reset code gives a short-lived, single-use reset token. */
  async verifyResetCode(email: string, code: string): Promise<{ reset_token: string; expires_in: number }> {
    const accountId = await this.codes.consume(email, 'password_reset', code);
    return issueResetToken(this.db, accountId, this.clock.now());
  }

  /** Sets a new password with a reset token, which is used up; every session of the account ends. */
  async resetPassword(resetToken: string | null, newPassword: string, confirmPassword: string): Promise<{ message: string; accountId: string }> {
    if (!resetToken) throw invalidResetToken();
    const errors: FieldErrors = {};
    const problem = passwordProblem(newPassword);
    if (problem) errors.new_password = [problem];
    else if (newPassword !== confirmPassword) errors.confirm_password = ['Passwords do not match.'];
    if (Object.keys(errors).length > 0) throw invalidFields(errors);

    const passwordHash = await hashPassword(newPassword);
    const accountId = await useResetToken(this.db, this.sessions, resetToken, passwordHash, this.clock.now());
    return { message: 'Your password has been reset. You can log in with your new password.', accountId };
  }

  // ---- log-in --------------------------------------------------------------------------------

  /**
   * Logs in with address and password. Failures in a row for one address slow its log-ins down,
   * whichever caller sends them (see `Brakes.beginLogin`); a success clears them.
   */
  async login(rawEmail: string, password: string) {
    const email = canonicalEmail(rawEmail);
    if (email) await this.brakes.beginLogin(email);
    const account = email ? await this.findByEmail(email) : undefined;
    // Always one password check, so that an unknown address answers as slowly as a wrong password.
    const matches = await verifyPassword(password, account?.password_hash ?? null);
    if (!email || !account || !matches) throw new ApiFailure(401, 'invalid_credentials', BAD_CREDENTIALS_MESSAGE);
    await this.brakes.loginSucceeded(email);
    if (account.email_verified !== 1) throw new ApiFailure(403, 'email_not_verified', UNVERIFIED_MESSAGE);
    return this.sessions.start(account);
  }

  /** Signs in with a verified identity-provider token, making or linking the account as needed. */
  async signInWithIdentity(identity: VerifiedIdentity, givenName: string | undefined) {
    try {
      return await this.sessions.start(await accountForIdentity(this.db, this.stamp(), identity, givenName));
    } catch (error) {
      // A first sign-in of the same identity at the same moment: the other request made the account.
      if (!isUniqueViolation(error)) throw error;
      return this.sessions.start(await accountForIdentity(this.db, this.stamp(), identity, givenName));
    }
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
      await this.sessions.revokeAll(trx, session.account.id, stamp);
    });
    return { message: 'Your password has been changed. Please log in again.' };
  }

  /** Changes the display name, username and country of the account and of its game player. */
  async updateProfile(session: AuthenticatedSession, changes: ProfileChanges) {
    const errors: FieldErrors = {};
    const set: Partial<AccountRow> = {};
    if (changes.display_name !== undefined) {
      const checked = checkName('Display name', changes.display_name, 50);
      const problem = 'problem' in checked ? checked.problem : displayNameProblem('Display name', checked.name);
      if (problem) errors.display_name = [problem];
      else if ('name' in checked) set.display_name = checked.name;
    }
    if (changes.username !== undefined) {
      const username = changes.username.trim().replace(/^@+/, '');
      const problem = usernameProblem(username);
      if (problem) {
        errors.username = [problem];
      } else {
        set.username = username;
        set.username_key = usernameKey(username);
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
    return eraseAccount({ db: this.db, lockRows: this.lockRows, files: this.files }, session.account);
  }

  /** Mails a code that confirms the deletion of the signed-in account to its address. */
  async sendDeletionCode(session: AuthenticatedSession): Promise<{ message: string }> {
    const { email } = session.account;
    if (!email) throw new ApiFailure(400, 'no_email', 'This account has no email address to send a code to.');
    await this.codes.send(email, 'account_deletion', session.account.id);
    return { message: 'We sent a confirmation code to your email address.' };
  }

  /** Deletes the signed-in account once the code mailed to its address is given. */
  async deleteWithCode(session: AuthenticatedSession, code: string) {
    const { email, id } = session.account;
    if (!email) throw new ApiFailure(400, 'no_email', 'This account has no email address to send a code to.');
    const accountId = await this.codes.consume(email, 'account_deletion', code);
    if (accountId !== id) throw invalid('otp_code', INVALID_CODE_MESSAGE);
    return eraseAccount({ db: this.db, lockRows: this.lockRows, files: this.files }, session.account);
  }

  /** Hands the installation's player to the signed-in account (see players.ts). */
  claimPlayer(session: AuthenticatedSession, identity: Identity) {
    return claimPlayer({ db: this.db, clock: this.clock, lockRows: this.lockRows }, session.account, identity);
  }
}
