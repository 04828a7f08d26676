/*
 * Checks the requests the game API sends and the tokens it keeps, with a recording fetch and
 * in-memory stores in place of network and device. One secure store serves both the account token
 * and the game identity, so a test chooses who is calling by the keys it seeds there. The call
 * then runs through the real API client, and the recorded request is compared as URL, method,
 * headers and decoded body. Order matters for the game endpoints: bootstrap stores the player
 * token that later calls need, unless the test seeds one.
 */
import type { ApiConfig } from '@/api/config';
import { createApiClient, type HttpRequestInit } from '@/api/request';
import { createTokenStorage } from '@/api/tokens';
import { createDeviceIdentity } from '@/game/identity/deviceIdentity';
import { createSequentialClientIds } from '@/platform/clientId/fake';
import { createFakeDeviceInfo, type FakeDeviceInfoValues } from '@/platform/deviceInfo/fake';
import { createMemoryKeyValueStore } from '@/platform/keyValueStore/memory';
import { createMemorySecureStore } from '@/platform/secureStore/memory';

import { createGameApi, parseBuildNumber, type GameApi } from './gameApi';

const config: ApiConfig = {
  baseUrl: 'https://api.example.test',
  apiPrefix: '/api/v1',
  authPaths: {} as ApiConfig['authPaths'],
  tokenPrefix: 'Bearer',
};

/**
 * Builds fresh stores and a fresh call list on every call, so no token or installation id carries
 * over from one test to the next. `secure` seeds the secure store by its raw key names, and
 * `answer` becomes the `data` member of the reply.
 */
function setup(opts: { secure?: Record<string, string>; device?: FakeDeviceInfoValues; answer?: unknown } = {}) {
  const calls: { url: string; init: HttpRequestInit }[] = [];
  const secureStore = createMemorySecureStore(opts.secure);
  const keyValueStore = createMemoryKeyValueStore();
  const client = createApiClient({
    fetch: async (url, init) => {
      calls.push({ url, init });
      // Every request gets this same 200 reply, whatever its URL. In the first test the batch call
      // therefore receives the bootstrap answer too, which is harmless because only its request is
      // looked at.
      return { status: 200, headers: { get: () => null }, text: async () => JSON.stringify({ success: true, data: opts.answer ?? {} }) };
    },
    tokens: createTokenStorage(secureStore),
    getConfig: () => config,
    now: () => 0,
    requestTimeoutMs: () => 15_000,
    // The timer never fires and its cancel function does nothing, so the 15,000 ms limit cannot
    // end a request or leave a real timer running after the test.
    startTimer: () => () => {},
  });
  const deviceInfo = createFakeDeviceInfo({ timeZone: 'America/Chicago', ...opts.device });
  const identity = createDeviceIdentity({ keyValueStore, secureStore, createClientId: createSequentialClientIds(), deviceInfo });
  const api = createGameApi({ apiRequest: client.apiRequest, identity, deviceInfo });
  // Throws when no such request was recorded, so a call that never reached fetch fails with its
  // index rather than with a property read on undefined.
  const sent = (index: number) => {
    const call = calls[index];
    if (!call) throw new Error(`no request ${index}`);
    // An absent body stays undefined, since parsing the text "undefined" as JSON would throw. This
    // keeps "no body" distinct from an empty object, as the abandon and claim cases need.
    return { url: call.url, method: call.init.method, headers: call.init.headers, body: call.init.body === undefined ? undefined : JSON.parse(String(call.init.body)) };
  };
  return { api, calls, sent, keyValueStore, secureStore };
}

const STANDARD = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * The first id the sequential source hands out, expected wherever the secure store holds no
 * installation id.
 */
const INSTALLATION = '00000000-0000-4000-8000-000000000001';

describe('bootstrap', () => {
  it('runs without a player token on a fresh installation, stores the one it gets, and the next batch sends it', async () => {
    const { api, sent, secureStore } = setup({ answer: { player_token: 'pt-1', player: { id: 'p1' } }, device: { versionName: '1.2.0', buildNumber: '7' } });
    await expect(api.bootstrapGame()).resolves.toMatchObject({ player_token: 'pt-1', player: { id: 'p1' } });
    expect(sent(0)).toEqual({
      url: 'https://api.example.test/api/v1/game/bootstrap',
      method: 'POST',
      headers: { ...STANDARD, 'X-Installation-ID': INSTALLATION, 'X-Timezone': 'America/Chicago' },
      body: { installation_id: INSTALLATION, mode: 'RANDOM', fixed_length: null, timezone: 'America/Chicago', platform: 'ANDROID', version: '1.2.0', build: 7 },
    });
    expect(secureStore.dump()).toMatchObject({ 'qb.playerToken': 'pt-1' });

    await api.fetchPuzzleBatch('FIXED', 6, 20);
    // The installation id must be the same as in the first request, although the id source would
    // give another value if asked again. The player token header appears only now, taken from the
    // bootstrap answer.
    expect(sent(1)).toEqual({
      url: 'https://api.example.test/api/v1/game/puzzles/batch',
      method: 'POST',
      headers: { ...STANDARD, 'X-Installation-ID': INSTALLATION, 'X-Timezone': 'America/Chicago', 'X-Player-Token': 'pt-1' },
      body: { mode: 'FIXED', fixed_length: 6, requested_count: 20, timezone: 'America/Chicago' },
    });
  });

  it('sends the country, mode and length when given, and the account token when signed in', async () => {
    const { api, sent } = setup({ secure: { 'myapp.accessToken': 'acc', 'qb.playerToken': 'pt-0' } });
    await api.bootstrapGame({ countryCode: 'DE', mode: 'FIXED', fixedLength: 5 });
    expect(sent(0).headers).toEqual({ ...STANDARD, Authorization: 'Bearer acc', 'X-Installation-ID': INSTALLATION, 'X-Timezone': 'America/Chicago', 'X-Player-Token': 'pt-0' });
    expect(sent(0).body).toMatchObject({ country_code: 'DE', mode: 'FIXED', fixed_length: 5 });
  });

  it('writes no country_code member at all when none is given and the device names no region', async () => {
    const { api, calls } = setup();
    await api.bootstrapGame({ mode: 'DAILY' });
    // Looks at the raw text because `toEqual` treats a member set to undefined like a missing one.
    // `fixed_length` differs: it is written out as null.
    expect(String(calls[0]?.init.body)).not.toContain('country_code');
    expect(String(calls[0]?.init.body)).toContain('"fixed_length":null');
  });

  // The device region is GB in both cases; only the stored player token decides whether it is
  // sent.
  it.each([
    ['a new player starts in the device region', {}, 'GB'],
    ['a known player keeps its country', { 'qb.playerToken': 'pt-0' }, undefined],
  ])('%s', async (_, secure: Record<string, string>, country) => {
    const { api, sent } = setup({ secure, device: { regionCode: 'GB' } });
    await api.bootstrapGame();
    expect((sent(0).body as { country_code?: string }).country_code).toBe(country);
  });

  it('keeps the stored token when the answer brings none', async () => {
    const { api, secureStore } = setup({ secure: { 'qb.playerToken': 'pt-0' }, answer: { player: {} } });
    await api.bootstrapGame();
    expect(secureStore.dump()).toMatchObject({ 'qb.playerToken': 'pt-0' });
  });
});

describe('game endpoints', () => {
  it('send nothing without a stored player token', async () => {
    const { api, calls } = setup();
    await expect(api.fetchPuzzleBatch('RANDOM', null, 20)).rejects.toThrow('Missing player token. Bootstrap the game session first.');
    await expect(api.syncGameResults([])).rejects.toThrow('Missing player token. Bootstrap the game session first.');
    // Covers both calls above: they reject before fetch is reached, even for an empty result list.
    expect(calls).toHaveLength(0);
  });

  // Ids holding a slash or a space must be percent-encoded to remain one path segment: "a/1 b"
  // becomes "a%2F1%20b".
  it.each([
    ['sync', (api: GameApi) => api.syncGameResults([]), 'POST', '/game/sync', { results: [] }],
    ['abandon', (api: GameApi) => api.abandonAssignment('a/1 b'), 'POST', '/game/assignments/a%2F1%20b/abandon', undefined],
    ['assignment word', (api: GameApi) => api.fetchAssignmentWord('a/1'), 'GET', '/game/assignments/a%2F1/word', undefined],
    ['state', (api: GameApi) => api.fetchGameState(), 'GET', '/game/state', undefined],
    ['claim', (api: GameApi) => api.claimGamePlayer(), 'POST', '/game/claim', {}],
    ['leaderboard defaults', (api: GameApi) => api.fetchLeaderboard('global'), 'GET', '/game/leaderboard?scope=global&limit=100&offset=0', undefined],
    ['leaderboard page', (api: GameApi) => api.fetchLeaderboard('local', { limit: 10, offset: 20 }), 'GET', '/game/leaderboard?scope=local&limit=10&offset=20', undefined],
  ])('%s carries the identity headers', async (_, call, method, path, body) => {
    const { api, sent } = setup({ secure: { 'qb.installationId': 'inst', 'qb.playerToken': 'pt' } });
    await call(api);
    expect(sent(0)).toEqual({
      url: `https://api.example.test/api/v1${path}`,
      method,
      headers: { ...STANDARD, 'X-Installation-ID': 'inst', 'X-Timezone': 'America/Chicago', 'X-Player-Token': 'pt' },
      body,
    });
  });

  it.each([
    ['health', (api: GameApi) => api.fetchHealth(), '/health'],
    ['legal', (api: GameApi) => api.fetchLegalUrls(), '/app/legal'],
    ['manifest', (api: GameApi) => api.fetchDictionaryManifest(), '/game/dictionary/manifest'],
    ['update policy', (api: GameApi) => api.fetchUpdatePolicy(), '/app/update-policy?platform=ANDROID&version=1.2.0%2Bbeta&build=7'],
  ])('%s sends neither token nor identity', async (_, call, path) => {
    // Both tokens are seeded on purpose: with an empty store the missing headers would prove
    // nothing. The version carries a "+", which must go out as %2B because a bare plus in a query
    // is commonly read as a space.
    const { api, sent } = setup({ secure: { 'myapp.accessToken': 'acc', 'qb.playerToken': 'pt' }, device: { versionName: '1.2.0+beta', buildNumber: '7' } });
    await call(api);
    expect(sent(0)).toEqual({ url: `https://api.example.test/api/v1${path}`, method: 'GET', headers: STANDARD, body: undefined });
  });
});

describe('app version fields', () => {
  // Anything that does not give a number of at least 1 becomes 1, including zero, negative
  // numbers, empty text and null.
  it.each([
    ['7', 7],
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['', 1],
    [null, 1],
  ])('reads build number %p as %p', (text, build) => {
    expect(parseBuildNumber(text)).toBe(build);
  });

  it('falls back to 1.0.0 without a version name', () => {
    const { api } = setup({ device: { versionName: null, buildNumber: null } });
    expect(api.getAppVersionFields()).toEqual({ platform: 'ANDROID', version: '1.0.0', build: 1 });
  });
});
