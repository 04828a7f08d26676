/*
 * Follows one registration through real SMTP: the API call, the mail as it arrives on a loopback
 * port, and the code from that mail handed back to the API. The sink starts before the account
 * server because its URL, with a port the system picks, goes into the server's settings. A message
 * goes to a reader already waiting or into a queue, so the test may ask for mail before or after
 * it comes.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { testAccountSettings } from '../auth/settings';
import type { AccountTestServer } from '../auth/testing';
import { api, startAccountServer } from '../auth/testing';

/** Just enough of an SMTP server on loopback to take mail; gives each message's data as it arrives. */
function smtpSink(): Promise<{ url: string; next(): Promise<string>; close(): Promise<void> }> {
  // At most one of these two lists holds anything at a time: deliver serves a waiting reader
  // before it queues, and next takes from the queue before it waits.
  const received: string[] = [];
  const waiting: ((message: string) => void)[] = [];
  const deliver = (message: string) => {
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else received.push(message);
  };
  const server: Server = createServer((socket) => {
    // Kept per connection, since a chunk may end in the middle of a line or hold several; what is
    // left over waits for the next chunk.
    let buffer = '';
    let inData = false;
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          deliver(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd < 0) return;
        const command = buffer.slice(0, lineEnd).toUpperCase();
        buffer = buffer.slice(lineEnd + 2);
        // The reply names no extensions, so the client is offered neither STARTTLS nor a login.
        if (command.startsWith('EHLO') || command.startsWith('HELO')) socket.write('250 sink\r\n');
        else if (command === 'DATA') {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (command === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `smtp://127.0.0.1:${port}`,
        next: () => {
          const ready = received.shift();
          return ready !== undefined ? Promise.resolve(ready) : new Promise((take) => waiting.push(take));
        },
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

describe('mail through SMTP', () => {
  let sink: Awaited<ReturnType<typeof smtpSink>>;
  let server: AccountTestServer;
  before(async () => {
    sink = await smtpSink();
    server = await startAccountServer({ accounts: { ...testAccountSettings(), smtpUrl: sink.url, mailFrom: 'Quibbleton <codes@example.com>' } });
  });
  after(async () => {
    server.assertNoSecretsLogged();
    await server.close();
    await sink.close();
  });

  it('sends the verification code by SMTP and keeps nothing in the local outbox', async () => {
    const email = 'smtp.player@example.com';
    await api(server, 'POST', '/auth/register', { email, password: server.secret('smtp password'), full_name: 'Smtp Player' });
    // SmtpMailer delivers in the background, so the API may answer before the mail is here.
    const message = await sink.next();
    // With the m flag, $ also matches before the CR that ends each header line.
    assert.match(message, /^To: smtp\.player@example\.com$/m);
    assert.match(message, /^From: Quibbleton <codes@example\.com>$/m);
    assert.match(message, /^Subject: Your Quibbleton verification code$/m);
    const code = /verification code is (\d{6})/.exec(message)?.[1];
    assert.ok(code);
    server.secret(code);
    assert.deepEqual((await api(server, 'GET', '/dev/outbox')).body.data.messages, []);
    assert.equal((await api(server, 'POST', '/auth/verify-otp', { email, otp_code: code })).status, 200);
  });
});
