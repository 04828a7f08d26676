import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import { Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type { CompiledQuery, DatabaseConnection, Driver, QueryResult, TransactionSettings } from 'kysely';

import { givesLists } from './prepared';
import type { Database } from './schema';

/**
 * SQLite's reader threads: each with a read-only connection of its own to the database file, running
 * the statements sent to it one at a time and giving back their rows. A statement on the server's
 * own connection runs on the thread that answers every request, which waits for it meanwhile; a
 * long read (a page of a board, 100 players looked up one by one) sent here holds up nothing else,
 * and several of them run at once. A reader sees what is committed, like any other connection.
 */
const READER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
db.pragma('cache_size = -65536');
db.pragma('mmap_size = 268435456');
const statements = new Map();
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  const { id, text, values, lists } = message;
  try {
    let statement = statements.get(text);
    if (!statement) {
      if (statements.size >= 200) statements.clear();
      statement = db.prepare(text);
      if (!statement.reader) throw new Error('A reader runs queries that read, and nothing else.');
      if (lists) statement.raw(true);
      statements.set(text, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(values) });
  } catch (error) {
    parentPort.postMessage({ id, failure: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

interface Answer {
  id: number;
  rows?: unknown[];
  failure?: { message: string; code?: string };
}

/** An error as the reader's connection raised it, with SQLite's code (see availability.ts). */
class ReaderFailure extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

class Reader {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve(rows: unknown[]): void; reject(error: Error): void }>();
  private next = 0;
  private readonly exited: Promise<void>;
  /** Why the thread ended, once it has; reads are then refused. */
  private ended: Error | null = null;

  constructor(path: string) {
    this.worker = new Worker(READER_SOURCE, { eval: true, workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), path } });
    this.worker.on('message', (answer: Answer) => {
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (this.waiting.size === 0) this.worker.unref();
      if (answer.failure) waiter?.reject(new ReaderFailure(answer.failure.message, answer.failure.code));
      else waiter?.resolve(answer.rows ?? []);
    });
    this.worker.on('error', (error) => this.end(error));
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', () => {
        this.end(new Error('The reader thread has ended.'));
        resolve();
      }),
    );
    // A thread keeps the process alive only while a read waits for it (and while it stops).
    this.worker.unref();
  }

  get pending(): number {
    return this.ended ? Number.POSITIVE_INFINITY : this.waiting.size;
  }

  read(text: string, values: readonly unknown[]): Promise<unknown[]> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.next;
    this.next += 1;
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) this.worker.ref();
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, text, values, lists: givesLists(text) });
    });
  }

  private end(error: Error): void {
    this.ended ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  async stop(): Promise<void> {
    if (!this.ended) {
      // Kept alive until it has closed its connection: waiting for it must not let the process end.
      this.worker.ref();
      this.worker.postMessage('stop');
    }
    await this.exited;
  }
}

/**
 * Sends each query to the reader with the fewest waiting; should every reader have ended (its thread
 * failed), to the server's own connection. The connection it hands out holds no state.
 */
class ReadersDriver implements Driver {
  private readonly connection: DatabaseConnection;

  constructor(
    private readonly readers: readonly Reader[],
    fallback: Kysely<Database>,
  ) {
    this.connection = {
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        let reader = readers[0] as Reader;
        for (const other of readers) if (other.pending < reader.pending) reader = other;
        if (reader.pending === Number.POSITIVE_INFINITY) return fallback.executeQuery<R>(query);
        return { rows: (await reader.read(query.sql, query.parameters)) as R[] };
      },
      streamQuery: () => {
        throw new Error('The readers do not stream.');
      },
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }

  beginTransaction(_connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    return Promise.reject(new Error('The readers run no transactions.'));
  }

  commitTransaction(): Promise<void> {
    return Promise.reject(new Error('The readers run no transactions.'));
  }

  rollbackTransaction(): Promise<void> {
    return Promise.reject(new Error('The readers run no transactions.'));
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {}
}

/**
 * `count` reader threads on the SQLite file, as a query builder whose queries run on them; `fallback`
 * (the server's own connection) takes them should the threads fail.
 */
export function startReaders(path: string, count: number, fallback: Kysely<Database>): { db: Kysely<Database>; stop(): Promise<void> } {
  const readers = Array.from({ length: count }, () => new Reader(path));
  const db = new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new ReadersDriver(readers, fallback),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  return { db, stop: async () => void (await Promise.all(readers.map((reader) => reader.stop()))) };
}
