/** "http": answered by the backend; "network": no usable answer came; "config": the API configuration is bad. */
export type ApiErrorCode = 'http' | 'network' | 'config';

export type FieldErrors = Record<string, string[]>;

export interface ApiErrorInit {
  message: string;
  /** HTTP status, 0 when no response was received. */
  status: number;
  code?: ApiErrorCode;
  /** The backend's own error code. */
  apiCode?: string;
  fieldErrors?: FieldErrors;
  /** Whole seconds, from the "Retry-After" header. */
  retryAfter?: number;
  cause?: unknown;
}

/** The one error of every failed backend call. `message` is always fit to show to the player. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: ApiErrorCode;
  readonly apiCode?: string;
  readonly fieldErrors?: FieldErrors;
  readonly retryAfter?: number;

  constructor(init: ApiErrorInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    // Keeps `instanceof` working where the runtime's class transform loses the prototype of Error subclasses.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = init.status;
    this.code = init.code ?? 'http';
    if (init.apiCode !== undefined) this.apiCode = init.apiCode;
    if (init.fieldErrors !== undefined) this.fieldErrors = init.fieldErrors;
    if (init.retryAfter !== undefined) this.retryAfter = init.retryAfter;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

export const RATE_LIMIT_MESSAGE = 'Too many attempts. Please try again shortly.';
export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';
export const NETWORK_ERROR_MESSAGE = 'We could not reach the server right now. Please try again.';
export const UPLOAD_NETWORK_ERROR_MESSAGE = 'We could not upload your file right now. Please try again.';

/** The wording for a rate-limited attempt; any other error keeps its own message. */
export function formatRateLimitMessage(error: Pick<ApiError, 'status' | 'message' | 'retryAfter'>): string {
  if (error.status !== 429) return error.message;
  const seconds = error.retryAfter;
  if (seconds === undefined || !(seconds > 0)) return RATE_LIMIT_MESSAGE;
  return `Too many attempts. Please try again in ${seconds} seconds.`;
}
