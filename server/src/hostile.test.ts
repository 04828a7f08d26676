import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { TOO_DEEP } from './scrub';
import type { TestServer } from './testing/harness';
import { startTestServer, webFolder } from './testing/harness';

const SERVER_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

describe('security headers', () => {
  const FIXED_HEADERS = [
    ['x-content-type-options', 'nosniff'],
    ['x-frame-options', 'DENY'],
    ['referrer-policy', 'no-referrer'],
    ['cross-origin-opener-policy', 'same-origin'],
    ['cross-origin-resource-policy', 'same-origin'],
    ['origin-agent-cluster', '?1'],
    ['x-dns-prefetch-control', 'off'],
    ['x-download-options', 'noopen'],
    ['x-permitted-cross-domain-policies', 'none'],
    ['x-xss-protection', '0'],
  ] as const;
  let server: TestServer;
  let web: string;
  before(async () => {
    web = webFolder({ 'index.html': '<!doctype html><title>Quibbleton</title>', 'app.js': 'console.log(1)' });
    server = await startTestServer({ webDir: web });
  });
  after(async () => {
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('are on every kind of answer: API, page, bundle, legal page, refusal and unknown address', async () => {
    const answers: [string, () => Promise<{ headers: Headers }>][] = [
      ['an API answer', () => server.request('GET', '/api/v1/health')],
      ['the web page', () => server.request('GET', '/')],
      ['an app route', () => server.request('GET', '/(protected)/play')],
      ['a bundle', () => server.request('GET', '/app.js')],
      ['a legal page', () => server.request('GET', '/legal/terms')],
      ['a refused request', () => server.request('POST', '/api/v1/game/sync', { rawBody: '{', headers: { 'content-type': 'application/json' } })],
      ['an unknown API address', () => server.request('GET', '/api/v1/nothing')],
      [
        'an answer over the rate limit',
        async () => {
          const send = () => server.request('POST', '/api/v1/telemetry/app-launch', { body: { deviceId: 'd', platform: 'android' } });
          for (let i = 0; i < 30; i += 1) await send();
          const limited = await send();
          assert.equal(limited.status, 429);
          return limited;
        },
      ],
    ];
    for (const [name, send] of answers) {
      await it(name, async () => {
        const { headers } = await send();
        const policy = headers.get('content-security-policy') ?? '';
        assert.match(policy, /default-src 'self'/);
        assert.match(policy, /script-src 'self'(;|$)/, 'no inline script, no eval');
        assert.match(policy, /frame-ancestors 'none'/);
        assert.match(policy, /object-src 'none'/);
        assert.match(policy, /worker-src 'self'(;|$)/, "the build's own service worker only");
        assert.doesNotMatch(policy, /upgrade-insecure-requests/, 'not over plain HTTP');
        for (const [header, value] of FIXED_HEADERS) assert.equal(headers.get(header), value, header);
        assert.equal(headers.get('strict-transport-security'), null, 'no HSTS unless the server is told it runs behind HTTPS');
        assert.equal(headers.get('x-powered-by'), null);
      });
    }
  });

  it('add HSTS and the upgrade of addresses behind HTTPS, and the origins the web build may call', async () => {
    const secure = await startTestServer({ behindHttps: true, webConnectOrigins: ['https://ip.example.test'] });
    try {
      const { headers } = await secure.request('GET', '/api/v1/health');
      assert.match(headers.get('strict-transport-security') ?? '', /max-age=31536000/);
      assert.match(headers.get('content-security-policy') ?? '', /upgrade-insecure-requests/);
      assert.match(headers.get('content-security-policy') ?? '', /connect-src 'self' https:\/\/ip\.example\.test/);
    } finally {
      await secure.close();
    }
  });
});

describe('the web folder', () => {
  let server: TestServer;
  let web: string;
  before(async () => {
    web = webFolder({
      'index.html': '<!doctype html><title>Quibbleton</title>',
      '.env': 'SECRET=dotfile-content',
      '.build-settings.json': '{"dotfile-content":1}',
      '.git/config': 'dotfile-content',
      'assets/.hidden/x.txt': 'dotfile-content',
    });
    server = await startTestServer({ webDir: web });
  });
  after(async () => {
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('never serves a dotfile, however its name is spelt', async () => {
    const paths = ['/.env', '/%2eenv', '/%2Eenv', '/.build-settings.json', '/.git/config', '/%2egit/config', '/assets/.hidden/x.txt', '/assets/%2ehidden/x.txt', '/.env?x=1'];
    for (const path of paths) {
      const response = await server.request('GET', path);
      assert.doesNotMatch(String(JSON.stringify(response.body)), /dotfile-content/, path);
      assert.ok(response.status === 404 || /<title>Quibbleton<\/title>/.test(String(response.body)), `${path}: ${response.status}`);
    }
  });
});

/** A GET with a Host header of the caller's choosing (fetch always sends the real one). */
function getWithHost(url: string, host: string): Promise<{ data: unknown }> {
  return new Promise((done, fail) => {
    const sent = httpRequest(url, { headers: { Host: host, 'X-Forwarded-Host': host } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => done(JSON.parse(text) as { data: unknown }));
    });
    sent.on('error', fail);
    sent.end();
  });
}

describe('links handed out', () => {
  it('come from PUBLIC_BASE_URL, else the address the server listens on, never the Host header', async () => {
    const plain = await startTestServer();
    const configured = await startTestServer({ publicBaseUrl: 'https://play.example.test' });
    try {
      const cases: [TestServer, string][] = [
        [plain, plain.url],
        [configured, 'https://play.example.test'],
      ];
      for (const [server, base] of cases) {
        const legal = await getWithHost(`${server.url}/api/v1/app/legal`, 'evil.example');
        assert.deepEqual(legal.data, { terms_url: `${base}/legal/terms`, privacy_url: `${base}/legal/privacy` });
      }
    } finally {
      await plain.close();
      await configured.close();
    }
  });
});

describe('error reports', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const nested = (depth: number, open: string, close: string) => `${open.repeat(depth)}1${close.repeat(depth)}`;

  it('are stored with their metadata cut at a depth, with secrets and control characters out; bodies past the depth limit are refused unread', async () => {
    const bodies: [string, string, number][] = [
      ['objects 60 deep', `{"message":"deep","metadata":${nested(60, '{"a":', '}')}}`, 201],
      ['lists 60 deep', `{"message":"deep","metadata":${nested(60, '[', ']')}}`, 201],
      ['objects 5,000 deep', `{"message":"deeper","metadata":${nested(5000, '{"a":', '}')}}`, 400],
      ['lists 5,000 deep', `{"message":"deeper","metadata":${nested(5000, '[', ']')}}`, 400],
      ['secrets and control characters', '{"message":"token=abc123 \\u0007 boom","stack":"Bearer xyz","metadata":{"password":"hunter2","note":"a\\u001bb"}}', 201],
      ['a NUL, which no stored text may hold', '{"message":"a\\u0000b"}', 400],
    ];
    for (const [name, rawBody, status] of bodies) {
      const response = await server.request('POST', '/api/v1/client-errors/', { rawBody, headers: { 'content-type': 'application/json' } });
      assert.equal(response.status, status, name);
    }
    const stored = await server.app.quibbleton.database.db.selectFrom('client_errors').select(['message', 'stack', 'metadata']).execute();
    assert.equal(stored.length, 3);
    const deep = stored.filter((row) => row.message === 'deep');
    assert.ok(deep.length === 2 && deep.every((row) => row.metadata?.includes(TOO_DEEP)));
    const texts = JSON.stringify(stored);
    for (const secret of ['abc123', 'xyz', 'hunter2', '\\u0007', '\\u001b']) assert.ok(!texts.includes(secret), secret);
  });
});

describe('development mode', () => {
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', join('src', 'main.ts'), '--port', '18789'], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', DEV_MODE: '1', ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });

  it('refuses to start unless the server listens on loopback only, and says so', () => {
    for (const host of ['0.0.0.0', '::', '192.0.2.10']) {
      const run = start({ HOST: host });
      assert.equal(run.status, 2, host);
      assert.match(run.stderr, /DEV_MODE=1 needs a loopback listen address/);
    }
    const proxied = start({ TRUST_PROXY: '1' });
    assert.equal(proxied.status, 2);
    assert.match(proxied.stderr, /TRUST_PROXY/);
  });
});
