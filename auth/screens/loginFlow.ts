/*
 * Carries out the log-in and sign-up forms, reaching the screen and the backend through `deps`, so
 * both flows can run without a screen. They follow one path: check on the device, stop there if a
 * field is wrong, otherwise mark busy, call the backend, and turn the outcome into a route change,
 * an alert or field errors. A rejected backend call is caught here and does not reach the caller,
 * and `finally` releases the busy mark after success and failure alike.
 */
import { ApiError, formatRateLimitMessage } from '@/api/apiError';
import type { LoginCredentials, SignUpRecord } from '@/api/authApi';
import {
  getFieldError,
  hasErrors,
  validateLogin,
  validateRegister,
  type FormErrors,
  type LoginField,
  type RegisterField,
} from '@/auth/validation';
import { ROUTES } from '@/routes';

import { type FlowDeps } from './flowDeps';
import { handOverSignUpPassword } from './signUpHandoff';

/** Words in a refused log-in that mean the account still has to be verified. */
const VERIFICATION_WORDS = ['verify', 'verified', 'verification', 'activation', 'activated', 'inactive', 'pending'];

/**
 * Both conditions must hold. A 403 saying 'Account pending' gives true; a 403 saying 'Account
 * banned' gives false, and so does a 400 that mentions verification. The words are matched as
 * parts of the lower-cased message, so 'unverified' counts through 'verified'.
 */
export function needsVerification(error: ApiError): boolean {
  const message = error.message.toLowerCase();
  return error.status === 403 && VERIFICATION_WORDS.some((word) => message.includes(word));
}

export interface LoginDeps extends FlowDeps {
  login(credentials: LoginCredentials): Promise<void>;
  clearAuthNotice(): void;
  setErrors(errors: FormErrors<LoginField>): void;
}

/** "Log in": check the form, sign in, and go on to the tabs or tell what went wrong. */
export async function submitLogin(form: { email: string; password: string }, deps: LoginDeps): Promise<void> {
  deps.dismissKeyboard();
  deps.clearAuthNotice();
  const errors = validateLogin(form.email, form.password);
  // Set even when nothing is wrong: the empty result takes the messages of an earlier attempt off
  // the form.
  deps.setErrors(errors);
  if (hasErrors(errors)) return;
  const email = form.email.trim();
  deps.setBusy(true);
  try {
    // The password goes out as typed, because spaces at its ends may belong to it.
    await deps.login({ email, password: form.password });
    deps.replace(ROUTES.tabs);
  } catch (error) {
    // This check comes first because the branches below read `status`, `message` and
    // `fieldErrors`, which an arbitrary thrown value need not have.
    if (!(error instanceof ApiError)) {
      deps.showAlert({ title: 'Login failed', message: 'We could not log you in right now.' });
    } else if (error.status === 429) {
      deps.showAlert({ title: 'Too many attempts', message: formatRateLimitMessage(error) });
    } else if (needsVerification(error)) {
      deps.replace(ROUTES.verifyEmail, { email });
    } else {
      // Replaces both field messages; a field the backend did not mention gets no error.
      deps.setErrors({
        email: getFieldError(error.fieldErrors, 'email'),
        password: getFieldError(error.fieldErrors, 'password'),
      });
      deps.showAlert({ title: 'Login failed', message: error.message });
    }
  } finally {
    deps.setBusy(false);
  }
}

export interface SignUpDeps extends FlowDeps {
  register(record: SignUpRecord): Promise<void>;
  lookUpIpAddress(): Promise<string | undefined>;
  setErrors(errors: FormErrors<RegisterField>): void;
}

/** "Create account": check the form, create the account, and go on to verifying the address. */
export async function submitSignUp(
  form: { fullName: string; email: string; password: string },
  deps: SignUpDeps,
): Promise<void> {
  deps.dismissKeyboard();
  const fullName = form.fullName.trim();
  const email = form.email.trim();
  const errors = validateRegister(fullName, email, form.password);
  deps.setErrors(errors);
  if (hasErrors(errors)) return;
  deps.setBusy(true);
  try {
    // Inside the `try`, so a rejected lookup ends in the failure handling below and no account is
    // requested. Finding no address does not stop the sign-up.
    const ipAddress = await deps.lookUpIpAddress();
    const record: SignUpRecord = { email, password: form.password, full_name: fullName };
    if (ipAddress) record.ip_address = ipAddress;
    await deps.register(record);
    // Runs after the account exists, so a refused sign-up leaves no password waiting, and before
    // the route change, so the password is already held when the next screen opens.
    handOverSignUpPassword(email, form.password);
    deps.replace(ROUTES.verifyEmail, { email });
  } catch (error) {
    if (!(error instanceof ApiError)) {
      deps.showAlert({ title: 'Sign-up failed', message: 'We could not create your account right now.' });
    } else if (error.status === 429) {
      deps.showAlert({ title: 'Too many attempts', message: formatRateLimitMessage(error) });
    } else {
      deps.setErrors({
        fullName: getFieldError(error.fieldErrors, 'full_name'),
        email: getFieldError(error.fieldErrors, 'email'),
        password: getFieldError(error.fieldErrors, 'password'),
      });
      deps.showAlert({ title: 'Sign-up failed', message: error.message });
    }
  } finally {
    deps.setBusy(false);
  }
}
