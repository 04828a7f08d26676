import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

/** A bearer token: 256 random bits. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export const CODE_LENGTH = 6;

/** Six random decimal digits. */
export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

/**
 * A code's stored form: keyed with the server secret and bound to its address and purpose, so that a
 * copy of the table does not give the codes away by trying all million of them.
 */
export function hashCode(secret: string, email: string, purpose: string, code: string): string {
  return createHmac('sha256', secret).update(`${purpose}\u0000${email}\u0000${code}`).digest('hex');
}
