import { randomUUID, timingSafeEqual } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';
import { ApiFailure } from '../errors';
import type { Mail, Mailer } from '../mail/mailer';
import type { Brakes } from './brakes';
import type { SignupMention } from './mails';
import { alreadyRegisteredMail, deletionMail, resetMail, signupMail, verificationMail } from './mails';
import { normalizeEmail, RetryLater, secondsUntil } from './rules';
import { hashCode, newCode } from './secrets';
import type { OneTimeCodesTable } from './tables';

type CodeRow = Selectable<OneTimeCodesTable>;

export type CodePurpose = 'email_verification' | 'password_reset' | 'account_deletion';

const MAILS = { email_verification: verificationMail, password_reset: resetMail, account_deletion: deletionMail };

export const CODE_LIFETIME_MS = 10 * 60_000;
export const CODE_RESEND_COOLDOWN_MS = 60_000;
export const MAX_CODE_ATTEMPTS = 5;

export const INVALID_CODE_MESSAGE = 'Invalid or expired code.';
const TOO_MANY_WRONG_CODES_MESSAGE = 'Too many wrong codes. Please request a new code.';

export interface CodeServiceOptions {
  db: Kysely<Database>;
  clock: Clock;
  mailer: Mailer;
  /** Keys the stored form of one-time codes. */
  secret: string;
  brakes: Brakes;
}

/**
 * One-time codes mailed to an address: at most one request a minute per address and purpose, and
 * the hourly and daily budgets of `Brakes`; ten minutes to use a code, five tries at it, and no more
 * wrong ones a day than the budget. Only the newest code of an address and purpose counts, and only
 * a keyed hash of a code is stored.
 */
export class CodeService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly mailer: Mailer;
  private readonly secret: string;
  private readonly brakes: Brakes;

  constructor(options: CodeServiceOptions) {
    this.db = options.db;
    this.clock = options.clock;
    this.mailer = options.mailer;
    this.secret = options.secret;
    this.brakes = options.brakes;
  }

  /** Voids every unused code of the address, of either purpose, inside the caller's transaction. */
  async voidAll(trx: Kysely<Database>, email: string, stamp: string): Promise<void> {
    await trx.updateTable('one_time_codes').set({ consumed_at: stamp }).where('email', '=', email).where('consumed_at', 'is', null).execute();
  }

  /**
   * Mails a fresh code for the purpose when an account is named; without one only counts the request,
   * so that an address without an account is answered alike. 429 while the last request is fresh.
   */
  async send(email: string, purpose: CodePurpose, accountId: string | null, requester: string): Promise<void> {
    const code = await this.recordRequest(email, purpose, accountId, requester);
    if (code) await this.mailer.send(MAILS[purpose](email, code));
  }

  /** Tells the owner of a verified address that someone tried to sign up with it; spaced out like a code. */
  async sendAlreadyRegistered(email: string, requester: string): Promise<void> {
    await this.recordRequest(email, 'email_verification', null, requester);
    await this.mailer.send(alreadyRegisteredMail(email));
  }

  /**
   * Mails a fresh verification code for each sign-up the work gives, inside one transaction that
   * first checks the address's spacing and budgets (429 past them, and then the work does not run).
   * Each code names its sign-up, and voids only the earlier codes of that sign-up, so a sign-up
   * never voids the code of another.
   */
  async sendSignupCodes(
    email: string,
    accountId: string,
    requester: string,
    signups: (trx: Kysely<Database>, stamp: string) => Promise<readonly SignupMention[]>,
  ): Promise<void> {
    const now = this.clock.now().getTime();
    const mails = await this.db.transaction().execute(async (trx) => {
      await this.assertMaySend(trx, email, 'email_verification', requester, now);
      const stamp = toApiTimestamp(new Date(now));
      const mentioned = await signups(trx, stamp);
      const sent: Mail[] = [];
      for (const signup of mentioned) {
        await trx.updateTable('one_time_codes').set({ consumed_at: stamp }).where('signup_id', '=', signup.id).where('consumed_at', 'is', null).execute();
        const code = newCode();
        await trx.insertInto('one_time_codes').values(this.codeRow(email, 'email_verification', accountId, code, now, { signupId: signup.id, requester })).execute();
        sent.push(signupMail(email, code, signup));
      }
      return sent;
    });
    for (const mail of mails) await this.mailer.send(mail);
  }

  /**
   * 429 while this asker's last request for the address and purpose is less than a minute old, or
   * past the budgets: one asker's requests never hold back another's within the address's own cap.
   */
  private async assertMaySend(trx: Kysely<Database>, email: string, purpose: CodePurpose, requester: string, now: number): Promise<void> {
    const latest = await this.latestCode(trx, email, purpose, requester);
    if (latest) {
      const allowedAt = Date.parse(latest.created_at) + CODE_RESEND_COOLDOWN_MS;
      if (now < allowedAt) {
        throw new RetryLater(secondsUntil(allowedAt, now), 'code_recently_sent', 'A code was sent a moment ago. Please wait before asking for another.');
      }
    }
    await this.brakes.assertCodeMayBeSent(trx, email, purpose, requester);
  }

  private codeRow(email: string, purpose: CodePurpose, accountId: string | null, code: string | null, now: number, by: { signupId: string | null; requester: string }) {
    return {
      id: randomUUID(),
      email,
      purpose,
      account_id: accountId,
      code_hash: code ? hashCode(this.secret, email, purpose, code) : null,
      attempts: 0,
      created_at: toApiTimestamp(new Date(now)),
      expires_at: toApiTimestamp(new Date(now + CODE_LIFETIME_MS)),
      consumed_at: null,
      signup_id: by.signupId,
      requester: by.requester,
    };
  }

  /**
   * Records a code request for an address and purpose: refused with 429 while the asker's last one
   * is less than a minute old, whether or not the address has an account. The asker's earlier codes
   * end; another asker's stay. Gives the new code when an account is named, else nothing (the row
   * then only spaces out requests).
   */
  private async recordRequest(email: string, purpose: CodePurpose, accountId: string | null, requester: string): Promise<string | null> {
    const now = this.clock.now().getTime();
    return this.db.transaction().execute(async (trx) => {
      await this.assertMaySend(trx, email, purpose, requester, now);
      await trx
        .updateTable('one_time_codes')
        .set({ consumed_at: toApiTimestamp(new Date(now)) })
        .where('email', '=', email)
        .where('purpose', '=', purpose)
        .where('requester', '=', requester)
        .where('consumed_at', 'is', null)
        .execute();
      const code = accountId ? newCode() : null;
      await trx.insertInto('one_time_codes').values(this.codeRow(email, purpose, accountId, code, now, { signupId: null, requester })).execute();
      return code;
    });
  }

  private latestCode(db: Kysely<Database>, email: string, purpose: CodePurpose, requester: string): Promise<CodeRow | undefined> {
    return db
      .selectFrom('one_time_codes')
      .selectAll()
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('requester', '=', requester)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /**
   * Checks a code against the live codes of the address and purpose (the newest one, or one per
   * sign-up for verification) and uses up the one it matches; gives the account and sign-up it was
   * sent for. Each try counts against every live code; after the fifth a code is dead and only a
   * new one helps.
   */
  async consume(rawEmail: string, purpose: CodePurpose, code: string): Promise<{ accountId: string; signupId: string | null }> {
    const email = normalizeEmail(rawEmail);
    await this.brakes.assertCodeMayBeTried(email, purpose);
    const wrong = new ApiFailure(400, 'invalid_code', INVALID_CODE_MESSAGE, { otp_code: [INVALID_CODE_MESSAGE] });
    // A wrong code counts against the day's budget of the address, whether or not it has an account.
    const wrongTry = async () => {
      await this.brakes.recordWrongCode(email, purpose);
      return wrong;
    };
    const now = this.clock.now().getTime();
    // Every code young enough to be valid (the address's daily cap bounds how many), else the newest, to tell that it expired.
    const unused = this.db
      .selectFrom('one_time_codes')
      .selectAll()
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
    let live = await unused.where('created_at', '>=', toApiTimestamp(new Date(now - CODE_LIFETIME_MS))).execute();
    if (live.length === 0) live = await unused.limit(1).execute();
    const [newest] = live;
    if (!newest) throw await wrongTry();
    const counted = await this.db
      .updateTable('one_time_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', 'in', live.map((row) => row.id))
      .where('attempts', '<', MAX_CODE_ATTEMPTS)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0) {
      // Waiting helps only until a new code may be asked for; after that the answer says to ask.
      const allowedAt = Date.parse(newest.created_at) + CODE_RESEND_COOLDOWN_MS;
      if (now < allowedAt) throw new RetryLater(secondsUntil(allowedAt, now), 'too_many_attempts', TOO_MANY_WRONG_CODES_MESSAGE);
      throw new ApiFailure(400, 'too_many_attempts', TOO_MANY_WRONG_CODES_MESSAGE, { otp_code: [TOO_MANY_WRONG_CODES_MESSAGE] });
    }
    const triable = live.filter((row) => row.attempts < MAX_CODE_ATTEMPTS);
    if (triable.every((row) => now > Date.parse(row.expires_at))) {
      throw new ApiFailure(400, 'code_expired', 'This code has expired. Please request a new one.', { otp_code: [INVALID_CODE_MESSAGE] });
    }
    const actual = Buffer.from(hashCode(this.secret, email, purpose, code.trim()), 'hex');
    const match = triable.find((row) => {
      const expected = Buffer.from(row.code_hash ?? '', 'hex');
      return row.account_id !== null && now <= Date.parse(row.expires_at) && expected.length === actual.length && timingSafeEqual(expected, actual);
    });
    if (!match?.account_id) throw await wrongTry();
    const used = await this.db
      .updateTable('one_time_codes')
      .set({ consumed_at: toApiTimestamp(new Date(now)) })
      .where('id', '=', match.id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 0) throw wrong;
    return { accountId: match.account_id, signupId: match.signup_id };
  }

  /** Voids the live codes of the address for one purpose, inside the caller's transaction. */
  async voidPurpose(trx: Kysely<Database>, email: string, purpose: CodePurpose, stamp: string): Promise<void> {
    await trx.updateTable('one_time_codes').set({ consumed_at: stamp }).where('email', '=', email).where('purpose', '=', purpose).where('consumed_at', 'is', null).execute();
  }
}
