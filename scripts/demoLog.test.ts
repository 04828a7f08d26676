/*
 * Checks the log formatter by feeding it raw lines and comparing what it returns for each one.
 * Every case is a row in one table, run by a single test body. Lines within a case go through in
 * order, because a request's completion line takes its method and path from the start line before
 * it.
 */
import { LogFormatter } from './demoLog';

/**
 * The spread comes last, so a case can replace a default, as `level: 40` does to get WARN.
 */
const at = (line: Record<string, unknown>) => JSON.stringify({ level: 30, time: 0, pid: 7, hostname: 'h', ...line });

describe('LogFormatter', () => {
  // Name, input lines, then one expected result per line, with null where the formatter holds a
  // request's start back.
  const cases: [string, string[], (string | null)[]][] = [
    [
      'a request is one line, with the method and path of its start',
      [
        at({ reqId: 'req-1', req: { method: 'POST', url: '/api/v1/game/sync' }, msg: 'incoming request' }),
        at({ reqId: 'req-1', res: { statusCode: 200 }, responseTime: 3.14159, msg: 'request completed' }),
      ],
      [null, 'T  POST /api/v1/game/sync  200  3.1 ms'],
    ],
    [
      'requests that overlap keep their own paths',
      [
        at({ reqId: 'a', req: { method: 'GET', url: '/one' }, msg: 'incoming request' }),
        at({ reqId: 'b', req: { method: 'GET', url: '/two' }, msg: 'incoming request' }),
        at({ reqId: 'b', res: { statusCode: 404 }, responseTime: 1, msg: 'request completed' }),
        at({ reqId: 'a', res: { statusCode: 200 }, responseTime: 2, msg: 'request completed' }),
      ],
      [null, null, 'T  GET /two  404  1.0 ms', 'T  GET /one  200  2.0 ms'],
    ],
    [
      'other entries show their level, message and own fields',
      [at({ level: 40, msg: 'Slow query', table: 'players', ms: 120, where: { id: 1 } })],
      ['T  WARN   Slow query  table=players  ms=120  where={"id":1}'],
    ],
    [
      'an entry inside a request names it, and an error shows its stack',
      [
        at({ reqId: 'r', req: { method: 'GET', url: '/x' }, msg: 'incoming request' }),
        at({ level: 50, reqId: 'r', msg: 'Boom', err: { type: 'Error', message: 'boom', stack: 'Error: boom\n    at f (a.ts:1)' } }),
      ],
      [null, 'T  ERROR  Boom  (GET /x)\n    Error: boom\n        at f (a.ts:1)'],
    ],
    ['text that is not a log entry passes through', ['plain words', '{"not":"a log entry"}', '[1,2]'], ['plain words', '{"not":"a log entry"}', '[1,2]']],
  ];
  it.each(cases)('%s', (_name, lines, shown) => {
    // A new formatter per case keeps remembered requests from leaking between cases, and the fixed
    // clock makes the output independent of the time zone.
    const formatter = new LogFormatter(() => 'T');
    expect(lines.map((line) => formatter.format(line))).toEqual(shown);
  });
});
