/**
 * Failures that mean the database cannot do the work for now rather than that the request is wrong:
 * PostgreSQL restarting, unreachable or out of connections, a transaction it ended to break a
 * deadlock or a conflict between concurrent transactions (nothing of it is kept), SQLite on a full
 * disk, a read-only file, a failing disk or a file another process holds. Requests that meet one are
 * answered 503 with a Retry-After, and the server carries on: the pool opens new connections and
 * SQLite writes again once the cause is gone; the same request sent again is taken then.
 */

/** Seconds a client is asked to wait before it tries again while the database is away. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

export const DATABASE_UNAVAILABLE_MESSAGE = "The game server's database is unavailable right now. Please try again shortly.";

/**
 * PostgreSQL's SQLSTATE classes and codes: 08 connection exceptions, 53 insufficient resources
 * (disk full, out of memory, too many connections), 57P01–57P03 shutting down, crashed or starting up,
 * 58 system errors (I/O), 25006 a read-only server (a standby during a failover), 40001 and 40P01 a
 * transaction rolled back for a serialization failure or a deadlock.
 */
const POSTGRES_STATES = /^(08|53|58)[0-9A-Z]{3}$|^57P0[1-3]$|^25006$|^40001$|^40P01$/;

/** SQLite's result codes, with their extended forms (SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED, …). */
const SQLITE_CODES = /^SQLITE_(FULL|READONLY|IOERR|BUSY|LOCKED|CANTOPEN|PROTOCOL)(_|$)/;

/** The network's own failures on the way to the database. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/** What the PostgreSQL driver says, without a code, when a connection ends or cannot be had. */
const DRIVER_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error and is not queryable)/;

const MAX_DEPTH = 4;

function unavailable(error: unknown, depth: number): boolean {
  if (typeof error !== 'object' || error === null || depth > MAX_DEPTH) return false;
  const { code, message, cause, errors } = error as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && (POSTGRES_STATES.test(code) || SQLITE_CODES.test(code) || NETWORK_CODES.has(code))) return true;
  if (typeof message === 'string' && DRIVER_MESSAGES.test(message)) return true;
  if (Array.isArray(errors) && errors.some((inner) => unavailable(inner, depth + 1))) return true;
  return unavailable(cause, depth + 1);
}

/** Whether the error (or one it was caused by) says the database is away for now. */
export function isDatabaseUnavailable(error: unknown): boolean {
  return unavailable(error, 0);
}
