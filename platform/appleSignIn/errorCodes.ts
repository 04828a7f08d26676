/**
 * Sorts a caught error by its code property; null, primitives and objects without a code give
 * undefined, so both checks answer false.
 */
const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

export const APPLE_CANCELLED_CODE = 'ERR_REQUEST_CANCELED';
export const APPLE_UNKNOWN_CODE = 'ERR_REQUEST_UNKNOWN';

export const isAppleCancellation = (error: unknown): boolean => codeOf(error) === APPLE_CANCELLED_CODE;
export const isAppleUnknownFailure = (error: unknown): boolean => codeOf(error) === APPLE_UNKNOWN_CODE;
