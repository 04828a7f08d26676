import { CompiledQuery } from 'kysely';
import type { Kysely, Transaction } from 'kysely';

import type { GameDatabase } from './database';
import type { DirectLine } from './direct';
import { holdLine } from './direct';
import type { Database } from './schema';

export type WriteWork<T> = (trx: Transaction<Database>) => Promise<T>;

/** Runs units of write work, each atomically: on its own or together with others, never half. */
export interface Writer {
  run<T>(work: WriteWork<T>): Promise<T>;
}

interface Job {
  work: WriteWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const MAX_GROUP = 64;

// A unit's savepoint, as plain statements: cheaper than a savepoint transaction object per unit.
const SAVEPOINT = 'savepoint unit';
const RELEASE = 'release savepoint unit';
const ROLLBACK_TO = 'rollback to savepoint unit';

/**
 * SQLite has one writer at a time, and a commit costs more than most of the work it commits. Units
 * that arrive while a transaction runs wait and then share the next one, each inside a savepoint:
 * a unit that fails rolls back alone, and its caller sees the failure only after the commit. While
 * the transaction holds the connection, its prepared statements and the savepoints take the direct
 * line to it, when there is one (see direct.ts).
 */
export class GroupCommitWriter implements Writer {
  private readonly queue: Job[] = [];
  private draining = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly line?: DirectLine,
  ) {}

  run<T>(work: WriteWork<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work: work as WriteWork<unknown>, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        // SQLite answers at once, so a group would otherwise close before other requests could join it:
        // first let the event loop hand over every request that has arrived.
        await new Promise((resolve) => setImmediate(resolve));
        await this.commitGroup(this.queue.splice(0, MAX_GROUP));
      }
    } finally {
      this.draining = false;
    }
  }

  private async commitGroup(group: readonly Job[]): Promise<void> {
    const outcomes: (() => void)[] = [];
    try {
      const trx = await this.db.startTransaction().execute();
      const held = this.line ? holdLine(trx, this.line) : undefined;
      const run = async (text: string) => {
        if (this.line) this.line(text, []);
        else await trx.executeQuery(CompiledQuery.raw(text));
      };
      try {
        for (const job of group) {
          await run(SAVEPOINT);
          try {
            const value = await job.work(trx);
            await run(RELEASE);
            outcomes.push(() => job.resolve(value));
          } catch (error) {
            // A unit that failed because the disk is full or the file read-only may have taken the
            // whole transaction with it (SQLite rolls it back): then every unit of the group fails
            // with that cause, and nothing of the group is kept.
            try {
              await run(ROLLBACK_TO);
              await run(RELEASE);
            } catch {
              throw error;
            }
            outcomes.push(() => job.reject(error));
          }
        }
        held?.release();
        await trx.commit().execute();
      } catch (error) {
        held?.release();
        await trx.rollback().execute().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      for (const job of group) job.reject(error);
      return;
    }
    for (const settle of outcomes) settle();
  }
}

/** One transaction per unit; PostgreSQL runs them side by side on its connection pool. */
export class TransactionWriter implements Writer {
  constructor(private readonly db: Kysely<Database>) {}

  run<T>(work: WriteWork<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }
}

export function writerFor(database: GameDatabase): Writer {
  return database.engine === 'sqlite' ? new GroupCommitWriter(database.db, database.line) : new TransactionWriter(database.db);
}
