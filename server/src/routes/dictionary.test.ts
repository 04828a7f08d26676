/*
 * Fetches the dictionary package over HTTP from a started test server: the manifest names the
 * address, and the bytes found there must match its checksum and version and hold plausible word
 * lists.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import type { TestServer } from '../testing/harness';
import { startTestServer } from '../testing/harness';

describe('the dictionary package', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('is served as gzip bytes without Content-Encoding, matching the checksum of its manifest', async () => {
    const manifest = (await server.request('GET', '/api/v1/game/dictionary/manifest')).body.data;
    const response = await fetch(`${server.url}${manifest.download_url}`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/gzip');
    // With a Content-Encoding of gzip, fetch would unpack the body itself, and the checksum would
    // be taken over different bytes.
    assert.equal(response.headers.get('content-encoding'), null);
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.equal(createHash('sha256').update(bytes).digest('hex'), manifest.checksum);
    const payload = JSON.parse(gunzipSync(bytes).toString('utf8')) as { version: string; by_length: Record<string, string> };
    assert.equal(payload.version, manifest.version);
    assert.deepEqual(Object.keys(payload.by_length).sort(), ['3', '4', '5', '6', '7']);
    for (const [length, text] of Object.entries(payload.by_length)) {
      // A doubled space would yield an empty word here and fail the pattern below.
      const words = text.split(' ');
      assert.ok(words.length > 500);
      assert.ok(words.every((word) => /^[A-Z]+$/.test(word) && word.length === Number(length)));
    }
  });
});
