import { CancelledError } from '@tanstack/query-core';

import { ApiError } from '@/api/apiError';

const INVALID_SESSION_PHRASES = ['invalid token', 'token expired', 'unauthorized', 'forbidden'];

const mentionsInvalidSession = (message: unknown): boolean =>
  typeof message === 'string' && INVALID_SESSION_PHRASES.some((phrase) => message.toLowerCase().includes(phrase));

/** Whether an error means the backend no longer accepts the session's token. */
export function isInvalidSessionError(error: unknown): boolean {
  if (error instanceof ApiError) {
    return error.status === 401 || error.status === 403 || mentionsInvalidSession(error.message);
  }
  if (typeof error !== 'object' || error === null) return false;
  const record = error as Record<string, unknown>;
  return (
    record.status === 401 ||
    record.status === 403 ||
    record.code === 'invalid_token' ||
    mentionsInvalidSession(record.message)
  );
}

/** Whether an error is the query cache calling off a read (for instance because the cache was emptied). */
export function isQueryCancellation(error: unknown): boolean {
  if (error instanceof CancelledError) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'CancelledError';
}
