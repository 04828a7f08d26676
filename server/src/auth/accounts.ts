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
import { canonicalEmail, checkName, invalid, invalidFields, isUniqueViolation, normalizeEmail } from './rules';
import type { AuthenticatedSession, SessionService } from './sessions';
import type { AccountRow } from './tables';
import { newAccountRow } from './tables';
import { activateSignup, addSignup, liveSignups, signupsToResend } from './signups';
import type { DeviceClaim, TrustedDevices } from './trustedDevices';
import { provenDevice } from './trustedDevices';
import { userView } from './views';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;
export const DELETE_CONFIRMATION_PHRASE = 'DELETE MY ACCOUNT';
export const DELETION_CODE_REQUIRED_MESSAGE = 'Confirm the deletion with the code we send to your email address.';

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
  trustedDevices: TrustedDevices;
  /** Results a player may have counted in one hour (see claimPlayer). */
  resultsPerHour: number;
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
  private readonly resultsPerHour: number;
  private readonly files: Pick<FileService, 'removeRows' | 'unlink'>;
  private readonly trustedDevices: TrustedDevices;

  constructor(options: AccountServiceOptions) {
    this.db = options.db;
    this.clock = options.clock;
    this.codes = options.codes;
    this.sessions = options.sessions;
    this.brakes = options.brakes;
    this.lockRows = options.lockRows;
    this.files = options.files;
    this.trustedDevices = options.trustedDevices;
    this.resultsPerHour = options.resultsPerHour;
  }

  private stamp(): string {
    return toApiTimestamp(this.clock.now());
  }

  private findByEmail(email: string): Promise<AccountRow | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst();
  }

  // ---- sign-up and codes ----------------------------------------------------------------------

  /**
   * Answers alike whether or not the address already has an account. Each sign-up of an address not
   * yet proven is kept as its own, with its password and name, and gets its own code: the code
   * decides which sign-up becomes the account, so neither a sign-up made before the owner's nor one
   * made after it can take the account, and none voids another's code. A sign-up either mails its
   * code or is answered 429 with the time to wait (the address's spacing and budgets), never a
   * success without a code.
   */
  async register(input: { email: string; password: string; full_name: string }, requester: string): Promise<{ message: string }> {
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
    const account = await this.unverifiedAccountFor(email, fullName);
    if (account) {
      await this.codes.sendSignupCodes(email, account.id, requester, async (trx, stamp) => [
        await addSignup(trx, account.id, { passwordHash, fullName, requester }, stamp),
      ]);
    } else {
      await this.codes.sendAlreadyRegistered(email, requester);
    }
    return { message: REGISTER_MESSAGE };
  }

  /** The unverified account of an address, made when the address has none; null when its account is verified. */
  private async unverifiedAccountFor(email: string, fullName: string): Promise<AccountRow | null> {
    const existing = await this.findByEmail(email);
    if (existing) return existing.email_verified === 1 ? null : existing;
    const account = newAccountRow({ email, email_verified: 0, password_hash: null, full_name: fullName }, this.stamp());
    try {
      await this.db.insertInto('accounts').values(account).execute();
      return account;
    } catch (error) {
      // Two sign-ups with one address at once: both go to the account the first made.
      if (!isUniqueViolation(error)) throw error;
      const made = await this.findByEmail(email);
      return made && made.email_verified === 0 ? made : null;
    }
  }

  /**
   * Sends new verification codes to an unverified account: for the live sign-up the asking client
   * address made (else for each of the newest), each mail naming its sign-up; answers alike for
   * every address.
   */
  async sendVerificationCode(rawEmail: string, requester: string): Promise<{ message: string }> {
    const email = normalizeEmail(rawEmail);
    const account = await this.findByEmail(email);
    const pending = account && account.email_verified === 0 ? account : null;
    const signups = pending ? await signupsToResend(this.db, pending.id, requester) : [];
    if (pending && signups.length > 0) await this.codes.sendSignupCodes(email, pending.id, requester, (trx) => signupsToResend(trx, pending.id, requester));
    else await this.codes.send(email, 'email_verification', pending?.id ?? null, requester);
    return { message: SEND_CODE_MESSAGE };
  }

  /** Sends a password reset code when the address has an account; answers alike for every address. */
  async forgotPassword(rawEmail: string, requester: string): Promise<{ message: string }> {
    const email = normalizeEmail(rawEmail);
    const account = await this.findByEmail(email);
    await this.codes.send(email, 'password_reset', account?.id ?? null, requester);
    return { message: FORGOT_PASSWORD_MESSAGE };
  }

  /**
   * Proves the address with a code: the sign-up the code was mailed for becomes the account, the
   * address's other sign-ups and codes end, and any session the account had before ends with the
   * push tokens registered by them.
   */
  async verifyEmail(email: string, code: string): Promise<{ message: string; verified: true }> {
    const { accountId, signupId } = await this.codes.consume(email, 'email_verification', code);
    const stamp = this.stamp();
    await this.db.transaction().execute(async (trx) => {
      if (signupId) {
        if (!(await activateSignup(trx, accountId, signupId, stamp))) throw invalid('otp_code', INVALID_CODE_MESSAGE);
      } else {
        await trx.updateTable('accounts').set({ email_verified: 1, updated_at: stamp }).where('id', '=', accountId).execute();
      }
      await this.codes.voidPurpose(trx, normalizeEmail(email), 'email_verification', stamp);
      await this.sessions.revokeAll(trx, accountId, stamp);
    });
    return { message: 'Your email is verified. You can log in now.', verified: true };
  }

  /** A valid reset code gives a short-lived, single-use reset token. */
  async verifyResetCode(email: string, code: string): Promise<{ reset_token: string; expires_in: number }> {
    const { accountId } = await this.codes.consume(email, 'password_reset', code);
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
   * whichever caller sends them (see `Brakes.beginLogin`); a success clears them. A device that has
   * signed in to this account before, and proves it (see `provenDevice`), is not held back by the
   * address's brake, so strangers cannot lock the owner out; its own wrong passwords are counted
   * apart. An address not yet verified answers 403 to the password of any of its live sign-ups.
   */
  async login(rawEmail: string, password: string, claim: DeviceClaim = { installationId: null, playerToken: null }) {
    const email = canonicalEmail(rawEmail);
    const account = email ? await this.findByEmail(email) : undefined;
    const device = account ? await provenDevice(this.db, claim) : null;
    const trusted = account && device ? await this.trustedDevices.isTrusted(account.id, device) : false;
    if (email && !trusted) await this.brakes.beginLogin(email);
    // Always one password check, so that an unknown address answers as slowly as a wrong password.
    let matches = await verifyPassword(password, account?.password_hash ?? null);
    if (account && account.email_verified !== 1 && !matches) {
      for (const signup of await liveSignups(this.db, account.id)) matches ||= await verifyPassword(password, signup.password_hash);
    }
    if (!email || !account || !matches) {
      if (account && device && trusted) await this.trustedDevices.failed(account.id, device);
      throw new ApiFailure(401, 'invalid_credentials', BAD_CREDENTIALS_MESSAGE);
    }
    await this.brakes.loginSucceeded(email);
    if (account.email_verified !== 1) throw new ApiFailure(403, 'email_not_verified', UNVERIFIED_MESSAGE);
    if (device) await this.trustedDevices.remember(account.id, device, this.stamp());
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
   * Deletes an account without an email address (made by an identity provider that gave none) by
   * the phrase: its personal data and sessions go, its username is free again, and its game player
   * stays only as an anonymous record that no installation reaches.
   */
  async deleteAccount(session: AuthenticatedSession, confirm: boolean, phrase: string) {
    // The phrase proves nothing a stolen session could not type: an account with an address confirms with its mailed code.
    if (session.account.email) throw new ApiFailure(400, 'code_required', DELETION_CODE_REQUIRED_MESSAGE, { otp_code: [DELETION_CODE_REQUIRED_MESSAGE] });
    if (!confirm || phrase.trim() !== DELETE_CONFIRMATION_PHRASE) {
      throw invalid('confirmation_phrase', `Type ${DELETE_CONFIRMATION_PHRASE} to confirm.`);
    }
    return eraseAccount({ db: this.db, lockRows: this.lockRows, files: this.files }, session.account);
  }

  /** Mails a code that confirms the deletion of the signed-in account to its address. */
  async sendDeletionCode(session: AuthenticatedSession, requester: string): Promise<{ message: string }> {
    const { email } = session.account;
    if (!email) throw new ApiFailure(400, 'no_email', 'This account has no email address to send a code to.');
    await this.codes.send(email, 'account_deletion', session.account.id, requester);
    return { message: 'We sent a confirmation code to your email address.' };
  }

  /** Deletes the signed-in account once the code mailed to its address is given. */
  async deleteWithCode(session: AuthenticatedSession, code: string) {
    const { email, id } = session.account;
    if (!email) throw new ApiFailure(400, 'no_email', 'This account has no email address to send a code to.');
    const { accountId } = await this.codes.consume(email, 'account_deletion', code);
    if (accountId !== id) throw invalid('otp_code', INVALID_CODE_MESSAGE);
    return eraseAccount({ db: this.db, lockRows: this.lockRows, files: this.files }, session.account);
  }

  /** Hands the installation's player to the signed-in account (see players.ts). */
  claimPlayer(session: AuthenticatedSession, identity: Identity) {
    return claimPlayer({ db: this.db, clock: this.clock, lockRows: this.lockRows, resultsPerHour: this.resultsPerHour }, session.account, identity);
  }
}
