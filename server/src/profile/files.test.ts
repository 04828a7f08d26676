/*
 * Exercises the decoding queue on its own, then uploads through a running server. The queue test
 * steers work with promises it settles itself, so the order of turns does not hang on timing. The
 * upload tests share one server, one upload folder and one small PNG, and each signs up its own
 * account because uploads are counted per account. They run in order, and the first counts every
 * file in the folder, so it has to come before any other test that stores images.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import type { AccountTestServer } from '../auth/testing';
import { api, startAccountServer, verifiedAccount } from '../auth/testing';
import { toApiTimestamp } from '../clock';
import { ApiFailure } from '../errors';
import { DecodeQueue } from './decodeQueue';
import { UPLOADS_PER_HOUR } from './files';

/** Work that ends when the test says so. */
function held() {
  let release = () => {};
  // A promise's executor runs at once, so release is already the real resolve function when it is
  // returned.
  const done = new Promise<void>((resolve) => (release = resolve));
  return { work: () => done, release };
}

describe('the decoding queue', () => {
  it('runs a few at once, lets a few wait, refuses the rest with 503 and a time to retry, and passes turns on', async () => {
    // Two may run, one may wait, and a refusal names 7 seconds. The first two calls take both
    // turns, the third fills the line, and a fourth is refused.
    const queue = new DecodeQueue(2, 1, 7);
    const [first, second, third] = [held(), held(), held()];
    let thirdStarted = false;
    const running = [queue.run(first.work), queue.run(second.work), queue.run(() => ((thirdStarted = true), third.work()))];
    await Promise.resolve();
    assert.equal(thirdStarted, false, 'the third waits for a turn');
    assert.throws(() => queue.assertRoom(), ApiFailure, 'a full line is told before any work is given');
    await assert.rejects(queue.run(async () => 'never'), (error: unknown) => {
      assert.ok(error instanceof ApiFailure);
      assert.equal(error.statusCode, 503);
      assert.equal(error.headers['retry-after'], '7');
      return true;
    });
    first.release();
    await running[0];
    // The waiting call resumes in a later microtask; a full turn of the event loop lets it start
    // before the check.
    await new Promise(setImmediate);
    assert.equal(thirdStarted, true, 'the freed turn went to the one waiting');
    second.release();
    third.release();
    await Promise.all(running);
    assert.equal(await queue.run(async () => 'after'), 'after');
    // Passes only if every turn was given back: the first went to the third call, and the second
    // and third bring the active count from 2 to 0.
    queue.assertRoom();
  });
});

describe('uploads', () => {
  let server: AccountTestServer;
  let image: Buffer;
  before(async () => {
    // The scale does not touch UPLOADS_PER_HOUR, which is a fixed constant.
    server = await startAccountServer({ rateLimitScale: 1_000 });
    image = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#39c' } }).png().toBuffer();
  });
  after(() => server.close());

  const uploadAs = async (token: string) => {
    const form = new FormData();
    form.append('folder', 'profile');
    form.append('file', new Blob([image], { type: 'image/png' }), 'a.png');
    const response = await fetch(`${server.url}/api/v1/files/upload`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } });
    const body = (await response.json()) as { data?: { id: string }; detail?: { code?: string } };
    return { status: response.status, id: body.data?.id, code: body.detail?.code, retryAfter: response.headers.get('retry-after') };
  };

  it('never pass the hourly number, whatever arrives together', async () => {
    const token = await verifiedAccount(server, 'burst@example.com', 'correct horse 1');
    const upload = () => uploadAs(token);
    // 60 uploads for 20 places. How many are stored depends on timing, since a full decoding line
    // answers 503 before the hourly number is reached, so the burst is only held to an upper
    // bound.
    const burst = await Promise.all(Array.from({ length: 3 * UPLOADS_PER_HOUR }, upload));
    for (const answer of burst) {
      assert.ok([201, 429, 503].includes(answer.status), `answered ${answer.status}`);
      if (answer.status !== 201) assert.ok(Number(answer.retryAfter) >= 1, 'a refusal says when to try again');
    }
    let stored = burst.filter((answer) => answer.status === 201).length;
    assert.ok(stored <= UPLOADS_PER_HOUR, `${stored} of a burst were kept`);
    // One at a time, the rest of the hour's number is still there to take, and no more.
    for (let next = await upload(); next.status !== 429; next = await upload()) {
      // Sent singly, an upload never meets a full line, so anything but 201 or the final 429 is a
      // failure.
      assert.equal(next.status, 201);
      stored += 1;
    }
    assert.equal(stored, UPLOADS_PER_HOUR);
    // An image is written to disk before its row is counted and recorded, so an upload refused at
    // that point must delete its own file.
    assert.equal(readdirSync(server.app.quibbleton.settings.uploadDir).length, UPLOADS_PER_HOUR, 'refused uploads left nothing on disk');
  });

  it('remove the uploads a day old that no profile shows when the account uploads again, and keep the photo shown', async () => {
    const token = await verifiedAccount(server, 'tidy@example.com', 'correct horse 1');
    const { db } = server.app.quibbleton.database;
    // Maps each file id to its name on disk, which the upload answer does not give; the email
    // filter leaves out rows of the earlier test's account.
    const namesOf = async () =>
      (await db.selectFrom('uploaded_files').innerJoin('accounts', 'accounts.id', 'uploaded_files.account_id').select(['uploaded_files.id', 'stored_name']).where('accounts.email', '=', 'tidy@example.com').execute()).map(
        (row) => [row.id, row.stored_name] as const,
      );
    const [shown, dropped, recent] = [await uploadAs(token), await uploadAs(token), await uploadAs(token)].map((answer) => answer.id);
    // Removal spares the file that the account's avatar_file_id points to, however old it is.
    assert.equal((await api(server, 'PATCH', '/profile/me', { avatar_file_id: shown }, token)).status, 200);
    // Two of them are a day old by the next upload; the third was made just before it.
    server.clock.advance(24 * 3_600_000 + 1);
    // Its row is redated to one minute before the advanced clock, while the other two are now past
    // 24 hours.
    await db.updateTable('uploaded_files').set({ created_at: toApiTimestamp(new Date(server.clock.now().getTime() - 60_000)) }).where('id', '=', recent as string).execute();
    // Taken before the next upload, because the dropped file's name goes with its row.
    const before = new Map(await namesOf());
    const next = await uploadAs(token);
    assert.equal(next.status, 201);
    const after = new Map(await namesOf());
    assert.deepEqual([...after.keys()].sort(), [shown, recent, next.id].sort());
    const onDisk = new Set(readdirSync(server.app.quibbleton.settings.uploadDir));
    assert.ok(onDisk.has(before.get(shown as string) as string) && onDisk.has(before.get(recent as string) as string), 'the kept images stay on disk');
    // The upload is answered only after the unlinking has finished, so the folder can be checked
    // straight away.
    assert.ok(!onDisk.has(before.get(dropped as string) as string), 'the removed image left the disk');
  });
});
