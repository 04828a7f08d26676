import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult, SqliteDatabase } from 'kysely';
import pg from 'pg';

import type { DirectLine } from './direct';
import { givesLists, statementNameOf } from './prepared';
import { startReaders } from './readers';
import type { Database } from './schema';

export type Engine = 'sqlite' | 'postgres';

export interface GameDatabase {
  db: Kysely<Database>;
  engine: Engine;
  /** SQLite: the direct line to its connection, for the writer's transactions only (see direct.ts). */
  line?: DirectLine;
  /**
   * SQLite on a file: queries that read, run on reader threads with connections of their own (see
   * readers.ts), for long reads that would hold up every request meanwhile. Elsewhere (or when not
   * given) `db` itself.
   */
  reads?: Kysely<Database>;
  /** PostgreSQL: the pool's connections now (for the metrics). */
  poolFigures?: () => { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** PostgreSQL connection address; without one the embedded SQLite file is used. */
  databaseUrl?: string | null;
  /** The SQLite file, created with its folder when missing. */
  sqlitePath: string;
  /** PostgreSQL schema to work in (created when missing); "public" when not given. */
  postgresSchema?: string;
  /** PostgreSQL pool size. */
  poolSize?: number;
  /** Told when a PostgreSQL connection fails outside a query (the server restarted, the network broke). */
  onConnectionError?: (error: Error) => void;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

// PostgreSQL gives counts and sums as text (64-bit); every number this database holds fits a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

export function openDatabase(options: DatabaseOptions): GameDatabase {
  if (options.databaseUrl) {
    const schema = options.postgresSchema ?? 'public';
    if (!SCHEMA_NAME.test(schema)) throw new Error('The PostgreSQL schema name must be a plain lower-case identifier.');
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      // The schema is a checked identifier; the search path makes every query use it.
      options: `-c search_path=${schema}`,
    });
    // A connection that breaks while idle in the pool, or while held between two queries, is dropped:
    // the next query opens a new one, and queries meanwhile fail as unavailable (503). Without these
    // listeners the driver's error event would end the process.
    const connectionLost = (error: Error) => options.onConnectionError?.(error);
    pool.on('error', connectionLost);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool, connectionLost) }) });
    return {
      db,
      engine: 'postgres',
      poolFigures: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
      close: () => db.destroy(),
    };
  }
  if (options.sqlitePath !== ':memory:') mkdirSync(dirname(options.sqlitePath), { recursive: true });
  const sqlite = new SQLite(options.sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  // Checkpoints wait for the disk: the checkpointer thread runs them (see startCheckpointer). Under
  // a steady stream of writes its passive checkpoints never find the log wholly copied between two
  // transactions, so the log starts again only after this connection checkpoints it itself, waiting
  // for the disk meanwhile, and so does every request of that moment. Results of many players touch
  // pages all over the file and soon fill 10 000 pages; at 100 000 (400 MB) that wait comes a tenth
  // as often (the sync benchmark's p99 fell from 60-77 ms to 12-16 ms). The file is cut back to
  // 64 MB once the log starts again. Kept at the size of a full log instead, a commit's pages go
  // over blocks the file holds, and the benchmark's syncs per second rose by a sixth, but a quarter
  // of its rounds then had a p99 of 24-27 ms.
  sqlite.pragma('wal_autocheckpoint = 100000');
  sqlite.pragma('journal_size_limit = 67108864');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('cache_size = -65536');
  sqlite.pragma('mmap_size = 268435456');
  sqlite.pragma('temp_store = MEMORY');
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  const checkpointer = options.sqlitePath === ':memory:' ? null : startCheckpointer(options.sqlitePath);
  const readers = options.sqlitePath === ':memory:' ? null : startReaders(options.sqlitePath, READERS, db);
  return {
    db,
    reads: readers?.db ?? db,
    engine: 'sqlite',
    line: (text, values) => {
      const statement = cached.prepare(text);
      if (statement.reader) return statement.all(values) as unknown[];
      statement.run(values);
      return [];
    },
    close: async () => {
      await checkpointer?.stop();
      await readers?.stop();
      await db.destroy();
    },
  };
}

/** SQLite's reader threads (see readers.ts): enough that the pages they read keep up with the requests the main thread answers. */
const READERS = 2;

const CHECKPOINT_INTERVAL_MS = 200;

/**
 * The checkpointer: a thread with its own connection that copies the write-ahead log into the
 * database file every CHECKPOINT_INTERVAL_MS. A checkpoint waits for the disk (tens of milliseconds
 * on a busy machine); run by the connection that answers requests, it would hold up every request
 * meanwhile. Passive checkpoints take no lock that the other connection waits for; one that fails
 * (the file is busy, say) is tried again at the next turn, and the other connection's own
 * checkpoint stays as the backstop.
 */
function startCheckpointer(path: string): { stop(): Promise<void> } {
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const Database = require(workerData.driver);
    const db = new Database(workerData.path, { fileMustExist: true });
    const checkpoint = () => {
      try {
        db.pragma('wal_checkpoint(PASSIVE)');
      } catch {
        // Tried again at the next turn.
      }
    };
    const timer = setInterval(checkpoint, workerData.interval);
    parentPort.once('message', () => {
      clearInterval(timer);
      db.close();
      parentPort.close();
    });
    `,
    { eval: true, workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), path, interval: CHECKPOINT_INTERVAL_MS } },
  );
  worker.unref();
  // A checkpointer that fails leaves the checkpoints to the other connection.
  worker.on('error', () => undefined);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    async stop() {
      // Kept alive until it has closed its connection: waiting for it must not let the process end.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Reuses prepared statements: the queries are built from a fixed set of shapes, and preparing a
 * statement costs more than running most of them. Statements run one at a time on the one
 * connection, so sharing them is safe.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase & { prepare(text: string): SQLite.Statement } {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(text);
        if (givesLists(text)) statement.raw(true);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Runs the queries of the hot paths (db/prepared.ts) as named statements: each connection parses and
 * plans one of them once and then only binds its values, and the text is not sent again. The other
 * queries run as they come.
 */
function withNamedStatements(pool: pg.Pool, connectionLost: (error: Error) => void): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    client.on('error', connectionLost);
    return {
      query: (<R>(text: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>> => {
        const name = statementNameOf(text);
        const values = [...parameters];
        // The results carry the fields Kysely reads (command, rowCount, rows).
        return (name ? client.query({ name, text, values }) : client.query(text, values)) as unknown as Promise<PostgresQueryResult<R>>;
      }) as PostgresPoolClient['query'],
      release: (destroy) => client.release(destroy),
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let own = wrapped.get(client);
      if (!own) {
        own = wrap(client);
        wrapped.set(client, own);
      }
      return own;
    },
    end: () => pool.end(),
  };
}
