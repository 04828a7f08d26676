import { ApiError, formatRateLimitMessage } from '@/api/apiError';
import type { LoginCredentials, MessageResponse } from '@/api/authApi';
import { isCompleteOtp } from '@/auth/otp/otpCode';
import { DEFAULT_OTP_RESEND_COOLDOWN_SECONDS } from '@/auth/otp/resendCooldown';
import { isResetEmailAcceptable, MIN_PASSWORD_LENGTH } from '@/auth/validation';
import { ROUTES } from '@/routes';

import { UNEXPECTED_FAILURE_MESSAGE, type FlowDeps } from './flowDeps';
import { forgetResetToken, handOverResetToken } from './resetTokenHandoff';
import { takeSignUpPassword } from './signUpHandoff';

/** A screen's single error line (under the code or the field); undefined clears it. */
export interface ErrorLineDeps {
  setError(message: string | undefined): void;
}

export interface ResendDeps extends Omit<FlowDeps, 'replace' | 'setBusy'>, ErrorLineDeps {
  canResend: boolean;
  startCooldown(seconds: number): void;
  setResending(resending: boolean): void;
}

const messageOr = (response: MessageResponse, fallback: string): string =>
  typeof response.message === 'string' && response.message.trim() !== '' ? response.message : fallback;

/** Sends a new code, then waits: 60 seconds after a send, or what a rate limit asks for. */
async function resendCode(send: () => Promise<MessageResponse>, sentFallback: string, deps: ResendDeps): Promise<void> {
  deps.setResending(true);
  deps.setError(undefined);
  try {
    const response = await send();
    deps.startCooldown(DEFAULT_OTP_RESEND_COOLDOWN_SECONDS);
    deps.showAlert({ title: 'OTP sent', message: messageOr(response, sentFallback) });
  } catch (error) {
    if (error instanceof ApiError && error.status === 429) {
      const wait = error.retryAfter !== undefined && error.retryAfter > 0 ? error.retryAfter : DEFAULT_OTP_RESEND_COOLDOWN_SECONDS;
      deps.startCooldown(wait);
      deps.showAlert({ title: 'Please wait', message: formatRateLimitMessage(error) });
    } else {
      deps.showAlert({
        title: 'Could not resend OTP',
        message: error instanceof ApiError ? error.message : 'Please try again in a moment.',
      });
    }
  } finally {
    deps.setResending(false);
  }
}

export interface VerifyEmailDeps extends FlowDeps, ErrorLineDeps {
  verifyOtp(email: string, code: string): Promise<unknown>;
  /** Signs in; given, the password typed at sign-up signs the player in once the address is verified. */
  login?(credentials: LoginCredentials): Promise<void>;
}

/**
 * After a verified address: signed in with the password typed at sign-up when this device still
 * holds it and the backend lets it in; otherwise the log-in screen, with the address filled in.
 */
async function continueAfterVerification(email: string, deps: VerifyEmailDeps): Promise<void> {
  const password = takeSignUpPassword(email);
  if (password !== null && deps.login) {
    try {
      await deps.login({ email, password });
      deps.replace(ROUTES.tabs);
      return;
    } catch {
      // The log-in screen below says what the backend wants.
    }
  }
  deps.showAlert({
    title: 'Email verified',
    message: 'Your account is active now. Please log in to continue.',
    onPrimary: () => deps.replace(ROUTES.login, { email }),
  });
}

/** "Verify account": activates the account, then signs in or opens the log-in screen. */
export async function submitEmailVerification(email: string, code: string, deps: VerifyEmailDeps): Promise<void> {
  deps.dismissKeyboard();
  deps.setError(undefined);
  if (email === '' || !isCompleteOtp(code)) {
    deps.setError('Enter the six-digit OTP code we sent before continuing.');
    return;
  }
  deps.setBusy(true);
  try {
    try {
      await deps.verifyOtp(email, code);
    } catch (error) {
      if (error instanceof ApiError && error.status === 429) {
        deps.showAlert({ title: 'Too many attempts', message: formatRateLimitMessage(error) });
      } else {
        deps.setError('Invalid or expired code.');
      }
      return;
    }
    await continueAfterVerification(email, deps);
  } finally {
    deps.setBusy(false);
  }
}

/** "Resend" on the verification screen. */
export async function resendVerificationCode(
  email: string,
  send: (email: string) => Promise<MessageResponse>,
  deps: ResendDeps,
): Promise<void> {
  deps.dismissKeyboard();
  if (email === '') {
    deps.showAlert({ title: 'Missing email', message: 'We could not find the email address for this verification request.' });
    return;
  }
  if (!deps.canResend) return;
  await resendCode(
    () => send(email),
    'If an account exists for this email, a verification code has been sent.',
    deps,
  );
}

export interface ForgotPasswordDeps extends FlowDeps, ErrorLineDeps {
  forgotPassword(email: string): Promise<MessageResponse>;
}

/** "Send reset code": asks for a code and goes on to entering it. */
export async function submitForgotPassword(typed: string, deps: ForgotPasswordDeps): Promise<void> {
  deps.dismissKeyboard();
  deps.setError(undefined);
  if (!isResetEmailAcceptable(typed)) {
    deps.setError('Please enter a valid email address');
    return;
  }
  const email = typed.trim();
  deps.setBusy(true);
  try {
    const response = await deps.forgotPassword(email);
    deps.showAlert({
      title: 'Check your email',
      message: messageOr(response, "We've sent an OTP to your email."),
      onPrimary: () => deps.replace(ROUTES.verifyResetOtp, { email }),
    });
  } catch (error) {
    deps.setError(error instanceof ApiError ? error.message : UNEXPECTED_FAILURE_MESSAGE);
  } finally {
    deps.setBusy(false);
  }
}

export interface VerifyResetDeps extends FlowDeps, ErrorLineDeps {
  verifyResetOtp(email: string, code: string): Promise<{ reset_token: string }>;
}

/** "Verify OTP": exchanges the code for a reset token and goes on to the new password. */
export async function submitResetCode(email: string, code: string, deps: VerifyResetDeps): Promise<void> {
  deps.dismissKeyboard();
  deps.setError(undefined);
  if (!isCompleteOtp(code)) {
    deps.setError('Please enter a valid 6-digit OTP.');
    return;
  }
  deps.setBusy(true);
  try {
    const { reset_token: token } = await deps.verifyResetOtp(email, code);
    handOverResetToken(token);
    deps.replace(ROUTES.resetPassword);
  } catch (error) {
    if (error instanceof ApiError && error.status === 429) {
      deps.showAlert({ title: 'Too many attempts', message: formatRateLimitMessage(error) });
    } else {
      deps.setError(error instanceof ApiError ? error.message : UNEXPECTED_FAILURE_MESSAGE);
    }
  } finally {
    deps.setBusy(false);
  }
}

/** "Resend" on the reset-code screen. */
export async function resendResetCode(
  email: string,
  send: (email: string) => Promise<MessageResponse>,
  deps: ResendDeps,
): Promise<void> {
  if (email === '' || !deps.canResend) return;
  await resendCode(() => send(email), 'A new OTP has been sent to your email.', deps);
}

export interface ResetPasswordDeps extends FlowDeps, ErrorLineDeps {
  resetPassword(newPassword: string, token: string): Promise<unknown>;
}

/** "Reset Password": sets the new password with the reset token, then back to logging in. */
export async function submitNewPassword(
  form: { newPassword: string; confirmPassword: string; token: string },
  deps: ResetPasswordDeps,
): Promise<void> {
  deps.dismissKeyboard();
  deps.setError(undefined);
  if (form.newPassword.length < MIN_PASSWORD_LENGTH) {
    deps.setError('Password must be at least 8 characters long.');
    return;
  }
  if (form.newPassword !== form.confirmPassword) {
    deps.setError('Passwords do not match.');
    return;
  }
  deps.setBusy(true);
  try {
    await deps.resetPassword(form.newPassword, form.token);
    forgetResetToken();
    deps.showAlert({
      title: 'Password reset successful',
      message: 'You can now log in with your new password.',
      onPrimary: () => deps.replace(ROUTES.login),
    });
  } catch (error) {
    deps.setError(error instanceof ApiError ? error.message : UNEXPECTED_FAILURE_MESSAGE);
  } finally {
    deps.setBusy(false);
  }
}
