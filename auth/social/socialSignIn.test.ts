import { ApiError } from '@/api/apiError';
import { appleError, createFakeAppleSignIn } from '@/platform/appleSignIn/fake';
import { createFakeGoogleSignIn, FAKE_GOOGLE_CANCEL_CODE } from '@/platform/googleSignIn/fake';
import type { GoogleSignInPlatform } from '@/platform/googleSignIn/types';

import { createAppleSignIn } from './appleSignIn';
import { createDevGoogleSignIn } from './devGoogleSignIn';
import { DevIdentityPrompt } from './devIdentityPrompt';
import { AppleSignInCancelledError, GoogleSignInCancelledError } from './errors';
import { createGoogleSignIn } from './googleSignIn';
import { formatAppleFullName, formatGoogleFullName } from './names';
import { describeSocialFailure } from './socialFailure';

/**
 * Records each event as a name and details pair in call order. The names function maps the array
 * when it is called, so it also sees events logged after the logger was made.
 */
function logger() {
  const events: [string, unknown][] = [];
  return { events, log: (name: string, details?: Record<string, unknown>) => events.push([name, details]), names: () => events.map(([name]) => name) };
}

describe('names', () => {
  // Parts are trimmed before joining, and blank parts drop out without leaving a stray space. When
  // nothing remains the result is undefined rather than an empty string.
  it.each([
    [{ givenName: ' Ann ', familyName: ' Lee ' }, 'Ann Lee'],
    [{ givenName: '', familyName: 'Lee' }, 'Lee'],
    [{ givenName: ' ', familyName: null }, undefined],
    [null, undefined],
  ])('Apple %p → %p', (name, expected) => {
    expect(formatAppleFullName(name)).toBe(expected);
  });

  // Given and family names win over the display name: the first row yields Ann Lee, not Annie. The
  // display name, trimmed, is used only when both parts are blank.
  it.each([
    [{ givenName: 'Ann', familyName: 'Lee', name: 'Annie' }, 'Ann Lee'],
    [{ givenName: '', familyName: ' ', name: '  Annie L ' }, 'Annie L'],
    [{ givenName: null, familyName: null, name: null }, undefined],
  ])('Google %p → %p', (user, expected) => {
    expect(formatGoogleFullName(user)).toBe(expected);
  });
});

describe('Apple sign-in', () => {
  it('is never offered off iOS', async () => {
    const { log, events } = logger();
    const apple = createAppleSignIn({ platform: createFakeAppleSignIn({ supported: false }), log });
    await expect(apple.isAppleSignInAvailable()).resolves.toBe(false);
    // Comparing the whole list also proves that a single event is logged, with the reason in its
    // details.
    expect(events).toEqual([['auth.apple.available', { available: false, reason: 'not_ios' }]]);
  });

  it('sends no full name when Apple gives none, and a trimmed email', async () => {
    const { log, events } = logger();
    const platform = createFakeAppleSignIn({
      signIn: async () => ({ user: 'u', identityToken: 'tok-123', email: ' a@b.test ', fullName: { givenName: ' ', familyName: null } }),
    });
    const payload = await createAppleSignIn({ platform, log }).requestAppleIdentity();
    // The blank given name and null family name leave nothing to send. toEqual treats an undefined
    // full_name like an absent one, so either form passes.
    expect(payload).toEqual({ identity_token: 'tok-123', email: 'a@b.test' });
    // The log carries facts about the identity, not the values: tok-123 becomes its length, 7, and
    // the user id becomes the word present.
    expect(events.at(-1)).toEqual([
      'auth.apple.native_ok',
      { hasEmail: true, hasFullName: false, identityTokenLength: 7, user: 'present' },
    ]);
  });

  it.each([
    ['a cancellation', async () => Promise.reject(appleError('cancelled')), AppleSignInCancelledError, 'auth.apple.native_cancelled'],
    ['no identity token', async () => ({ user: null, identityToken: null, email: null, fullName: null }), Error, 'auth.apple.native_failed'],
  ])('%s', async (_case, signIn, errorType, lastEvent) => {
    const { log, names } = logger();
    const apple = createAppleSignIn({ platform: createFakeAppleSignIn({ signIn }), log });
    // The catch turns the rejection into a value, so one failure can be checked for its class and
    // then handed back to the service.
    const failure = await apple.requestAppleIdentity().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(errorType);
    expect(names().at(-1)).toBe(lastEvent);
    // Any subclass of Error would satisfy the instance check in the second row, so this line is
    // what separates a plain failure from a cancellation.
    expect(apple.isAppleSignInCancelled(failure)).toBe(errorType === AppleSignInCancelledError);
  });
});

/**
 * Claims to be native yet throws on load, which is how these tests stand for a build whose native
 * module is absent.
 */
const failingPlatform: GoogleSignInPlatform = {
  native: true,
  developmentHost: false,
  load: () => {
    throw new Error('RNGoogleSignin could not be found');
  },
};

/**
 * Passing null picks the platform that fails to load. The iOS client id stays empty and the
 * platform name is fixed to android, which is why android appears in the expected events.
 */
function google(service: ReturnType<typeof createFakeGoogleSignIn>['service'] | null, webClientId = 'web-client') {
  const { log, events, names } = logger();
  const platform: GoogleSignInPlatform = service
    ? { native: true, developmentHost: false, load: () => service }
    : failingPlatform;
  return { signIn: createGoogleSignIn({ platform, webClientId, iosClientId: '', platformName: 'android', log }), events, names };
}

describe('Google sign-in', () => {
  it('without the native module: load failure recorded once, never configured, not available', async () => {
    const { signIn, names } = google(null);
    expect(signIn.ensureGoogleConfigured()).toBe(false);
    await expect(signIn.isGoogleSignInAvailable()).resolves.toBe(false);
    await expect(signIn.requestGoogleIdentity()).rejects.toThrow('Google Sign In is not configured.');
    // Three calls ran, but the load failure and the skipped configuration each appear once, both
    // from the first call. The availability check adds one event and the identity request the last
    // two.
    expect(names()).toEqual([
      'auth.google.native_module_load_failed',
      'auth.google.configure_skipped',
      'auth.google.available',
      'auth.google.native_start',
      'auth.google.native_failed',
    ]);
  });

  it('without a web client id: skipped with that reason, unavailable', async () => {
    const fake = createFakeGoogleSignIn();
    // The id is two spaces, not an empty string, so this row shows that a blank id counts as
    // missing.
    const { signIn, events } = google(fake.service, '  ');
    await expect(signIn.isGoogleSignInAvailable()).resolves.toBe(false);
    expect(events).toEqual([
      ['auth.google.configure_skipped', { reason: 'missing_web_client_id' }],
      ['auth.google.available', { available: false, reason: 'not_configured', platform: 'android' }],
    ]);
    // With no usable client id the service must stop before touching the native side, so not even
    // a configure call is recorded.
    expect(fake.calls).toEqual([]);
  });

  it('configures once with the scopes, and asks for Play services quietly', async () => {
    const fake = createFakeGoogleSignIn({ playServices: () => Promise.reject(Object.assign(new Error('old'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' })) });
    const { signIn, events } = google(fake.service);
    await expect(signIn.isGoogleSignInAvailable()).resolves.toBe(false);
    // The second check shows what is remembered: configuration is not repeated, while Play
    // services are asked about again.
    await signIn.isGoogleSignInAvailable();
    expect(fake.calls).toEqual(['configure web-client profile,email', 'hasPlayServices quiet', 'hasPlayServices quiet']);
    // Index 1 is the answer to the first check, since one event is logged before it. The
    // rejection's code is copied into the details, and the promise resolves to false instead of
    // rejecting.
    expect(events[1]).toEqual([
      'auth.google.available',
      { available: false, reason: 'play_services', code: 'PLAY_SERVICES_NOT_AVAILABLE', platform: 'android' },
    ]);
  });

  it('falls back to the tokens call for the id token and sends the display name', async () => {
    // Sign-in succeeds with a null id token, which forces the second source. Empty given and
    // family names likewise force the display name, so the payload carries Annie without its
    // spaces.
    const fake = createFakeGoogleSignIn({
      signIn: async () => ({ type: 'success', idToken: null, user: { email: ' ann@example.test ', name: ' Annie ', givenName: '', familyName: '' } }),
      tokens: async () => ({ idToken: 'from-tokens' }),
    });
    const { signIn, events } = google(fake.service);
    await expect(signIn.requestGoogleIdentity()).resolves.toEqual({
      id_token: 'from-tokens',
      full_name: 'Annie',
      email: 'ann@example.test',
    });
    // Slicing drops the configure call. A real request asks for Play services in the update mode,
    // unlike the quiet mode of the availability check, and getTokens comes only after signIn.
    expect(fake.calls.slice(1)).toEqual(['hasPlayServices update', 'signIn', 'getTokens']);
    // The logged length belongs to the token finally used: from-tokens has 11 characters.
    expect(events.at(-1)).toEqual(['auth.google.native_ok', { hasEmail: true, hasFullName: true, idTokenLength: 11 }]);
  });

  // A cancellation can arrive in two ways, as a resolved response of another type or as a
  // rejection with the cancel code, and both must end in the same error class and event. The last
  // row scripts no tokens answer, so it relies on the fake's default yielding no id token.
  it.each([
    ['a response that is not a success', { signIn: async () => ({ type: 'cancelled' as const }) }, GoogleSignInCancelledError, 'auth.google.native_cancelled'],
    [
      'the service reporting a cancellation',
      { signIn: () => Promise.reject(Object.assign(new Error('closed'), { code: FAKE_GOOGLE_CANCEL_CODE })) },
      GoogleSignInCancelledError,
      'auth.google.native_cancelled',
    ],
    [
      'no id token anywhere',
      { signIn: async () => ({ type: 'success' as const, idToken: null, user: { email: null, name: null, givenName: null, familyName: null } }) },
      Error,
      'auth.google.native_failed',
    ],
  ])('%s', async (_case, script, errorType, lastEvent) => {
    const fake = createFakeGoogleSignIn(script);
    const { signIn, names } = google(fake.service);
    const failure = await signIn.requestGoogleIdentity().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(errorType);
    expect(names().at(-1)).toBe(lastEvent);
    // Guards against logging one cancellation twice, for instance where it is detected and again
    // where it is caught.
    expect(names().filter((name) => name === 'auth.google.native_cancelled').length).toBeLessThanOrEqual(1);
    if (errorType === Error) expect(names()).toContain('auth.google.native_missing_token');
  });
});

describe('the development stand-in', () => {
  it('asks for a name and address, gets a signed token for them and returns a Google payload', async () => {
    const prompt = new DevIdentityPrompt();
    const fetchIdToken = jest.fn(async () => 'dev-token');
    const { log } = logger();
    const signIn = createDevGoogleSignIn({ prompt, fetchIdToken, log });
    const request = signIn.requestGoogleIdentity();
    // Yields one microtask turn so that the request can open the dialog before the snapshot is
    // read and the form submitted.
    await Promise.resolve();
    expect(prompt.getSnapshot().open).toBe(true);
    prompt.submit({ name: ' Dev Ann ', email: ' dev@example.test ' });
    await expect(request).resolves.toEqual({ id_token: 'dev-token', full_name: 'Dev Ann', email: 'dev@example.test' });
    // The token is requested for the trimmed values, the same ones that go into the payload, so
    // the two agree.
    expect(fetchIdToken).toHaveBeenCalledWith({ name: 'Dev Ann', email: 'dev@example.test' });
    expect(prompt.getSnapshot().open).toBe(false);
  });

  it('treats a closed dialog as a cancellation', async () => {
    const prompt = new DevIdentityPrompt();
    const signIn = createDevGoogleSignIn({ prompt, fetchIdToken: jest.fn(), log: () => {} });
    // The catch is attached before the dialog is closed, so the rejection is never left unhandled
    // while the test waits.
    const request = signIn.requestGoogleIdentity().catch((error: unknown) => error);
    await Promise.resolve();
    prompt.cancel();
    const failure = await request;
    expect(signIn.isGoogleSignInCancelled(failure)).toBe(true);
  });
});

describe('describeSocialFailure', () => {
  // The retryAfter key is left out when no wait is given. The message, backend words, occurs in
  // none of the expected texts, which proves that status failures do not show the backend's own
  // wording.
  const api = (status: number, retryAfter?: number) =>
    new ApiError({ status, message: 'backend words', ...(retryAfter ? { retryAfter } : {}) });
  // The network row is the exception: its message is passed through unchanged. The same unknown
  // Apple error appears under both providers, and only the Apple button turns it into the
  // full-build advice.
  it.each<[string, 'google' | 'apple', unknown, { hide: boolean; title: string; message: string }]>([
    ['503', 'google', api(503), { hide: true, title: 'Unavailable', message: 'Sign in with Google is not available right now.' }],
    ['503', 'apple', api(503), { hide: true, title: 'Unavailable', message: 'Sign in with Apple is not available right now.' }],
    ['429 with a wait', 'google', api(429, 20), { hide: false, title: 'Too many attempts', message: 'Too many attempts. Please try again in 20 seconds.' }],
    ['429 without', 'apple', api(429), { hide: false, title: 'Too many attempts', message: 'Too many attempts. Please try again shortly.' }],
    ['401', 'google', api(401), { hide: false, title: 'Sign in failed', message: 'Try Sign in with Google again.' }],
    ['401', 'apple', api(401), { hide: false, title: 'Sign in failed', message: 'Try Sign in with Apple again.' }],
    ['another status', 'google', api(500), { hide: false, title: 'Sign in failed', message: "We've told the team. They're looking into it." }],
    [
      'no answer from the backend',
      'apple',
      new ApiError({ status: 0, code: 'network', message: 'We could not reach the server right now. Please try again.' }),
      { hide: false, title: 'Sign in failed', message: 'We could not reach the server right now. Please try again.' },
    ],
    ['Apple unknown error', 'apple', appleError('unknown'), { hide: false, title: 'Apple sign-in unavailable', message: expect.stringContaining('full build') }],
    ['Google anything else', 'google', appleError('unknown'), { hide: false, title: 'Sign in failed', message: 'Could not sign in with Google. Try again.' }],
    ['Apple anything else', 'apple', new Error('x'), { hide: false, title: 'Sign in failed', message: 'Could not sign in with Apple. Try again.' }],
  ])('%s (%s)', (_case, provider, error, expected) => {
    // Taken off the fake and passed as a bare function, just as the sign-in hook passes it.
    const isUnknown = createFakeAppleSignIn().isUnknownFailure;
    expect(describeSocialFailure(provider, error, isUnknown)).toEqual(expected);
  });
});
