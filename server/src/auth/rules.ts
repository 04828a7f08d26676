/** What every account request is checked with: the form of an address, field errors, taken keys, the 429 answer. */

import { ApiFailure } from '../errors';
import type { FieldErrors } from '../errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 320;
/**
 * Characters that hide or reorder text: controls, format characters (bidi overrides and isolates,
 * zero-width spaces and joiners, the byte order mark) and line separators.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const INVISIBLE_ALL = new RegExp(INVISIBLE.source, 'gu');
const MARKUP = /[<>]/g;
const EMAIL_MESSAGE = 'Enter a valid email address.';

/** A 429 answer that says when to try again. */
export class RetryLater extends ApiFailure {
  constructor(
    readonly retryAfterSeconds: number,
    code: string,
    message: string,
  ) {
    super(429, code, message, {}, { 'retry-after': String(retryAfterSeconds) });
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

/** The one form an address is stored and compared in (NFC, trimmed, lower-cased), or null when it is no address. */
export function canonicalEmail(value: string): string | null {
  const email = value.normalize('NFC').trim().toLowerCase();
  return EMAIL.test(email) && !INVISIBLE.test(email) && email.length <= MAX_EMAIL_LENGTH ? email : null;
}

/** The address in its canonical form; refused with a field error when it is no address. */
export function normalizeEmail(value: string, field = 'email'): string {
  const email = canonicalEmail(value);
  if (email === null) throw invalid(field, EMAIL_MESSAGE);
  return email;
}

/**
 * A name a person typed, as stored (NFC, trimmed), or what is wrong with it: empty, too long (in
 * characters), or holding hidden characters or markup. Those are refused, never dropped, so that
 * nobody ends up with a name other than the one they typed.
 */
export function checkName(label: string, value: string, maxLength: number): { name: string } | { problem: string } {
  const name = value.normalize('NFC').trim();
  if (!name) return { problem: `${label} is required.` };
  if (INVISIBLE.test(name)) return { problem: `${label} cannot contain control or invisible characters.` };
  if (/[<>]/.test(name)) return { problem: `${label} cannot contain < or >.` };
  if ([...name].length > maxLength) return { problem: `${label} must be at most ${maxLength} characters.` };
  return { name };
}

/** A name given by an identity provider or its token: hidden characters and markup dropped, cut to length. */
export function providerName(value: string | null | undefined, maxLength: number): string | null {
  const cleaned = (value ?? '').normalize('NFC').replace(INVISIBLE_ALL, '').replace(MARKUP, '').trim();
  const name = [...cleaned].slice(0, maxLength).join('').trim();
  return name || null;
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
