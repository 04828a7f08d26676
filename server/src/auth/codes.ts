import { randomUUID, timingSafeEqual } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';
import { ApiFailure } from '../errors';
import type { Mailer } from '../mail/mailer';
import type { Brakes } from './brakes';
import { alreadyRegisteredMail, deletionMail, resetMail, verificationMail } from './mails';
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
  async send(email: string, purpose: CodePurpose, accountId: string | null): Promise<void> {
    const code = await this.recordRequest(email, purpose, accountId);
    if (code) await this.mailer.send(MAILS[purpose](email, code));
  }

  /** Tells the owner of a verified address that someone tried to sign up with it; spaced out like a code. */
  async sendAlreadyRegistered(email: string): Promise<void> {
    await this.recordRequest(email, 'email_verification', null);
    await this.mailer.send(alreadyRegisteredMail(email));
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
      await this.brakes.assertCodeMayBeSent(trx, email, purpose);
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

  /**
   * Checks a code against the newest one sent for the address and purpose and uses it up; gives the
   * account it was sent for. Each try counts; after the fifth the code is dead and only a new one helps.
   */
  async consume(rawEmail: string, purpose: CodePurpose, code: string): Promise<string> {
    const email = normalizeEmail(rawEmail);
    await this.brakes.assertCodeMayBeTried(email, purpose);
    const wrong = new ApiFailure(400, 'invalid_code', INVALID_CODE_MESSAGE, { otp_code: [INVALID_CODE_MESSAGE] });
    // A wrong code counts against the day's budget of the address, whether or not it has an account.
    const wrongTry = async () => {
      await this.brakes.recordWrongCode(email, purpose);
      return wrong;
    };
    const now = this.clock.now().getTime();
    const latest = await this.latestCode(this.db, email, purpose);
    if (!latest || latest.consumed_at !== null) throw await wrongTry();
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
    if (!latest.account_id || expected.length !== actual.length || !timingSafeEqual(expected, actual)) throw await wrongTry();
    const used = await this.db
      .updateTable('one_time_codes')
      .set({ consumed_at: toApiTimestamp(new Date(now)) })
      .where('id', '=', latest.id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 0) throw wrong;
    return latest.account_id;
  }
}
