import type { ErrorEnvelope, FieldErrors as FieldErrorsSchema } from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DATABASE_RETRY_AFTER_SECONDS, DATABASE_UNAVAILABLE_MESSAGE, isDatabaseUnavailable } from './db/availability';

export type FieldErrors = Static<typeof FieldErrorsSchema>;

/** A failure the server answers on purpose: status, a code the app can branch on, and a message fit to show. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly fieldErrors: FieldErrors = {},
    /** Headers the answer carries besides the body, by lower-case name ("retry-after", "allow"). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export interface SuccessBody<T> {
  success: true;
  data: T;
}

export type FailureBody = Static<typeof ErrorEnvelope>;

export function ok<T>(data: T): SuccessBody<T> {
  return { success: true, data };
}

/**
 * The message goes out twice, at the top and in detail beside the code; errors is an empty object,
 * not absent, when no field is to blame.
 */
export function failureBody(code: string, message: string, errors: FieldErrors = {}): FailureBody {
  return { success: false, message, errors, detail: { code, message } };
}

export const NOT_FOUND_MESSAGE = 'This address does not exist.';
const GENERIC_MESSAGE = 'Something went wrong. Please try again.';
export const RATE_LIMIT_MESSAGE = 'Too many requests. Please try again shortly.';

interface ValidationIssue {
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** Turns schema validation issues into field errors keyed by a dotted path ("results.0.guesses"). */
function fieldErrorsFrom(issues: readonly ValidationIssue[], context: string | undefined): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const path = (issue.instancePath ?? '').split('/').filter(Boolean);
    // A missing property is reported at its parent: path "/results/0" with missingProperty
    // "guesses" becomes "results.0.guesses".
    const missing = issue.params?.missingProperty;
    if (typeof missing === 'string') path.push(missing);
    // The path is empty when the whole part is wrong, so the issue is filed under the part's name.
    const field = path.join('.') || context || 'body';
    const list = errors[field] ?? (errors[field] = []);
    list.push(issue.message ?? 'is invalid');
  }
  return errors;
}

interface Described {
  status: number;
  code: string;
  message: string;
  errors: FieldErrors;
  headers?: Readonly<Record<string, string>>;
}

/** The database is away for now: 503, and when to try again. */
export function databaseUnavailable(): ApiFailure {
  return new ApiFailure(503, 'database_unavailable', DATABASE_UNAVAILABLE_MESSAGE, {}, { 'retry-after': String(DATABASE_RETRY_AFTER_SECONDS) });
}

/** The answer to one of the framework's own errors (a broken address, a body it cannot read) or to a failure of ours. */
export function describe(error: FastifyError): Described {
  const failure = error instanceof ApiFailure ? error : isDatabaseUnavailable(error) ? databaseUnavailable() : null;
  if (failure) {
    return { status: failure.statusCode, code: failure.code, message: failure.message, errors: failure.fieldErrors, headers: failure.headers };
  }
  if (error.validation) {
    const errors = fieldErrorsFrom(error.validation, error.validationContext);
    const [field, messages] = Object.entries(errors)[0] ?? ['body', ['is invalid']];
    return { status: 400, code: 'validation_error', message: `Invalid ${field}: ${messages[0]}.`, errors };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, code: 'invalid_json', message: 'The request body is not valid JSON.', errors: {} };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: 'payload_too_large', message: 'The request body is too large.', errors: {} };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, code: 'unsupported_media_type', message: 'This content type is not accepted.', errors: {} };
    case 'FST_ERR_BAD_URL':
      return { status: 400, code: 'bad_url', message: 'The address is not valid.', errors: {} };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, code: 'uri_too_long', message: 'A part of the address is too long.', errors: {} };
    default:
      break;
  }
  const status = error.statusCode ?? 500;
  if (status === 429) return { status, code: 'rate_limited', message: RATE_LIMIT_MESSAGE, errors: {} };
  if (status >= 400 && status < 500) {
    return { status, code: 'bad_request', message: 'The request could not be understood.', errors: {} };
  }
  return { status: 500, code: 'internal_error', message: GENERIC_MESSAGE, errors: {} };
}

/** Every failure leaves in the envelope, never with a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, code, message, errors, headers } = describe(error);
    // Unavailable for now (the database away): one short line per request rather than a stack trace each.
    if (status === 503) request.log.warn({ code, reason: error.message }, 'request answered 503');
    else if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code, status }, 'request refused');
    if (headers) void reply.headers(headers);
    void reply.status(status).send(failureBody(code, message, errors));
  });
}
