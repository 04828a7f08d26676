/** What every account request is checked with: the form of an address, field errors, taken keys, the 429 answer. */

import { ApiFailure } from '../errors';
import type { FieldErrors } from '../errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A 429 answer that says when to try again. */
export class RetryLater extends ApiFailure {
  constructor(
    readonly retryAfterSeconds: number,
    code: string,
    message: string,
  ) {
    super(429, code, message);
  }
}

/** Whole seconds from now until a later moment, at least one. */
export function secondsUntil(later: number, now: number): number {
  return Math.max(1, Math.ceil((later - now) / 1000));
}

export function invalid(field: string, message: string): ApiFailure {
  return new ApiFailure(400, 'validation_error', message, { [field]: [message] });
}

export function invalidFields(errors: FieldErrors): ApiFailure {
  const first = Object.values(errors)[0]?.[0] ?? 'The request is not valid.';
  return new ApiFailure(400, 'validation_error', first, errors);
}

export function looksLikeEmail(email: string): boolean {
  return EMAIL.test(email);
}

/** The address as stored: trimmed and lower-cased; refused when it does not look like one. */
export function normalizeEmail(value: string, field = 'email'): string {
  const email = value.trim().toLowerCase();
  if (!looksLikeEmail(email) || email.length > 320) throw invalid(field, 'Enter a valid email address.');
  return email;
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
