/*
 * Renders both social controls inside the auth screen harness and presses them as a user would,
 * with fake services in place of the device and a fake store login in place of the backend. The
 * row is tested for when it appears, withdraws or ignores presses; the wide button for its label,
 * its messages and its callback. Presses are wrapped in an async act so the promise chain behind
 * them settles before the assertions run.
 */
import '@/test/fakes/reanimated';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/api/apiError';
import {
  makeAuthStore,
  makeSocialServices,
  renderAuthScreen,
  resetTestRouter,
  SIGNED_IN,
  testRouter,
} from '@/auth/testing/authScreenHarness';

import { GoogleSignInCancelledError } from './errors';
import { QbSocialAuth } from './QbSocialAuth';
import { SocialAuthRow } from './SocialAuthRow';

// Jest lifts this call above the imports, so the factory fetches the harness itself with
// requireActual instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/auth/testing/authScreenHarness').expoRouterMock());

/**
 * Shaped like the payload a real request gives, so the test can check that it reaches the login
 * call unchanged.
 */
const GOOGLE = { id_token: 'google-token', full_name: 'Ann Lee', email: 'ann@example.test' };

/**
 * Google is available and the given function decides how the request ends. It is wrapped in
 * jest.fn so that tests can count the calls.
 */
function googleServices(requestGoogleIdentity: () => Promise<typeof GOOGLE>) {
  return makeSocialServices({
    google: {
      isGoogleSignInAvailable: async () => true,
      requestGoogleIdentity: jest.fn(requestGoogleIdentity),
      isGoogleSignInCancelled: (error) => error instanceof GoogleSignInCancelledError,
    },
  });
}

/**
 * A function, so each use searches the current screen, and a query that gives null, so absence can
 * be asserted too.
 */
const googleButton = () => screen.queryByRole('button', { name: 'Sign in with Google' });

describe('SocialAuthRow', () => {
  beforeEach(() => resetTestRouter());

  it('signs in with Google and opens the tabs', async () => {
    const loginWithGoogleToken = jest.fn(async () => SIGNED_IN);
    const store = makeAuthStore({ loginWithGoogleToken });
    await renderAuthScreen(<SocialAuthRow />, { store, services: googleServices(async () => GOOGLE) });
    expect(screen.getByText('or')).toBeTruthy();
    // These services set up only Google, and the row must then show it without Apple beside it.
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    await act(async () => fireEvent.press(googleButton()!));
    expect(loginWithGoogleToken).toHaveBeenCalledWith(GOOGLE);
    expect(store.getSnapshot().isAuthenticated).toBe(true);
    // Without a callback of its own, the row's sign-in ends by replacing the route with the tabs.
    expect(testRouter.replace).toHaveBeenCalledWith('/(protected)/(tabs)');
  });

  it('hides itself when neither provider can be offered', async () => {
    await renderAuthScreen(<SocialAuthRow />);
    expect(screen.queryByText('or')).toBeNull();
    expect(googleButton()).toBeNull();
  });

  it('shows the Google button in a development host and explains that it needs a build', async () => {
    await renderAuthScreen(<SocialAuthRow />, { services: makeSocialServices({ layoutPreview: true }) });
    // Pressing proves that the button is there: had it been missing, firing the event on null
    // would fail.
    await act(async () => fireEvent.press(googleButton()!));
    expect(screen.getByText('Needs a build')).toBeTruthy();
  });

  it('closing the chooser shows nothing and leaves the button usable', async () => {
    const services = googleServices(() => Promise.reject(new GoogleSignInCancelledError()));
    await renderAuthScreen(<SocialAuthRow />, { services });
    await act(async () => fireEvent.press(googleButton()!));
    expect(screen.queryByRole('alert')).toBeNull();
    // The second press reaches the service only if the cancelled attempt cleared its busy mark,
    // hence the expected two calls.
    await act(async () => fireEvent.press(googleButton()!));
    expect(services.google.requestGoogleIdentity).toHaveBeenCalledTimes(2);
  });

  it('a 503 takes the Google button away for the rest of the screen', async () => {
    const store = makeAuthStore({
      // The identity request succeeds and the login is what fails, so the 503 comes from the
      // backend's side and not from the device.
      loginWithGoogleToken: () => Promise.reject(new ApiError({ status: 503, message: 'Switched off' })),
    });
    await renderAuthScreen(<SocialAuthRow />, { store, services: googleServices(async () => GOOGLE) });
    await act(async () => fireEvent.press(googleButton()!));
    expect(screen.getByText('Sign in with Google is not available right now.')).toBeTruthy();
    expect(googleButton()).toBeNull();
    // With no button left, the divider goes too.
    expect(screen.queryByText('or')).toBeNull();
  });

  it('ignores presses while disabled', async () => {
    const services = googleServices(async () => GOOGLE);
    await renderAuthScreen(<SocialAuthRow disabled />, { services });
    await act(async () => fireEvent.press(googleButton()!));
    // Counting requests, not alerts, shows that the press stopped before the chooser would open.
    expect(services.google.requestGoogleIdentity).not.toHaveBeenCalled();
  });
});

describe('QbSocialAuth', () => {
  beforeEach(() => resetTestRouter());

  it.each([
    ['sign-in', 'Sign in with Google'],
    ['sign-up', 'Continue with Google'],
  ] as const)('mode %s reads %p', async (mode, label) => {
    await renderAuthScreen(<QbSocialAuth mode={mode} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  // The harness's default services do not offer Google, so the press ends at the availability
  // check with the configuration message.
  it('without a configured Google sign-in explains what it needs', async () => {
    await renderAuthScreen(<QbSocialAuth />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' })));
    expect(
      screen.getByText('Google Sign-In needs a development or TestFlight build with OAuth client IDs configured.'),
    ).toBeTruthy();
  });

  it('runs onAuthenticated after a sign-in, and tells every failure with one message', async () => {
    const onAuthenticated = jest.fn();
    // The answers are used in order: the first press logs in, the second is refused with a 401.
    const loginWithGoogleToken = jest
      .fn()
      .mockResolvedValueOnce(SIGNED_IN)
      .mockRejectedValueOnce(new ApiError({ status: 401, message: 'Bad token' }));
    const store = makeAuthStore({ loginWithGoogleToken });
    await renderAuthScreen(<QbSocialAuth onAuthenticated={onAuthenticated} />, {
      store,
      services: googleServices(async () => GOOGLE),
    });
    const button = () => screen.getByRole('button', { name: 'Continue with Google' });
    await act(async () => fireEvent.press(button()));
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    // Unlike the row, this control does not change the route itself; that is the callback's task.
    expect(testRouter.replace).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('Could not sign in with Google. Try again.')).toBeTruthy();
    // Still one call, the one from the first press: the refused login must not run the callback.
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });
});
