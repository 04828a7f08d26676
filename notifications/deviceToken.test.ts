/*
 * Runs the device token functions with the app's own request function and checks what is sent and
 * what stays in secure storage. A fake backend takes the place of `fetch`, and an in-memory store
 * that of the device's storage. That store is one object for the whole run, so a test starts with
 * `setup`, which empties it, writes the given values and installs a new backend. Assertions then
 * read the recorded requests and the store's contents.
 */
import { ACCESS_TOKEN_KEY } from '@/api/tokens';
import { apiRequest } from '@/appServices';
import { secureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/platform/secureStore/memory';
import { createFakeBackend, type FakeAnswer } from '@/test/fakes/backend';

import {
  DEVICE_TOKEN_KEY,
  PROMPTED_AT_KEY,
  clearNotificationPromptState,
  createDeviceTokenApi,
  getNotificationPromptedAt,
  getStoredNotificationDeviceToken,
  markNotificationPromptShown,
  saveNotificationDeviceToken,
  type SessionTokenOption,
} from './deviceToken';

jest.mock('@/settings', () => ({
  getSettings: () => ({ apiBaseUrl: 'https://api.example.test', apiPrefix: '', requestTimeoutMs: 15_000 }),
}));
// Jest lifts this call above the imports, so the factory loads the memory store itself with
// `requireActual` instead of using an imported name.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore/memory').createMemorySecureStore(),
}));

const storage = secureStore as MemorySecureStore;
const { registerNotificationDeviceToken, unregisterPushDeviceToken } = createDeviceTokenApi(apiRequest);
const PATH = '/notifications/device-token';

/**
 * `answer` serves both POST and DELETE. The log in `storage.calls` is not reset here, so a test
 * can rely on its last entry but not on its length.
 */
async function setup(stored: Record<string, string>, answer: FakeAnswer = { status: 200, body: { success: true } }) {
  await Promise.all(Object.keys(storage.dump()).map((key) => storage.removeItem(key)));
  for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
  const backend = createFakeBackend().on('POST', PATH, answer).on('DELETE', PATH, answer);
  globalThis.fetch = backend.fetch;
  return backend;
}

describe('the device token on the backend', () => {
  it('registers the token as given, for the signed-in user', async () => {
    const backend = await setup({ [ACCESS_TOKEN_KEY]: 'access-1' });
    await registerNotificationDeviceToken({ token: 'push-1', platform: 'android' });
    expect(backend.requests).toEqual([
      { method: 'POST', path: PATH, authorization: 'Bearer access-1', body: { token: 'push-1', platform: 'android' } },
    ]);
  });

  const cases: {
    case: string;
    stored: Record<string, string>;
    /**
     * With undefined the request carries the stored access token; with `accessToken: null` no
     * request is made.
     */
    options: SessionTokenOption | undefined;
    answer: FakeAnswer;
    /**
     * The Authorization headers expected, in order; an empty list means that nothing is sent.
     */
    sent: string[];
  }[] = [
    {
      case: 'a stored token',
      stored: { [DEVICE_TOKEN_KEY]: 'push-1', [ACCESS_TOKEN_KEY]: 'access-1' },
      options: undefined,
      answer: { status: 200 },
      sent: ['Bearer access-1'],
    },
    {
      case: 'the backend unreachable',
      stored: { [DEVICE_TOKEN_KEY]: 'push-1', [ACCESS_TOKEN_KEY]: 'access-1' },
      options: undefined,
      answer: 'offline',
      sent: ['Bearer access-1'],
    },
    {
      case: 'the backend refusing',
      stored: { [DEVICE_TOKEN_KEY]: 'push-1', [ACCESS_TOKEN_KEY]: 'access-1' },
      options: undefined,
      answer: { status: 500 },
      sent: ['Bearer access-1'],
    },
    {
      case: 'the token of a session that is ending',
      stored: { [DEVICE_TOKEN_KEY]: 'push-1' },
      options: { accessToken: 'leaving-1' },
      answer: { status: 200 },
      sent: ['Bearer leaving-1'],
    },
    {
      case: 'a session that had no token',
      stored: { [DEVICE_TOKEN_KEY]: 'push-1' },
      options: { accessToken: null },
      answer: { status: 200 },
      sent: [],
    },
    { case: 'no stored token', stored: { [ACCESS_TOKEN_KEY]: 'access-1' }, options: undefined, answer: { status: 200 }, sent: [] },
  ];
  it.each(cases)('unregistering with $case forgets the token on the device', async ({ stored, options, answer, sent }) => {
    const backend = await setup(stored, answer);
    // Offline and status 500 make the DELETE fail, but its error is caught inside, so the promise
    // still resolves.
    await expect(unregisterPushDeviceToken(options)).resolves.toBeUndefined();
    expect(backend.requests.map((request) => request.authorization)).toEqual(sent);
    for (const request of backend.requests) expect(request).toMatchObject({ method: 'DELETE', body: { token: 'push-1' } });
    expect(storage.dump()[DEVICE_TOKEN_KEY]).toBeUndefined();
    // The removal comes after the reads of the device token and the access token, and it happens
    // even when no token was stored.
    expect(storage.calls.at(-1)).toEqual({ op: 'removeItem', key: DEVICE_TOKEN_KEY });
  });

  it('lets a failure of secure storage reach the caller', async () => {
    await setup({ [DEVICE_TOKEN_KEY]: 'push-1' });
    // The first read in `unregisterPushDeviceToken` is of the device token and stands outside its
    // try block, so this failure is not swallowed.
    storage.failNext('getItem');
    await expect(unregisterPushDeviceToken()).rejects.toThrow('secure storage getItem failed');
  });
});

describe('the stored values', () => {
  it('keeps the last registered token, and an empty one counts as none', async () => {
    await setup({});
    await saveNotificationDeviceToken('push-1');
    await saveNotificationDeviceToken('push-2');
    await expect(getStoredNotificationDeviceToken()).resolves.toBe('push-2');
    await saveNotificationDeviceToken('');
    await expect(getStoredNotificationDeviceToken()).resolves.toBeNull();
  });

  // `Number` turns "abc" into NaN and "Infinity" into Infinity, and both fail `Number.isFinite`;
  // blank text is turned away earlier, since `Number` would read it as 0.
  it.each([
    ['1766484000000', 1766484000000],
    ['abc', null],
    ['', null],
    ['Infinity', null],
  ])('a stored prompt time %p reads as %p', async (stored, expected) => {
    await setup({ [PROMPTED_AT_KEY]: stored });
    await expect(getNotificationPromptedAt()).resolves.toBe(expected);
  });

  it('stores the dismissal time from the clock and forgets it on request', async () => {
    await setup({});
    await expect(getNotificationPromptedAt()).resolves.toBeNull();
    // A fixed clock makes the stored text exact: 1766484000123 is written as decimal digits and
    // read back as the same number.
    await markNotificationPromptShown(() => 1766484000123);
    expect(storage.dump()[PROMPTED_AT_KEY]).toBe('1766484000123');
    await expect(getNotificationPromptedAt()).resolves.toBe(1766484000123);
    await clearNotificationPromptState();
    await expect(getNotificationPromptedAt()).resolves.toBeNull();
  });
});
