/*
 * Tests the code and password flows without rendering a screen. A recorder stands in for the
 * screen's dependencies and turns each call into a string in one list, so comparing lists checks
 * wording, order and absence of extra calls together. Most cases are table rows that pair a
 * backend answer with the events expected after it. The sign-up password and the reset token are
 * held outside the flows, in hand-off modules whose state outlives a single test, so the tests
 * that use them set or clear them first.
 */
import { ApiError } from '@/api/apiError';
import type { AlertRequest } from '@/ui/kit/alertStore';

import {
  resendResetCode,
  resendVerificationCode,
  submitEmailVerification,
  submitForgotPassword,
  submitNewPassword,
  submitResetCode,
} from './codeFlows';
import { forgetResetToken, pendingResetTokenForScreen } from './resetTokenHandoff';
import { handOverSignUpPassword, takeSignUpPassword } from './signUpHandoff';

/**
 * Without an argument the error carries no `retryAfter` at all. The message is the backend's text;
 * the wording with seconds comes from formatRateLimitMessage, so the expected text shows which of
 * the two a flow used.
 */
const rateLimited = (retryAfter?: number) =>
  new ApiError({ status: 429, message: 'Too many attempts. Please try again shortly.', ...(retryAfter ? { retryAfter } : {}) });
/**
 * An ApiError that is not a rate limit, for the branches that treat the two differently.
 */
const refused = new ApiError({ status: 400, message: 'That code has expired.' });

/** Records every call a flow makes of its screen; an alert's button can be pressed afterwards. */
function recorder() {
  const events: string[] = [];
  const alerts: AlertRequest[] = [];
  return {
    events,
    // Runs the action of the latest alert. With no alert, or one without an action, it does
    // nothing.
    pressAlertButton: () => alerts.at(-1)?.onPrimary?.(),
    deps: {
      dismissKeyboard: () => events.push('keyboard'),
      showAlert: (alert: AlertRequest) => {
        alerts.push(alert);
        events.push(`alert ${alert.title}: ${alert.message}`);
      },
      // Parameters become part of the string, so an address in the route is visible to the
      // comparison, and so is its absence.
      replace: (route: string, params?: Record<string, string>) =>
        events.push(`replace ${route}${params ? ` ${JSON.stringify(params)}` : ''}`),
      setBusy: (busy: boolean) => events.push(busy ? 'busy' : 'idle'),
      // Clearing the line is recorded as `error -`, which keeps it distinct from a message.
      setError: (message: string | undefined) => events.push(`error ${message ?? '-'}`),
      // 'sent' only means that the resending flag was lowered; it also appears after a failed
      // send.
      setResending: (on: boolean) => events.push(on ? 'sending' : 'sent'),
      startCooldown: (seconds: number) => events.push(`cooldown ${seconds}`),
    },
  };
}

describe('email verification', () => {
  // A null answer marks input that must be stopped before any request. The expected events leave
  // out the two that each submission begins with: closing the keyboard and clearing the error.
  it.each<[string, string, string, (() => Promise<unknown>) | null, string[]]>([
    ['no email', '', '123456', null, ['error Enter the six-digit OTP code we sent before continuing.']],
    ['five digits', 'ann@example.com', '12345', null, ['error Enter the six-digit OTP code we sent before continuing.']],
    ['429 with Retry-After', 'ann@example.com', '123456', () => Promise.reject(rateLimited(30)), [
      'busy',
      'alert Too many attempts: Too many attempts. Please try again in 30 seconds.',
      'idle',
    ]],
    ['429 without Retry-After', 'ann@example.com', '123456', () => Promise.reject(rateLimited()), [
      'busy',
      'alert Too many attempts: Too many attempts. Please try again shortly.',
      'idle',
    ]],
    ['a refused code, whatever the backend said', 'ann@example.com', '123456', () => Promise.reject(refused), [
      'busy',
      'error Invalid or expired code.',
      'idle',
    ]],
    ['a code accepted', 'ann@example.com', '123456', async () => ({}), [
      'busy',
      'alert Email verified: Your account is active now. Please log in to continue.',
      'idle',
    ]],
  ])('%s', async (_case, email, code, answer, expected) => {
    const { deps, events } = recorder();
    // The default answer only completes the mock for rows with null; those rows assert that it was
    // not called.
    const verifyOtp = jest.fn(answer ?? (async () => ({})));
    await submitEmailVerification(email, code, { ...deps, verifyOtp });
    expect(events).toEqual(['keyboard', 'error -', ...expected]);
    if (answer) expect(verifyOtp).toHaveBeenCalledWith(email, code);
    else expect(verifyOtp).not.toHaveBeenCalled();
  });

  it('goes to the log-in screen, with the address filled in, only through the alert button', async () => {
    const { deps, events, pressAlertButton } = recorder();
    await submitEmailVerification('ann@example.com', '123456', { ...deps, verifyOtp: async () => ({}) });
    // Verification alone must not navigate: the route change belongs to the alert's action, so the
    // player can read the message first.
    expect(events).not.toContain('replace /(public)/login {"email":"ann@example.com"}');
    pressAlertButton();
    expect(events.at(-1)).toBe('replace /(public)/login {"email":"ann@example.com"}');
  });

  it.each<[string, string, () => Promise<void>, string[]]>([
    ['signs in with the password typed at sign-up', 'Ann@Example.com', async () => {}, ['busy', 'login ann@example.com', 'replace /(protected)/(tabs)', 'idle']],
    ['falls back to the log-in screen when the backend refuses the password', 'ann@example.com', () => Promise.reject(refused), [
      'busy',
      'login ann@example.com',
      'alert Email verified: Your account is active now. Please log in to continue.',
      'idle',
    ]],
    ['does not use a password typed for another address', 'bob@example.com', async () => {}, [
      'busy',
      'alert Email verified: Your account is active now. Please log in to continue.',
      'idle',
    ]],
  ])('after a verified code it %s', async (_case, signedUpWith, login, expected) => {
    const { deps, events } = recorder();
    handOverSignUpPassword(signedUpWith, 'correct horse 1');
    await submitEmailVerification('ann@example.com', '123456', {
      ...deps,
      verifyOtp: async () => ({}),
      // Recorded before the answer is awaited, so a refused login shows up in the list too.
      login: async (credentials) => {
        events.push(`login ${credentials.email}`);
        await login();
      },
    });
    expect(events).toEqual(['keyboard', 'error -', ...expected]);
    // The flow has already taken the password, even when the login was refused, so it cannot be
    // used a second time.
    expect(takeSignUpPassword('ann@example.com')).toBeNull();
  });
});

describe('resending a code', () => {
  // The cooldown is 60 seconds after a send, 120 when the rate limit says 120, and 60 when it
  // gives no time. Other failures start none, so the player may try again at once. An ApiError
  // shows its own message, anything else a general one.
  it.each<[string, () => Promise<{ message?: string }>, string[]]>([
    ['sent with a message', async () => ({ message: 'Code on its way.' }), ['cooldown 60', 'alert OTP sent: Code on its way.']],
    ['sent without one', async () => ({}), [
      'cooldown 60',
      'alert OTP sent: If an account exists for this email, a verification code has been sent.',
    ]],
    ['429 with Retry-After 120', () => Promise.reject(rateLimited(120)), [
      'cooldown 120',
      'alert Please wait: Too many attempts. Please try again in 120 seconds.',
    ]],
    ['429 without Retry-After', () => Promise.reject(rateLimited()), [
      'cooldown 60',
      'alert Please wait: Too many attempts. Please try again shortly.',
    ]],
    ['another ApiError', () => Promise.reject(refused), ['alert Could not resend OTP: That code has expired.']],
    ['any other failure', () => Promise.reject(new Error('x')), ['alert Could not resend OTP: Please try again in a moment.']],
  ])('verification: %s', async (_case, send, expected) => {
    const { deps, events } = recorder();
    await resendVerificationCode('ann@example.com', send, { ...deps, canResend: true });
    expect(events).toEqual(['keyboard', 'sending', 'error -', ...expected, 'sent']);
  });

  // Both cases end before the resending flag is raised, hence no 'sending' or 'sent'. The address
  // is checked before the cooldown, and the shared mock proves that neither case sent anything.
  it('verification without an email alerts and sends nothing; a running cooldown does nothing', async () => {
    const send = jest.fn(async () => ({}));
    const missing = recorder();
    await resendVerificationCode('', send, { ...missing.deps, canResend: true });
    expect(missing.events).toEqual([
      'keyboard',
      'alert Missing email: We could not find the email address for this verification request.',
    ]);
    const waiting = recorder();
    await resendVerificationCode('ann@example.com', send, { ...waiting.deps, canResend: false });
    expect(waiting.events).toEqual(['keyboard']);
    expect(send).not.toHaveBeenCalled();
  });

  it('reset code: its own default message, and nothing without an email or while waiting', async () => {
    const send = jest.fn(async () => ({}));
    const sent = recorder();
    await resendResetCode('ann@example.com', send, { ...sent.deps, canResend: true });
    // No 'keyboard' event here: unlike the verification resend, this flow does not close the
    // keyboard.
    expect(sent.events).toEqual(['sending', 'error -', 'cooldown 60', 'alert OTP sent: A new OTP has been sent to your email.', 'sent']);
    const quiet = recorder();
    await resendResetCode('', send, { ...quiet.deps, canResend: true });
    await resendResetCode('ann@example.com', send, { ...quiet.deps, canResend: false });
    expect(quiet.events).toEqual([]);
    // The single call is the first one above; the two quiet attempts added none.
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('forgot password', () => {
  // A rate limit has no branch of its own in this flow. Even with a `retryAfter` of 5, the error
  // line shows the backend's message without the seconds.
  it.each<[string, string, (() => Promise<{ message?: string }>) | null, string[]]>([
    ['no dot after the at sign', 'ann@example', null, ['error Please enter a valid email address']],
    ['blanks only', '   ', null, ['error Please enter a valid email address']],
    ['429 shown under the field', ' ann@example.com ', () => Promise.reject(rateLimited(5)), [
      'busy',
      'error Too many attempts. Please try again shortly.',
      'idle',
    ]],
    ['another failure', 'ann@example.com', () => Promise.reject(new Error('x')), [
      'busy',
      'error An unexpected error occurred. Please try again.',
      'idle',
    ]],
    ['sent', ' ann@example.com ', async () => ({}), ['busy', "alert Check your email: We've sent an OTP to your email.", 'idle']],
  ])('%s', async (_case, typed, answer, expected) => {
    const { deps, events, pressAlertButton } = recorder();
    const forgotPassword = jest.fn(answer ?? (async () => ({})));
    await submitForgotPassword(typed, { ...deps, forgotPassword });
    expect(events).toEqual(['keyboard', 'error -', ...expected]);
    // The flow sends the trimmed address, although two of the rows type blanks around it.
    if (answer) expect(forgotPassword).toHaveBeenCalledWith('ann@example.com');
    // Pressed after the events were compared, so it cannot disturb that check. In the failing rows
    // there is no alert and the press does nothing.
    pressAlertButton();
    if (_case === 'sent') expect(events.at(-1)).toBe('replace /(public)/verify-reset-otp {"email":"ann@example.com"}');
  });
});

describe('reset code', () => {
  // The accepted row expects a bare route with no parameters, which shows that the token is not
  // put there. A refused code shows the backend's message here, whereas email verification
  // replaces it with a fixed one.
  it.each<[string, string, (() => Promise<{ reset_token: string }>) | null, string[]]>([
    ['five digits', '12345', null, ['error Please enter a valid 6-digit OTP.']],
    ['accepted', '123456', async () => ({ reset_token: 'reset-1' }), [
      'busy',
      'replace /(public)/reset-password',
      'idle',
    ]],
    ['429', '123456', () => Promise.reject(rateLimited(9)), [
      'busy',
      'alert Too many attempts: Too many attempts. Please try again in 9 seconds.',
      'idle',
    ]],
    ['the backend’s own message', '123456', () => Promise.reject(refused), ['busy', 'error That code has expired.', 'idle']],
    ['another failure', '123456', () => Promise.reject(new Error('x')), [
      'busy',
      'error An unexpected error occurred. Please try again.',
      'idle',
    ]],
  ])('%s', async (_case, code, answer, expected) => {
    const { deps, events } = recorder();
    // The fallback answer serves only the five-digit row, where the flow returns before asking for
    // a token.
    await submitResetCode('ann@example.com', code, { ...deps, verifyResetOtp: answer ?? (async () => ({ reset_token: '' })) });
    expect(events).toEqual(['keyboard', 'error -', ...expected]);
  });

  it('hands the reset token over in memory, never in the address, and forgets it once used', async () => {
    // The accepted row above leaves its token in the shared module, so this test starts by
    // clearing it.
    forgetResetToken();
    const { deps } = recorder();
    await submitResetCode('ann@example.com', '123456', { ...deps, verifyResetOtp: async () => ({ reset_token: 'reset-9' }) });
    // Reading the token does not stand for using it: submitNewPassword forgets it after the
    // backend has accepted the new password, so a failed reset keeps it for another try.
    expect(pendingResetTokenForScreen()).toBe('reset-9');
    await submitNewPassword(
      { newPassword: 'longenough', confirmPassword: 'longenough', token: 'reset-9' },
      { ...deps, resetPassword: async () => ({}) },
    );
    expect(pendingResetTokenForScreen()).toBe('');
  });
});

describe('new password', () => {
  // Length is checked before equality, so seven characters with a different confirmation give only
  // the length error. Eight characters are enough: 12345678 passes on to the comparison, where
  // 12345679 fails it.
  it.each<[string, string, string, (() => Promise<unknown>) | null, string[]]>([
    ['seven characters, even with a different confirmation', '1234567', 'other', null, [
      'error Password must be at least 8 characters long.',
    ]],
    ['different confirmation', '12345678', '12345679', null, ['error Passwords do not match.']],
    ['an ApiError', '12345678', '12345678', () => Promise.reject(rateLimited(3)), [
      'busy',
      'error Too many attempts. Please try again shortly.',
      'idle',
    ]],
    ['another failure', '12345678', '12345678', () => Promise.reject(new Error('x')), [
      'busy',
      'error An unexpected error occurred. Please try again.',
      'idle',
    ]],
    ['reset', '12345678', '12345678', async () => ({}), [
      'busy',
      'alert Password reset successful: You can now log in with your new password.',
      'idle',
    ]],
  ])('%s', async (_case, newPassword, confirmPassword, answer, expected) => {
    const { deps, events } = recorder();
    const resetPassword = jest.fn(answer ?? (async () => ({})));
    await submitNewPassword({ newPassword, confirmPassword, token: 'reset-1' }, { ...deps, resetPassword });
    expect(events).toEqual(['keyboard', 'error -', ...expected]);
    // Only the new password and the token are sent, in that order; the confirmation is compared
    // locally.
    if (answer) expect(resetPassword).toHaveBeenCalledWith('12345678', 'reset-1');
  });
});
