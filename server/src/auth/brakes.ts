import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';
import { RetryLater, secondsUntil } from './rules';
import type { AccountLimits } from './settings';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** An address gets at most this many times a day's codes of one asker from all askers together. */
export const ADDRESS_DAY_FACTOR = 3;
/** Old rows are cleared after this many writes of a process. */
const PRUNE_EVERY = 200;

const TOO_MANY_CODES_MESSAGE = 'Too many codes were sent to this email. Please try again later.';
const TOO_MANY_WRONG_CODES_MESSAGE = 'Too many wrong codes for this email. Please try again later.';
const LOGIN_WAIT_MESSAGE = 'Too many failed log-ins for this email. Please wait before trying again.';

/**
 * The moment a window of `windowMs` holds fewer than `limit` of the given times again, or null when
 * it already does. `times` are the stored times inside the window, oldest first.
 */
function freeAt(times: readonly string[], limit: number, windowMs: number): number | null {
  if (times.length < limit) return null;
  return Date.parse(times[times.length - limit] as string) + windowMs;
}

export interface BrakesOptions {
  db: Kysely<Database>;
  clock: Clock;
  limits: AccountLimits;
  /** Whether rows are locked for update (PostgreSQL). */
  lockRows: boolean;
}

/**
 * Budgets per address and purpose (codes sent an hour and a day per asker, and a day's cap for the
 * address; wrong codes a day) and the log-in
 * brake per address. Everything is counted in the database, so several processes share one budget,
 * and every address is treated alike whether or not it has an account.
 */
export class Brakes {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly limits: AccountLimits;
  private readonly lockRows: boolean;
  private writes = 0;

  constructor(options: BrakesOptions) {
    this.db = options.db;
    this.clock = options.clock;
    this.limits = options.limits;
    this.lockRows = options.lockRows;
  }

  /**
   * 429 when this asker has had its codes for the address and purpose this hour or this day, or when
   * the address has had `ADDRESS_DAY_FACTOR` times a day's codes from everyone: one asker cannot use
   * up the budget of another (the address's owner), and many askers together cannot flood the address.
   */
  async assertCodeMayBeSent(db: Kysely<Database>, email: string, purpose: string, requester: string): Promise<void> {
    const now = this.clock.now().getTime();
    const rows = await db
      .selectFrom('one_time_codes')
      .select(['created_at', 'requester'])
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('created_at', '>', toApiTimestamp(new Date(now - DAY_MS)))
      .orderBy('created_at', 'asc')
      .execute();
    const everyone = rows.map((row) => row.created_at);
    const day = rows.filter((row) => row.requester === requester || row.requester === null).map((row) => row.created_at);
    const hour = day.filter((stamp) => Date.parse(stamp) > now - HOUR_MS);
    const waits = [
      freeAt(hour, this.limits.codesPerHour, HOUR_MS),
      freeAt(day, this.limits.codesPerDay, DAY_MS),
      freeAt(everyone, this.limits.codesPerDay * ADDRESS_DAY_FACTOR, DAY_MS),
    ].filter((at): at is number => at !== null);
    if (waits.length > 0) throw new RetryLater(secondsUntil(Math.max(...waits), now), 'too_many_codes', TOO_MANY_CODES_MESSAGE);
  }

  /** 429 when the address has tried its wrong codes for the purpose today: no code is checked then. */
  async assertCodeMayBeTried(email: string, purpose: string): Promise<void> {
    const now = this.clock.now().getTime();
    const rows = await this.db
      .selectFrom('code_failures')
      .select('created_at')
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('created_at', '>', toApiTimestamp(new Date(now - DAY_MS)))
      .orderBy('created_at', 'asc')
      .execute();
    const at = freeAt(
      rows.map((row) => row.created_at),
      this.limits.wrongCodesPerDay,
      DAY_MS,
    );
    if (at !== null) throw new RetryLater(secondsUntil(at, now), 'too_many_attempts', TOO_MANY_WRONG_CODES_MESSAGE);
  }

  async recordWrongCode(email: string, purpose: string): Promise<void> {
    const now = this.clock.now();
    await this.db.insertInto('code_failures').values({ id: randomUUID(), email, purpose, created_at: toApiTimestamp(now) }).execute();
    await this.pruneNow(now.getTime());
  }

  /**
   * Lets a log-in for the address go ahead, or answers 429 with the time left to wait. The try is
   * counted as a failure before the password is checked, so that tries sent at once cannot slip
   * through together; `loginSucceeded` clears the count. The wait grows with each failure in a row
   * up to its ceiling, and a day without failures forgets them: nobody is ever locked out for good.
   */
  async beginLogin(email: string): Promise<void> {
    const now = this.clock.now().getTime();
    const stamp = toApiTimestamp(new Date(now));
    await this.db.transaction().execute(async (trx) => {
      // The row first, so that tries for a new address at once all wait for the same one.
      await trx
        .insertInto('login_brakes')
        .values({ email, failures: 0, blocked_until: stamp, updated_at: stamp })
        .onConflict((conflict) => conflict.column('email').doNothing())
        .execute();
      let query = trx.selectFrom('login_brakes').selectAll().where('email', '=', email);
      if (this.lockRows) query = query.forUpdate();
      const brake = await query.executeTakeFirstOrThrow();
      if (now < Date.parse(brake.blocked_until)) {
        throw new RetryLater(secondsUntil(Date.parse(brake.blocked_until), now), 'too_many_login_attempts', LOGIN_WAIT_MESSAGE);
      }
      const failures = (now - Date.parse(brake.updated_at) > DAY_MS ? 0 : brake.failures) + 1;
      await trx
        .updateTable('login_brakes')
        .set({ failures, blocked_until: toApiTimestamp(new Date(now + this.loginDelayMs(failures))), updated_at: stamp })
        .where('email', '=', email)
        .execute();
    });
    await this.pruneNow(now);
  }

  async loginSucceeded(email: string): Promise<void> {
    await this.db.deleteFrom('login_brakes').where('email', '=', email).execute();
  }

  /** The wait before the next log-in after `failures` in a row. */
  private loginDelayMs(failures: number): number {
    const { loginFailuresBeforeDelay: free, loginFirstDelaySeconds: first, loginMaxDelaySeconds: max } = this.limits;
    if (failures < free) return 0;
    return Math.min(max, first * 2 ** Math.min(failures - free, 30)) * 1000;
  }

  /** Now and then, rows older than a day go: they no longer count for anything. */
  private async pruneNow(now: number): Promise<void> {
    this.writes += 1;
    if (this.writes % PRUNE_EVERY !== 0) return;
    const dayAgo = toApiTimestamp(new Date(now - DAY_MS));
    await this.db.deleteFrom('code_failures').where('created_at', '<', dayAgo).execute();
    await this.db.deleteFrom('login_brakes').where('updated_at', '<', dayAgo).where('blocked_until', '<', toApiTimestamp(new Date(now))).execute();
  }
}
