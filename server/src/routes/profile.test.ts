/*
 * Drives the profile, upload, settings and deletion routes over real HTTP against one server that
 * the whole suite shares. Two accounts are made once, and their tokens stand for "me" and "someone
 * else" throughout. JSON calls go through the shared api helper, uploads through a local multipart
 * helper that also checks the answer against the contract. The tests run in order and lean on it:
 * the first expects an upload folder without files, and the summary test expects the display name
 * that the editing test saved.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import type { AccountTestServer } from '../auth/testing';
import { api, latestCode, startAccountServer, verifiedAccount } from '../auth/testing';
import { MAX_IMAGE_BYTES } from '../profile/images';
import { contractBreach } from '../testing/contract';
import type { TestResponse } from '../testing/harness';

const PASSWORD = 'correct horse 1';

/**
 * A solid-colour picture with an alpha channel, encoded anew on each call. The defaults keep it
 * tiny, so tests can append to it, pad it or cut it; larger dimensions are passed where the pixel
 * count matters.
 */
const png = (width = 40, height = 30) => sharp({ create: { width, height, channels: 4, background: '#3a7' } }).png().toBuffer();

/** A JPEG as a phone camera writes it: maker, model and the GPS position in its EXIF block. */
const jpegWithGps = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Pocket X1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1', GPSLongitudeRef: 'W', GPSLongitude: '0/1 7/1 0/1' },
    })
    .toBuffer();

describe('profile, photos, public summaries, settings and deletion by code', () => {
  let server: AccountTestServer;
  // These hold bearer tokens, not account ids; a test that needs an id asks /auth/me with the
  // token.
  let ada: string;
  let bob: string;
  // A function because server is assigned in the before hook, after this line has run.
  const uploadDir = () => join(server.app.quibbleton.settings.uploadDir);

  before(async () => {
    server = await startAccountServer();
    ada = await verifiedAccount(server, 'ada@example.com', PASSWORD, 'Ada Lovelace');
    // The full name differs from any display name chosen later, so the summary test can search an
    // answer for "Real-Name" and know where it came from.
    bob = await verifiedAccount(server, 'bob@example.com', PASSWORD, 'Robert Real-Name');
  });
  after(async () => {
    // Placed in the final hook so that it looks back on the requests of all the tests, and before
    // close while the server is still up.
    server.assertNoSecretsLogged();
    await server.close();
  });

  // Sends the form that the upload route expects. A null token leaves the Authorization header out
  // altogether, which is how the missing session is tested. Refusals pass through the same
  // contract check as successes, so a 400, 401 or 413 with an undocumented body fails here.
  async function upload(token: string | null, bytes: Uint8Array, name: string, type: string, folder = 'profile'): Promise<Pick<TestResponse, 'status' | 'body'>> {
    const form = new FormData();
    form.append('folder', folder);
    form.append('file', new Blob([bytes], { type }), name);
    // No Content-Type is set by hand: fetch derives it from the form together with the boundary,
    // without which the server could not split the parts.
    const response = await fetch(`${server.url}/api/v1/files/upload`, {
      method: 'POST',
      body: form,
      ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
    });
    const body: TestResponse['body'] = await response.json();
    const breach = contractBreach('POST', '/api/v1/files/upload', response.status, response.headers.get('content-type'), body);
    assert.equal(breach, null);
    return { status: response.status, body };
  }

  // Sends no token, so each success here also shows that a stored image can be read by its address
  // alone. The address is used as the server gave it and must be absolute.
  async function fetchImage(url: string) {
    const response = await fetch(url);
    return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
  }

  it('refuses uploads whose bytes are no image, whatever their name and declared type', async () => {
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    // Each case is a label, the bytes, a file name and a declared type, and each fails at a
    // different depth. The cut PNG still has its signature and header chunk, 8 + 25 = 33 of its 60
    // bytes, so reading the start of the file is not enough to refuse it.
    const cases: [string, Buffer, string, string][] = [
      ['a text file named as a PNG', Buffer.from('just some words, not a picture'), 'photo.png', 'image/png'],
      ['HTML named as a JPEG', html, 'photo.jpg', 'image/jpeg'],
      ['a PNG signature followed by HTML', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), html]), 'x.png', 'image/png'],
      ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'x.gif', 'image/gif'],
      ['a PNG whose bytes are cut short', (await png()).subarray(0, 60), 'x.png', 'image/png'],
    ];
    for (const [label, bytes, name, type] of cases) {
      const answer = await upload(ada, bytes, name, type);
      assert.equal(answer.status, 400, label);
      assert.equal(answer.body.message, 'Only JPEG, PNG, and WebP images can be uploaded.', label);
    }
    // The folder may not exist before the first accepted upload, and readdirSync would throw then,
    // so a missing folder counts as empty. An accepted upload in an earlier test would break this
    // check.
    assert.deepEqual(existsSync(uploadDir()) ? readdirSync(uploadDir()) : [], [], 'nothing refused was kept');
  });

  it('refuses a PNG that would unpack to more memory than its limit, however small its file', async () => {
    // 4,800 × 2,400 at 16 bits per channel: a few hundred KB that unpack to 66 MiB.
    const heavy = await sharp({ create: { width: 4800, height: 2400, channels: 3, background: '#4a8' } }).toColourspace('rgb16').png({ compressionLevel: 1 }).toBuffer();
    const answer = await upload(ada, heavy, 'heavy.png', 'image/png');
    // The status alone would not tell this refusal from that of a file which is no image, also a
    // 400; the code does.
    assert.deepEqual([answer.status, answer.body.detail.code], [400, 'too_many_pixels']);
    // The counterexample: 2000 × 1500 pixels at 4 bytes each unpack to 12,000,000 bytes, about
    // 11.4 MiB, which must stay under the limit.
    assert.equal((await upload(ada, await png(2000, 1500), 'screenshot.png', 'image/png')).status, 201, 'an ordinary large PNG passes');
  });

  it('keeps an image with something appended as the picture alone, re-encoded', async () => {
    // A PNG ends at its closing chunk and decoders ignore what follows, so these bytes are a valid
    // picture and a piece of HTML at once.
    const polyglot = Buffer.concat([await png(), Buffer.from('<html><script>alert(document.cookie)</script></html>')]);
    // Name and declared type both say HTML, yet the upload passes: the bytes decide, in this
    // direction as in the refusals above.
    const answer = await upload(ada, polyglot, 'polyglot.html', 'text/html');
    assert.equal(answer.status, 201);
    const served = await fetchImage(answer.body.data.url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/webp');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    // Searching the raw bytes shows that the appended markup did not survive the re-encoding,
    // which the content type alone would not prove.
    assert.equal(served.bytes.includes(Buffer.from('<script')), false);
    assert.equal((await sharp(served.bytes).metadata()).format, 'webp');
  });

  it('strips the camera and GPS metadata of a JPEG and scales it to avatar size', async () => {
    const original = await jpegWithGps();
    // This local, like after below, hides the test hook of the same name inside this test.
    const before = await sharp(original).metadata();
    // Without this check the test would also pass if sharp had written no EXIF at all, and so
    // prove nothing about stripping.
    assert.ok(before.exif && before.exif.includes(Buffer.from('TestCam')), 'the fixture carries EXIF');
    const answer = await upload(ada, original, 'IMG_0001.JPG', 'image/jpeg');
    assert.equal(answer.status, 201);
    // The 64 × 48 source comes out as 512 × 512: a small picture is enlarged, and a 4:3 one
    // becomes square.
    assert.deepEqual([answer.body.data.width, answer.body.data.height, answer.body.data.content_type], [512, 512, 'image/webp']);
    const served = await fetchImage(answer.body.data.url);
    const after = await sharp(served.bytes).metadata();
    assert.equal(after.exif, undefined);
    assert.equal(after.xmp, undefined);
    assert.equal(served.bytes.includes(Buffer.from('TestCam')), false);
    // The folder also holds files from earlier uploads, among them one sent as polyglot.html, so
    // this covers several client names: none of them reaches the disk.
    for (const name of readdirSync(uploadDir())) assert.match(name, /^[0-9a-f]{32}\.webp$/, 'stored under a random name');
  });

  it('refuses an image over 10 MiB, and a body announced as larger before reading it', async () => {
    const picture = await png();
    // The two sides of the boundary: exactly the limit passes, one byte more is refused.
    for (const [size, status] of [[MAX_IMAGE_BYTES, 201], [MAX_IMAGE_BYTES + 1, 413]] as const) {
      // Zeros after the end of the PNG bring the file to the exact size while the picture stays
      // decodable. One byte over still fits the allowance for the form around it, so that case is
      // refused while the file is being read, not by its announced length.
      const padded = Buffer.concat([picture, Buffer.alloc(size - picture.length)]);
      const answer = await upload(ada, padded, 'big.png', 'image/png');
      assert.equal(answer.status, status, `${size} bytes`);
      if (status === 413) assert.equal(answer.body.message, 'Each image must be 10 MiB or smaller.');
    }

    // Only the headers and a few bytes of a 50 MiB body are sent; the answer comes all the same.
    const early = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Node's own client is used because it lets the announced length differ from what is sent:
      // 52,428,800 bytes are promised here and a handful follow.
      const request = httpRequest(`${server.url}/api/v1/files/upload`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(50 * 1024 * 1024), authorization: `Bearer ${ada}` },
      });
      request.on('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => {
          // The request was never ended, so its socket has to be torn down by hand once the answer
          // is complete.
          request.destroy();
          resolve({ status: response.statusCode ?? 0, body });
        });
      });
      request.on('error', reject);
      // Writing flushes the headers and these few bytes. There is no end() on purpose: a server
      // that waited for the whole body would never answer, and the promise would not settle.
      request.write('--x\r\n');
    });
    assert.equal(early.status, 413);
    assert.equal(JSON.parse(early.body).message, 'Each image must be 10 MiB or smaller.');
  });

  it('refuses uploads without a session or to another folder', async () => {
    assert.equal((await upload(null, await png(), 'a.png', 'image/png')).status, 401);
    // The picture and the session are good, so the folder name is the one reason left for the 400.
    assert.equal((await upload(ada, await png(), 'a.png', 'image/png', '../../etc')).status, 400);
  });

  it('edits the profile, keeps usernames unique, and never lets one account change or borrow from another', async () => {
    const photo = await upload(bob, await png(), 'bob.png', 'image/png');
    // The input carries what the server is to normalise: outer spaces go, the leading @ of the
    // username goes, and the line break inside the bio stays.
    const edited = await api(server, 'PATCH', '/profile/me', { display_name: ' Bobby ', username: '@bobby', bio: '  Likes\nlong words.  ', avatar_file_id: photo.body.data.id }, bob);
    assert.equal(edited.status, 200);
    assert.deepEqual(
      [edited.body.data.display_name, edited.body.data.username, edited.body.data.bio, edited.body.data.avatar_url],
      ['Bobby', 'bobby', 'Likes\nlong words.', photo.body.data.url],
    );

    // Differs from bob's username in case alone, so uniqueness must ignore case. The bio travels
    // along to show that a conflict on one field discards the whole request.
    const taken = await api(server, 'PATCH', '/profile/me', { username: 'BOBBY', bio: 'not saved' }, ada);
    assert.equal(taken.status, 409);
    assert.equal(taken.body.message, 'This username is already taken.');
    assert.equal((await api(server, 'GET', '/profile/me', undefined, ada)).body.data.bio, null, 'a refused save changes nothing');

    // The id is real and its file exists; it fails because the file belongs to bob.
    const borrowed = await api(server, 'PATCH', '/profile/me', { avatar_file_id: photo.body.data.id }, ada);
    assert.equal(borrowed.status, 400, "another account's photo cannot be taken");
    // A right-to-left override and a zero-width space, both invisible to a reader, then a text of
    // 501 characters. Each refusal must name the field, so that a form can show the message beside
    // it.
    const unsafe: [Record<string, string>, string][] = [
      [{ bio: 'hi\u202Eevil' }, 'bio'],
      [{ bio: 'zero\u200Bwidth' }, 'bio'],
      [{ bio: 'x'.repeat(501) }, 'bio'],
    ];
    for (const [body, field] of unsafe) {
      const refused = await api(server, 'PATCH', '/profile/me', body, ada);
      assert.equal(refused.status, 400, JSON.stringify(body));
      assert.ok(refused.body.errors[field], JSON.stringify(body));
    }
    // Read again after all of ada's attempts, so a change that slipped through any of them would
    // show.
    const bobNow = (await api(server, 'GET', '/profile/me', undefined, bob)).body.data;
    assert.deepEqual([bobNow.username, bobNow.avatar_url], ['bobby', photo.body.data.url], "bob's profile is as bob left it");
    assert.equal((await api(server, 'PATCH', '/profile/me', { bio: 'hijack' })).status, 401);

    // Null means different things by field: it empties the bio, but display name and username keep
    // their values.
    const cleared = await api(server, 'PATCH', '/profile/me', { display_name: null, username: null, bio: null }, bob);
    assert.deepEqual([cleared.body.data.display_name, cleared.body.data.username, cleared.body.data.bio], ['Bobby', 'bobby', null]);
  });

  it('shows public fields of an account to others, and marks the own one', async () => {
    const bobId = (await api(server, 'GET', '/auth/me', undefined, bob)).body.data.id;
    const seen = await api(server, 'GET', `/accounts/${bobId}/summary`, undefined, ada);
    assert.equal(seen.status, 200);
    assert.equal(seen.body.data.is_me, false);
    // Compares the complete, sorted key list, so a field newly added to the summary fails here
    // until somebody decides that it may be public.
    assert.deepEqual(Object.keys(seen.body.data.account).sort(), ['avatar_url', 'bio', 'country_code', 'display_name', 'id', 'username']);
    // The value saved by the editing test before this one; run alone, this test would not find it.
    assert.equal(seen.body.data.account.display_name, 'Bobby');
    // The whole body is searched as text, so the address would be found under any key and at any
    // depth.
    assert.equal(JSON.stringify(seen.body).includes('bob@example.com'), false);
    assert.equal(JSON.stringify(seen.body).includes('Real-Name'), false);
    assert.equal((await api(server, 'GET', `/accounts/${bobId}/summary`, undefined, bob)).body.data.is_me, true);
    assert.equal((await api(server, 'GET', '/accounts/no-such-account/summary', undefined, bob)).status, 404);
    assert.equal((await api(server, 'GET', `/accounts/${bobId}/summary`)).status, 401);
  });

  it('keeps notification settings per account, changing one field at a time', async () => {
    const fresh = await api(server, 'GET', '/settings', undefined, ada);
    assert.deepEqual([fresh.body.data.push_enabled, fresh.body.data.notify_account_followed], [true, true]);
    const off = await api(server, 'PATCH', '/settings', { push_enabled: false }, ada);
    assert.deepEqual([off.body.data.push_enabled, off.body.data.notify_account_followed], [false, true]);
    // The second answer must still show push_enabled as false: a change to one field may not reset
    // the other to its default.
    const again = await api(server, 'PATCH', '/settings', { notify_account_followed: false }, ada);
    assert.deepEqual([again.body.data.push_enabled, again.body.data.notify_account_followed], [false, false]);
    assert.equal((await api(server, 'GET', '/settings', undefined, bob)).body.data.push_enabled, true, "another account's settings stay");
    // A string is refused, not converted to a boolean.
    assert.equal((await api(server, 'PATCH', '/settings', { push_enabled: 'no' }, ada)).status, 400);
  });

  it('deletes an account only with the code mailed for it, and its photos with it', async () => {
    // A third account, so that deleting it leaves ada and bob usable.
    const carol = await verifiedAccount(server, 'carol@example.com', PASSWORD, 'Carol');
    const carolId = (await api(server, 'GET', '/auth/me', undefined, carol)).body.data.id;
    const photo = await upload(carol, await jpegWithGps(), 'me.jpg', 'image/jpeg');
    await api(server, 'PATCH', '/profile/me', { avatar_file_id: photo.body.data.id }, carol);
    // Counted after carol's upload; the final check expects exactly one file fewer.
    const storedBefore = readdirSync(uploadDir()).length;

    assert.equal((await api(server, 'POST', '/account/delete', { otp_code: '123456' }, carol)).status, 400, 'no code was sent yet');
    assert.equal((await api(server, 'POST', '/account/delete/send-otp', undefined, carol)).status, 200);
    const code = await latestCode(server, 'carol@example.com');
    // Picks a code that surely differs from the real one: 000000, or 111111 if the real one
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await api(server, 'POST', '/account/delete', { otp_code: wrong }, carol);
    assert.equal(refused.status, 400);
    assert.ok(refused.body.errors.otp_code);
    assert.equal((await api(server, 'GET', '/auth/me', undefined, carol)).status, 200, 'a wrong code leaves account and session');

    // Codes for other purposes do not delete.
    await api(server, 'POST', '/auth/forgot-password', { email: 'carol@example.com' });
    // The newest mail is now the one for the password reset, which is why the deletion code was
    // read into its own variable earlier.
    const resetCode = await latestCode(server, 'carol@example.com');
    assert.equal((await api(server, 'POST', '/account/delete', { otp_code: resetCode }, carol)).status, 400);

    // The first code still works after two failed tries and after a code for another purpose was
    // mailed.
    const deleted = await api(server, 'POST', '/account/delete', { otp_code: code }, carol);
    assert.equal(deleted.status, 200);
    assert.equal((await api(server, 'GET', '/auth/me', undefined, carol)).status, 401);
    // Asked by ada, since carol's own token no longer opens anything.
    assert.equal((await api(server, 'GET', `/accounts/${carolId}/summary`, undefined, ada)).status, 404);
    assert.equal((await fetchImage(photo.body.data.url)).status, 404);
    assert.equal(readdirSync(uploadDir()).length, storedBefore - 1, 'the photo left the disk');
  });
});
