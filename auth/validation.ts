import type { FieldErrors } from '@/api/apiError';

/** Field name → the message shown under that field. */
export type FormErrors<Field extends string> = Partial<Record<Field, string>>;

export type LoginField = 'email' | 'password';
export type RegisterField = 'fullName' | LoginField;

/** No blanks, one at sign with something before it, and a dot inside what follows. */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Somewhere in the text: non-blanks, an at sign, non-blanks, a dot, non-blanks. */
const LOOSE_EMAIL_FORM = /\S+@\S+\.\S+/;

export const MIN_PASSWORD_LENGTH = 8;

/** The errors of a log-in form; empty when all is well. */
export function validateLogin(email: string, password: string): FormErrors<LoginField> {
  const errors: FormErrors<LoginField> = {};
  const trimmed = email.trim();
  if (trimmed === '') errors.email = 'Email is required.';
  else if (!EMAIL_FORM.test(trimmed)) errors.email = 'Enter a valid email.';
  if (password === '') errors.password = 'Password is required.';
  return errors;
}

/** The errors of a sign-up form: those of the log-in form, a full name, and a long enough password. */
export function validateRegister(fullName: string, email: string, password: string): FormErrors<RegisterField> {
  const errors: FormErrors<RegisterField> = {};
  if (fullName.trim() === '') errors.fullName = 'Full name is required.';
  Object.assign(errors, validateLogin(email, password));
  if (errors.password === undefined && password.length < MIN_PASSWORD_LENGTH) {
    errors.password = 'Use at least 8 characters.';
  }
  return errors;
}

/** The looser address check of the forgot-password screen. */
export function isResetEmailAcceptable(email: string): boolean {
  return email.trim() !== '' && LOOSE_EMAIL_FORM.test(email);
}

export const hasErrors = (errors: Record<string, string | undefined>): boolean =>
  Object.values(errors).some((message) => message !== undefined);

/** The backend's first message for a field, if it named that field. */
export function getFieldError(fieldErrors: FieldErrors | undefined, field: string): string | undefined {
  const messages = fieldErrors && Object.hasOwn(fieldErrors, field) ? fieldErrors[field] : undefined;
  return messages?.[0];
}

export type PasswordChangeField = 'currentPassword' | 'newPassword' | 'confirmPassword';

/** The change-password form's rules, in the order they are checked; one message per field. */
export function validatePasswordChange(current: string, next: string, confirmation: string): FormErrors<PasswordChangeField> {
  const errors: FormErrors<PasswordChangeField> = {};
  if (current === '') errors.currentPassword = 'Current password is required.';
  if (next === '') errors.newPassword = 'New password is required.';
  else if (next.length < MIN_PASSWORD_LENGTH) errors.newPassword = 'Use at least 8 characters.';
  if (confirmation === '') errors.confirmPassword = 'Confirm your new password.';
  else if (confirmation !== next) errors.confirmPassword = 'Passwords do not match.';
  return errors;
}
