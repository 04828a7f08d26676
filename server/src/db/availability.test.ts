/*
 * Checks which errors count as the database being away for now. Each row of one table pairs an
 * error with the expected answer and becomes a test of its own. The rows reach every way an outage
 * can show: a code on the error, codes inside an AggregateError, a driver message without a code
 * and an outage behind a cause.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isDatabaseUnavailable } from './availability';

const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('isDatabaseUnavailable', () => {
  // The last row passes a matching code as bare text and expects false, since only objects are
  // looked into.
  const cases: [string, unknown, boolean][] = [
    ['a read-only SQLite file', coded('SQLITE_READONLY'), true],
    ['a failing disk', coded('SQLITE_IOERR_WRITE'), true],
    ['a full disk', coded('SQLITE_FULL'), true],
    ['PostgreSQL shutting down', coded('57P01'), true],
    ['PostgreSQL starting up', coded('57P03'), true],
    ['a broken connection', coded('08006'), true],
    ['too many connections', coded('53300'), true],
    ['a transaction ended to break a deadlock', coded('40P01'), true],
    ['a refused connection on either address', new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]), true],
    ['a connection that ended', new Error('Connection terminated unexpectedly'), true],
    ['a failure caused by an outage', new Error('write failed', { cause: coded('SQLITE_FULL') }), true],
    ['a unique violation', coded('23505'), false],
    ['a SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a syntax error', coded('42601'), false],
    ['a plain error', new Error('no'), false],
    ['not an error', 'SQLITE_FULL', false],
  ];
  for (const [name, error, expected] of cases) it(`${expected ? 'counts' : 'does not count'} ${name}`, () => assert.equal(isDatabaseUnavailable(error), expected));
});
