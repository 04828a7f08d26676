import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Clock } from '../clock';
import { nextUtcMidnight, toApiTimestamp, utcDay } from '../clock';
import type { Database } from '../db/schema';
import type { NotificationService } from './service';
import { streakAtRisk } from './texts';

/** How long before the Daily's day ends (midnight UTC) a player with a streak is reminded. */
export const REMINDER_WINDOW_MS = 4 * 3_600_000;
const JOB_NAME = 'streak_reminders';
/** A process that stopped without giving its lease back holds it this long at most. */
const LEASE_MS = 120_000;
const BATCH = 500;

export interface StreakReminderOptions {
  db: Kysely<Database>;
  clock: Clock;
  notifications: NotificationService;
  log: FastifyBaseLogger;
  /** Time between runs; 0 leaves the job to be run by hand (tests). */
  intervalMs: number;
  /** This process's name on the lease. */
  holder?: string;
}

/**
 * Reminds players with a streak whose account has not finished today's Daily, in the last hours of
 * the day, once per account and day. Several server processes may share one database: a lease
 * lets one process scan at a time, and the reminder's own key (account, day) lets it be sent once.
 */
export class StreakReminderJob {
  private readonly holder: string;
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<number> | null = null;
  private stopped = false;

  constructor(private readonly options: StreakReminderOptions) {
    this.holder = options.holder ?? randomUUID();
  }

  start(): void {
    if (this.options.intervalMs <= 0 || this.timer) return;
    this.timer = setInterval(() => void this.runOnce(), this.options.intervalMs);
    this.timer.unref();
  }

  /** No run starts after this; a run under way is waited for. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
    // Handed back, so that another process takes the job over at once.
    await this.options.db
      .updateTable('job_leases')
      .set({ expires_at: toApiTimestamp(new Date(0)) })
      .where('name', '=', JOB_NAME)
      .where('holder', '=', this.holder)
      .execute();
  }

  /** One run; gives the number of reminders this process made. Runs do not overlap within a process. */
  runOnce(): Promise<number> {
    if (this.stopped) return Promise.resolve(0);
    this.running ??= this.run()
      .catch((error: unknown) => {
        this.options.log.error({ err: error }, 'The streak reminder run failed');
        return 0;
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async run(): Promise<number> {
    const now = this.options.clock.now();
    if (nextUtcMidnight(now).getTime() - now.getTime() > REMINDER_WINDOW_MS) return 0;
    if (!(await this.takeLease(now))) return 0;
    const day = utcDay(now);
    let made = 0;
    for (;;) {
      const due = await this.due(day);
      if (due.length === 0 || this.stopped) break;
      for (const { account_id, current_streak } of due) {
        if (await this.claim(account_id, day, now)) {
          await this.options.notifications.tell(account_id, streakAtRisk(current_streak));
          made += 1;
        }
      }
      if (due.length < BATCH) break;
    }
    return made;
  }

  /** Accounts with a streak, no finished Daily today and no reminder today. */
  private async due(day: string): Promise<{ account_id: string; current_streak: number }[]> {
    const rows = await this.options.db
      .selectFrom('players')
      .select(['players.account_id', 'players.current_streak'])
      .where('players.account_id', 'is not', null)
      .where('players.current_streak', '>', 0)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('assignments')
              .select('assignments.id')
              .whereRef('assignments.player_id', '=', 'players.id')
              .where('assignments.daily_date', '=', day)
              .where('assignments.status', '=', 'COMPLETED'),
          ),
        ),
      )
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('streak_reminders')
              .select('streak_reminders.day')
              .whereRef('streak_reminders.account_id', '=', 'players.account_id')
              .where('streak_reminders.day', '=', day),
          ),
        ),
      )
      .orderBy('players.account_id')
      .limit(BATCH)
      .execute();
    return rows.flatMap((row) => (row.account_id ? [{ account_id: row.account_id, current_streak: row.current_streak }] : []));
  }

  /** Takes the day's reminder for an account; false when another process took it first. */
  private async claim(accountId: string, day: string, now: Date): Promise<boolean> {
    const inserted = await this.options.db
      .insertInto('streak_reminders')
      .values({ account_id: accountId, day, created_at: toApiTimestamp(now) })
      .onConflict((oc) => oc.columns(['account_id', 'day']).doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** The lease of this job: free, run out, or already this process's. */
  private async takeLease(now: Date): Promise<boolean> {
    const { db } = this.options;
    const stamp = toApiTimestamp(now);
    const expires = toApiTimestamp(new Date(now.getTime() + LEASE_MS));
    await db
      .insertInto('job_leases')
      .values({ name: JOB_NAME, holder: this.holder, expires_at: expires })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const taken = await db
      .updateTable('job_leases')
      .set({ holder: this.holder, expires_at: expires })
      .where('name', '=', JOB_NAME)
      .where((eb) => eb.or([eb('holder', '=', this.holder), eb('expires_at', '<', stamp)]))
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) > 0;
  }
}
