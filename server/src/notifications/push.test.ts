/*
 * Sends pushes through HttpPushGateway over real HTTP to a local server that answers from a
 * script, then compares the report, the size of each request and the waits between attempts. No
 * test waits on a clock: the gateway's sleep only records the time asked for, and its time limit
 * is a signal the fake service fires when it plays a late answer. The tests share one service, one
 * gateway and the recording arrays, so each begins by setting its script.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import pino from 'pino';

import type { PushMessage } from './push';
import { HttpPushGateway } from './push';

const ACCESS_TOKEN = 'push-access-token-never-logged';

interface Received {
  authorization: string | undefined;
  messages: { to: string; title: string; channelId: string; data: Record<string, string> }[];
}

/** How the fake push service answers one request; `late` never comes: the gateway's wait for it runs out. */
type Answer = { status: number; tickets?: (to: string) => object; body?: string; late?: boolean; headers?: Record<string, string> };

const ok = (): Answer => ({ status: 200, tickets: () => ({ status: 'ok', id: 'ticket' }) });
/**
 * The gateway decides by details.error alone; the message text plays no part.
 */
const ticketError = (error: string) => ({ status: 'error', message: `${error} for this device`, details: { error } });

/** A local HTTP server that answers as the push service does, following a script of answers. */
async function fakePushService(runOutWait: () => void) {
  const received: Received[] = [];
  let script: Answer[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      const messages = JSON.parse(text) as Received['messages'];
      received.push({ authorization: request.headers.authorization, messages });
      // Once the script is used up, each further request succeeds, so an empty script means that
      // everything is delivered.
      const answer = script.shift() ?? ok();
      const reply = () => {
        response.writeHead(answer.status, { 'content-type': 'application/json', ...(answer.headers ?? {}) });
        const tickets = answer.tickets;
        // A scripted body wins over tickets. With neither, the answer is an error object, which
        // the gateway does not read for a 5xx or 429.
        response.end(answer.body ?? JSON.stringify(tickets ? { data: messages.map((message) => tickets(message.to)) } : { errors: [{ code: 'INTERNAL' }] }));
      };
      // A late answer is never written. Aborting the gateway's signal makes its fetch reject, and
      // that counts as a temporary failure.
      if (answer.late) runOutWait();
      else reply();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/push/send`,
    received,
    play(answers: Answer[]) {
      script = answers;
      // Emptied in place, because callers hold this same array through the returned object; a new
      // array would leave them reading the old one.
      received.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const messages = (count: number, prefix = 'token'): PushMessage[] =>
  Array.from({ length: count }, (_, i) => ({ token: `${prefix}-${i}`, title: 'Title', body: 'Body', data: { notification_id: `n-${i}`, type: 'info' } }));

describe('the push service gateway', () => {
  let service: Awaited<ReturnType<typeof fakePushService>>;
  const logLines: string[] = [];
  const waits: number[] = [];
  // The waits for an answer run out only when the fake service says so: no case depends on how fast the machine is.
  const answerWaits: { ms: number; controller: AbortController }[] = [];
  let gateway: HttpPushGateway;
  before(async () => {
    // The last signal belongs to the request being answered, since the gateway sends one request
    // at a time. TimeoutError is the name post() looks for when it words the reason.
    service = await fakePushService(() => answerWaits.at(-1)?.controller.abort(new DOMException('The answer did not come in time.', 'TimeoutError')));
    gateway = new HttpPushGateway({
      url: service.url,
      accessToken: ACCESS_TOKEN,
      log: pino({ level: 'debug' }, { write: (line: string) => logLines.push(line) }),
      sleep: async (ms) => {
        waits.push(ms);
      },
      maxAttempts: 3,
      baseDelayMs: 100,
      timeoutMs: 200,
      // Called once per request, retries included, so every attempt gets a signal of its own.
      timeoutSignal: (ms) => {
        const controller = new AbortController();
        answerWaits.push({ ms, controller });
        return controller.signal;
      },
    });
  });
  after(async () => {
    assert.ok(!logLines.some((line) => line.includes(ACCESS_TOKEN)), 'the access token never reaches the log');
    await service.close();
  });

  // In each case, requests lists the messages per request and waits the milliseconds between
  // attempts. 230 messages are cut at 0, 100 and 200, giving 100, 100 and 30. Waits start at 100
  // and double (100 * 2 ** 0, then 100 * 2 ** 1); the third attempt is the last, so no wait
  // follows it. Retry-After: 3 replaces that wait with 3 * 1000 ms. Among three devices only the
  // rate-limited token-2 is sent again, hence requests of 3 and 1.
  const cases: { name: string; count: number; script: Answer[]; report: { sent: number; unregistered: string[]; failed: string[] }; requests: number[]; waits: number[] }[] = [
    { name: 'all delivered, in batches of 100', count: 230, script: [], report: { sent: 230, unregistered: [], failed: [] }, requests: [100, 100, 30], waits: [] },
    {
      name: 'per-device errors: a device no longer registered, a final error, a rate-limited device tried again',
      count: 3,
      script: [
        { status: 200, tickets: (to) => (to === 'token-0' ? ticketError('DeviceNotRegistered') : to === 'token-1' ? ticketError('InvalidCredentials') : ticketError('MessageRateExceeded')) },
        ok(),
      ],
      report: { sent: 1, unregistered: ['token-0'], failed: ['token-1'] },
      requests: [3, 1],
      waits: [100],
    },
    { name: 'a 5xx, then success, after a growing wait', count: 2, script: [{ status: 503 }, { status: 502 }, ok()], report: { sent: 2, unregistered: [], failed: [] }, requests: [2, 2, 2], waits: [100, 200] },
    { name: 'a 429 with Retry-After waits as told', count: 1, script: [{ status: 429, headers: { 'retry-after': '3' } }, ok()], report: { sent: 1, unregistered: [], failed: [] }, requests: [1, 1], waits: [3000] },
    { name: 'a 5xx every time gives up after the last attempt', count: 2, script: [{ status: 500 }, { status: 500 }, { status: 500 }], report: { sent: 0, unregistered: [], failed: ['token-0', 'token-1'] }, requests: [2, 2, 2], waits: [100, 200] },
    { name: 'an answer too slow is abandoned and tried again', count: 1, script: [{ ...ok(), late: true }, ok()], report: { sent: 1, unregistered: [], failed: [] }, requests: [1, 1], waits: [100] },
    { name: 'a refused request (400) is not tried again', count: 2, script: [{ status: 400, body: '{"errors":[{"code":"VALIDATION_ERROR"}]}' }], report: { sent: 0, unregistered: [], failed: ['token-0', 'token-1'] }, requests: [2], waits: [] },
    { name: 'an answer without tickets counts as not delivered', count: 1, script: [{ status: 200, body: '{"data":"nothing"}' }], report: { sent: 0, unregistered: [], failed: ['token-0'] }, requests: [1], waits: [] },
  ];

  for (const testCase of cases) {
    it(testCase.name, async () => {
      service.play(testCase.script);
      // The recorded waits outlast a test and play() does not clear them.
      waits.length = 0;
      const report = await gateway.send(messages(testCase.count));
      assert.deepEqual(report, testCase.report);
      assert.deepEqual(
        service.received.map((request) => request.messages.length),
        testCase.requests,
      );
      assert.deepEqual(waits, testCase.waits);
      // This list is not cleared between cases, so the check covers each request made so far.
      assert.ok(answerWaits.every((wait) => wait.ms === 200), 'each answer is waited for as long as configured');
    });
  }

  it('sends each message with the access token, the Android channel and the data', async () => {
    service.play([]);
    await gateway.send(messages(1));
    const [request] = service.received;
    assert.equal(request?.authorization, `Bearer ${ACCESS_TOKEN}`);
    // The strict comparison covers the whole message, so a field added to the request body must be
    // added here too.
    assert.deepEqual(request?.messages[0], { to: 'token-0', title: 'Title', body: 'Body', data: { notification_id: 'n-0', type: 'info' }, channelId: 'default', priority: 'high' });
  });
});
