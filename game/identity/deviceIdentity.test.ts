/*
 * Runs the device identity over in-memory stores that can be seeded, dumped and told to fail. The
 * first groups cover the values kept in two stores: which store wins a read, what is copied where,
 * and how one failing store is survived. Later groups build on that with the request headers, then
 * turn to flags and the Classic length, which live in the key-value store alone and pass its
 * failures on. Each test builds its own stores, so nothing carries over between them.
 */
import { createSequentialClientIds } from '@/platform/clientId/fake';
import { createFakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { createMemoryKeyValueStore } from '@/platform/keyValueStore/memory';
import { createMemorySecureStore } from '@/platform/secureStore/memory';

import { createDeviceIdentity } from './deviceIdentity';

/**
 * Builds an identity over fresh stores and returns those stores too, so a test can make them fail
 * or inspect them. Only an undefined time zone becomes Europe/Berlin; an explicit null is passed
 * on, which is how the UTC fallback is reached.
 */
function setup(values: { kv?: Record<string, string>; secure?: Record<string, string>; timeZone?: string | null } = {}) {
  const keyValueStore = createMemoryKeyValueStore(values.kv);
  const secureStore = createMemorySecureStore(values.secure);
  const identity = createDeviceIdentity({
    keyValueStore,
    secureStore,
    createClientId: createSequentialClientIds(),
    deviceInfo: createFakeDeviceInfo({ timeZone: values.timeZone === undefined ? 'Europe/Berlin' : values.timeZone }),
  });
  return { identity, keyValueStore, secureStore };
}

const TOKEN = 'qb.playerToken';
const FIRST_ID = '00000000-0000-4000-8000-000000000001';

describe('mirrored values', () => {
  // Each row gives the seeded stores, the token expected from the read, and the content of both
  // stores afterwards.
  it.each([
    ['only the key-value store holds it', { kv: { [TOKEN]: 'kv' } }, 'kv', { kv: { [TOKEN]: 'kv' }, secure: {} }],
    ['only secure storage holds it (copied over)', { secure: { [TOKEN]: 'sec' } }, 'sec', { kv: { [TOKEN]: 'sec' }, secure: { [TOKEN]: 'sec' } }],
    ['both hold one (secure storage wins)', { kv: { [TOKEN]: 'kv' }, secure: { [TOKEN]: 'sec' } }, 'sec', { kv: { [TOKEN]: 'sec' }, secure: { [TOKEN]: 'sec' } }],
    ['neither holds it', {}, null, { kv: {}, secure: {} }],
    ['secure storage holds an empty text', { kv: { [TOKEN]: 'kv' }, secure: { [TOKEN]: '' } }, 'kv', { kv: { [TOKEN]: 'kv' }, secure: { [TOKEN]: '' } }],
  ])('reads the token when %s', async (_, stored, token, after) => {
    const { identity, keyValueStore, secureStore } = setup(stored);
    await expect(identity.getPlayerToken()).resolves.toBe(token);
    // The read itself may write, so both stores are compared afterwards. Copying goes one way: a
    // value in secure storage overwrites the key-value store, while one found only in the
    // key-value store is not copied to secure storage.
    expect({ kv: keyValueStore.dump(), secure: secureStore.dump() }).toEqual(after);
  });

  it.each([
    ['secure storage cannot be read', 'secure', 'getItem', 'kv'],
    ['the copy into the key-value store fails', 'kv', 'setItem', 'sec'],
    ['the key-value store cannot be read', 'kv', 'getItem', 'sec'],
  ] as const)('survives when %s', async (_, failing, op, token) => {
    // The two stores hold different texts, so the result tells which one answered: 'kv' appears
    // only when secure storage cannot be read.
    const { identity, keyValueStore, secureStore } = setup({ kv: { [TOKEN]: 'kv' }, secure: { [TOKEN]: 'sec' } });
    (failing === 'kv' ? keyValueStore : secureStore).failAll(op, true);
    await expect(identity.getPlayerToken()).resolves.toBe(token);
  });

  it('gives none when both stores fail to read', async () => {
    const { identity, keyValueStore, secureStore } = setup({ kv: { [TOKEN]: 'kv' }, secure: { [TOKEN]: 'sec' } });
    keyValueStore.failAll('getItem', true);
    secureStore.failAll('getItem', true);
    // A double read failure looks the same to the caller as having no token; the promise does not
    // reject.
    await expect(identity.getPlayerToken()).resolves.toBeNull();
  });

  it.each([
    ['the key-value store', 'kv'],
    ['secure storage', 'secure'],
  ] as const)('keeps a written token readable when %s refuses writes', async (_, failing) => {
    // Starting empty means the later read can only find what this save managed to write. When the
    // key-value store refuses, the read also tries to copy the token there, and that failure is
    // swallowed as well.
    const { identity, keyValueStore, secureStore } = setup();
    (failing === 'kv' ? keyValueStore : secureStore).failAll('setItem', true);
    await expect(identity.savePlayerToken('t-1')).resolves.toBeUndefined();
    await expect(identity.getPlayerToken()).resolves.toBe('t-1');
  });

  it('removes the token from both stores, and from the other one when one fails', async () => {
    const both = { kv: { [TOKEN]: 'a' }, secure: { [TOKEN]: 'a' } };
    const clean = setup(both);
    await clean.identity.clearPlayerToken();
    await expect(clean.identity.getPlayerToken()).resolves.toBeNull();

    const failing = setup(both);
    // The key-value store is cleared first, so its failure would leave the token in secure storage
    // if the two removals were not guarded separately.
    failing.keyValueStore.failAll('removeItem', true);
    await expect(failing.identity.clearPlayerToken()).resolves.toBeUndefined();
    expect(failing.secureStore.dump()).toEqual({});
  });
});

describe('installation id', () => {
  it('is made once, stored in both stores and then kept', async () => {
    const { identity, keyValueStore, secureStore } = setup();
    await expect(identity.getOrCreateInstallationId()).resolves.toBe(FIRST_ID);
    // The second call must find the stored id and not ask the id source again.
    await expect(identity.getOrCreateInstallationId()).resolves.toBe(FIRST_ID);
    expect(keyValueStore.dump()).toEqual({ 'qb.installationId': FIRST_ID });
    expect(secureStore.dump()).toEqual({ 'qb.installationId': FIRST_ID });
  });

  it('is one id for callers that ask at the same moment on a fresh installation', async () => {
    const { identity } = setup();
    // Both calls start before either is awaited, so the second one arrives while the first is
    // still reading the stores. Without a shared promise both would find nothing and each would
    // make an id.
    const ids = await Promise.all([identity.getOrCreateInstallationId(), identity.getOrCreateInstallationId()]);
    expect(ids).toEqual([FIRST_ID, FIRST_ID]);
  });

  // The new id is returned from memory after the writes, so refused writes do not reject the call.
  it('is still given when neither store can keep it', async () => {
    const { identity, keyValueStore, secureStore } = setup();
    keyValueStore.failAll('setItem', true);
    secureStore.failAll('setItem', true);
    await expect(identity.getOrCreateInstallationId()).resolves.toBe(FIRST_ID);
  });
});

describe('identity headers', () => {
  it('sends the player token only when one is stored', async () => {
    // Seeding the id in the key-value store alone is enough, since a read falls back to it when
    // secure storage has none.
    const { identity } = setup({ kv: { 'qb.installationId': 'inst-1' } });
    await expect(identity.getGameIdentityHeaders()).resolves.toEqual({
      installationId: 'inst-1',
      playerToken: null,
      headers: { 'X-Installation-ID': 'inst-1', 'X-Timezone': 'Europe/Berlin' },
    });
    // Saving through the same identity shows that the token is read afresh for each set of
    // headers. Before the save the X-Player-Token header is left out entirely, while the
    // playerToken field is null.
    await identity.savePlayerToken('tok');
    await expect(identity.getGameIdentityHeaders({ requirePlayerToken: true })).resolves.toEqual({
      installationId: 'inst-1',
      playerToken: 'tok',
      headers: { 'X-Installation-ID': 'inst-1', 'X-Timezone': 'Europe/Berlin', 'X-Player-Token': 'tok' },
    });
  });

  it('refuses with a plain error when a token is required and none is stored', async () => {
    const { identity } = setup();
    // One promise is checked twice, so message and name belong to the same rejection. The name
    // 'Error' pins that no error class with a name of its own is used.
    const attempt = identity.getGameIdentityHeaders({ requirePlayerToken: true });
    await expect(attempt).rejects.toThrow('Missing player token. Bootstrap the game session first.');
    await expect(attempt).rejects.toHaveProperty('name', 'Error');
  });

  it('falls back to UTC without a device time zone', () => {
    expect(setup({ timeZone: null }).identity.getDeviceTimezone()).toBe('UTC');
    expect(setup().identity.getAppPlatform()).toBe('ANDROID');
  });
});

describe('local flags and the Classic length', () => {
  // Only the exact lower-case text 'true' counts as set; other spellings read as false without an
  // error.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    ['1', false],
  ])('reads a stored flag %p as %p', async (text, set) => {
    const { identity } = setup({ kv: { 'qb.tutorialComplete': text } });
    await expect(identity.getTutorialComplete()).resolves.toBe(set);
  });

  it('writes flags as the text of the boolean and reads a missing one as not set', async () => {
    const { identity, keyValueStore } = setup();
    await expect(identity.getOnboardingComplete()).resolves.toBe(false);
    await identity.setOnboardingComplete(true);
    await identity.setHomeLogoIntroSeen(false);
    // Switching a flag off stores the text 'false' and does not remove the key.
    expect(keyValueStore.dump()).toEqual({ 'qb.onboardingComplete': 'true', 'qb.homeLogoIntroSeen': 'false' });
    await expect(identity.getOnboardingComplete()).resolves.toBe(true);
  });

  it('passes a storage failure of a flag to its caller', async () => {
    const { identity, keyValueStore } = setup();
    // Unlike the token reads above, a flag read has no second store to turn to and lets the
    // rejection through.
    keyValueStore.failNext('getItem');
    await expect(identity.getHomeLogoIntroSeen()).rejects.toThrow('key-value store getItem failed');
  });

  // The rows fail for different reasons: 9 is a number outside the allowed lengths, 'six' is no
  // number, the empty text counts as missing, and 4.5 lies within the range but is not a listed
  // length.
  it.each([
    ['6', 6],
    ['9', 5],
    ['six', 5],
    ['', 5],
    ['4.5', 5],
  ])('reads a stored Classic length %p as %p', async (text, length) => {
    const { identity } = setup({ kv: { 'qb.classicLetterLength': text } });
    await expect(identity.getClassicLetterLength()).resolves.toBe(length);
  });

  it('stores only lengths from 4 to 7 and uses the given fallback', async () => {
    const { identity, keyValueStore } = setup();
    await expect(identity.getClassicLetterLength(7)).resolves.toBe(7);
    // A length of 3 is dropped silently: the call resolves and the store stays empty, as the next
    // check shows.
    await identity.setClassicLetterLength(3);
    expect(keyValueStore.dump()).toEqual({});
    await identity.setClassicLetterLength(4);
    expect(keyValueStore.dump()).toEqual({ 'qb.classicLetterLength': '4' });
  });
});
