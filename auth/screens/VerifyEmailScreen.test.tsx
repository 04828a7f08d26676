/*
 * Runs the verification screen with fake API calls, a fake router and fake timers. It covers the
 * wait between code sends, the check of the code and a route without an address. Time moves when a
 * test advances it, inside `act` so that React redraws before the next check. A send can be held
 * open, which lets the test look at the screen halfway through.
 */
import '@/test/fakes/reanimated';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/api/apiError';
import type { MessageResponse } from '@/api/authApi';
import { renderAuthScreen, resetTestRouter, testRouter } from '@/auth/testing/authScreenHarness';

import { VerifyEmailScreen } from './VerifyEmailScreen';

jest.mock('expo-router', () => jest.requireActual('@/auth/testing/authScreenHarness').expoRouterMock());
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

/**
 * A function, so each use finds the button as it is now; the pattern fixes just the start of the
 * label because its end changes with the countdown.
 */
const prompt = () => screen.getByRole('button', { name: /^Didn't receive a code\?/ });

/**
 * Gives a promise along with its settling functions. The promise runs its callback at once, so
 * both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('VerifyEmailScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The spaces are deliberate input: the API calls and the log-in route are expected to get the
    // trimmed address.
    resetTestRouter({ email: '  ann@example.com ' });
  });
  afterEach(() => jest.useRealTimers());

  it('waits 60 seconds on opening, shows "Sending..." while a send runs, then follows a 429 Retry-After of 120', async () => {
    // Each call adds its own pending send, so the test can settle one by its index.
    const sends: ReturnType<typeof deferred<MessageResponse>>[] = [];
    const resendVerificationOtp = jest.fn(() => {
      const send = deferred<MessageResponse>();
      sends.push(send);
      return send.promise;
    });
    await renderAuthScreen(<VerifyEmailScreen api={{ verifyOtp: jest.fn(), resendVerificationOtp }} />);

    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    // After 59 of 60 seconds one is left, and the press that follows must still be ignored.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    fireEvent.press(prompt());
    expect(resendVerificationOtp).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend')).toBeTruthy();
    await act(async () => fireEvent.press(prompt()));
    expect(resendVerificationOtp).toHaveBeenCalledWith('ann@example.com');
    expect(screen.getByText('Sending...')).toBeTruthy();
    // The countdown is at 0 here, so it is the running send alone that blocks this press.
    fireEvent.press(prompt());
    expect(resendVerificationOtp).toHaveBeenCalledTimes(1);

    // The 120 from the error replaces the usual 60, and the alert text names the same number.
    await act(async () => sends[0]!.reject(new ApiError({ status: 429, message: 'Too many attempts.', retryAfter: 120 })));
    expect(screen.getByText('Resend in 120s')).toBeTruthy();
    expect(screen.getByText('Please wait')).toBeTruthy();
    expect(screen.getByText('Too many attempts. Please try again in 120 seconds.')).toBeTruthy();
    // 120 less 30 leaves 90; the old 60-second wait would show 30 here.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(screen.getByText('Resend in 90s')).toBeTruthy();
    fireEvent.press(prompt());
    expect(resendVerificationOtp).toHaveBeenCalledTimes(1);
  });

  it('keeps "Verify account" off until six digits, and opens log-in from the success alert', async () => {
    const verifyOtp = jest.fn(async () => ({}));
    await renderAuthScreen(<VerifyEmailScreen api={{ verifyOtp, resendVerificationOtp: jest.fn() }} />);
    const entry = screen.getByLabelText('One-time code');
    await act(async () => fireEvent.changeText(entry, '12345'));
    expect(screen.getByRole('button', { name: 'Verify account' })).toBeDisabled();
    // Seven characters are cut to "12-345", and dropping the dash leaves five digits, so the
    // button stays off.
    await act(async () => fireEvent.changeText(entry, '12-3456'));
    expect(screen.getByRole('button', { name: 'Verify account' })).toBeDisabled();
    await act(async () => fireEvent.changeText(entry, '123456'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify account' })));
    expect(verifyOtp).toHaveBeenCalledWith('ann@example.com', '123456');
    expect(screen.getByText('Your account is active now. Please log in to continue.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    // The address travels on as a param, from which the log-in screen fills its email field.
    expect(testRouter.replace).toHaveBeenCalledWith({ pathname: '/(public)/login', params: { email: 'ann@example.com' } });
  });

  it('without an email asks for the code and, once the wait is over, alerts "Missing email"', async () => {
    // Replaces the params set before each test, so the screen opens without an address.
    resetTestRouter({});
    const resendVerificationOtp = jest.fn();
    await renderAuthScreen(<VerifyEmailScreen api={{ verifyOtp: jest.fn(), resendVerificationOtp }} />);
    // A full code turns the button on, so the message that follows comes from the missing address
    // and not from missing digits.
    await act(async () => fireEvent.changeText(screen.getByLabelText('One-time code'), '123456'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify account' })));
    expect(screen.getByText('Enter the six-digit OTP code we sent before continuing.')).toBeTruthy();
    // The prompt cannot be pressed during the opening wait, so the full minute has to pass before
    // the alert can be reached.
    await act(async () => jest.advanceTimersByTime(60_000));
    await act(async () => fireEvent.press(prompt()));
    expect(screen.getByText('Missing email')).toBeTruthy();
    expect(resendVerificationOtp).not.toHaveBeenCalled();
  });
});
