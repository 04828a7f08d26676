/*
 * Renders the log-in screen against a fake router and an auth store from the shared harness. It
 * covers the choice of subtitle, the session notice and a log-in that is held open and then fails.
 * Every test resets the router before rendering, since the route params come from it.
 */
import '@/test/fakes/reanimated';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/api/apiError';
import { makeAuthStore, renderAuthScreen, resetTestRouter, testRouter } from '@/auth/testing/authScreenHarness';

import { LOGIN_SUBTITLE, LoginScreen, SIGNED_OUT_SUBTITLE } from './LoginScreen';

// Jest lifts `jest.mock` above the imports, so the factory loads the harness itself instead of
// using the imported names.
jest.mock('expo-router', () => jest.requireActual('@/auth/testing/authScreenHarness').expoRouterMock());
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

describe('LoginScreen', () => {
  it.each([
    [{ signedOut: '1' }, SIGNED_OUT_SUBTITLE],
    [{}, LOGIN_SUBTITLE],
  ])('subtitle for %p', async (params, subtitle) => {
    resetTestRouter(params);
    await renderAuthScreen(<LoginScreen />);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('shows a session notice once, cleared by its button', async () => {
    resetTestRouter();
    const store = makeAuthStore();
    // Ending the session before the render puts the notice in the store, so the screen finds it as
    // it opens.
    await store.endSession('Your session expired. Please log in again.');
    await renderAuthScreen(<LoginScreen />, { store });
    expect(screen.getByText('Session ended')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(store.getSnapshot().authNotice).toBeNull();
  });

  it('is busy while a log-in runs, then shows the backend field errors in place of the device ones', async () => {
    resetTestRouter();
    // Filled with the promise's reject function once `login` is called, which keeps the log-in
    // pending until the test ends it.
    let fail!: (error: unknown) => void;
    const login = jest.fn(() => new Promise<never>((_resolve, reject) => (fail = reject)));
    await renderAuthScreen(<LoginScreen />, { store: makeAuthStore({ login }) });
    const logIn = () => screen.getByRole('button', { name: 'Log in' });

    await act(async () => fireEvent.press(logIn()));
    expect(screen.getByText('Email is required.')).toBeTruthy();

    await act(async () => fireEvent.changeText(screen.getByLabelText('Email'), ' ann@example.com '));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Password'), 'pw'));
    await act(async () => fireEvent.press(logIn()));
    expect(screen.queryByText('Email is required.')).toBeNull();
    expect(logIn()).toBeDisabled();
    // A second press during the run must not start another log-in, so the count stays at 1.
    fireEvent.press(logIn());
    expect(login).toHaveBeenCalledTimes(1);

    // The field error belongs under the password while the alert reports the failure; the user
    // stays on the form and can press again.
    await act(async () => fail(new ApiError({ status: 400, message: 'Wrong details', fieldErrors: { password: ['Wrong password.'] } })));
    expect(screen.getByText('Wrong password.')).toBeTruthy();
    expect(screen.getByText('Login failed')).toBeTruthy();
    expect(logIn()).not.toBeDisabled();
    expect(testRouter.replace).not.toHaveBeenCalled();
  });
});
