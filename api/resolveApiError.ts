import { ApiError, GENERIC_ERROR_MESSAGE, RATE_LIMIT_MESSAGE, type FieldErrors } from './apiError';

/** What the request layer reads of an HTTP response. */
export interface HttpResponse {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

/** Longest message shown to the player; longer backend texts are cut with an ellipsis. */
export const MAX_MESSAGE_LENGTH = 300;
/** At most this many messages are kept per field. */
const MAX_FIELD_MESSAGES = 20;

type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clip(text: string): string {
  return text.length > MAX_MESSAGE_LENGTH ? `${text.slice(0, MAX_MESSAGE_LENGTH - 1).trimEnd()}…` : text;
}

function fieldMessage(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : clip(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Field errors as lists: a list stays a list (of its text items), a single value becomes a list of
 * that value. Members with nothing showable are left out; none when nothing is left.
 */
export function normalizeFieldErrors(errors: unknown): FieldErrors | undefined {
  if (!isJsonObject(errors)) return undefined;
  const result: FieldErrors = {};
  for (const [field, value] of Object.entries(errors)) {
    const items = Array.isArray(value) ? value : [value];
    const messages: string[] = [];
    for (const item of items) {
      const message = fieldMessage(item);
      if (message !== null) messages.push(message);
      if (messages.length >= MAX_FIELD_MESSAGES) break;
    }
    if (messages.length > 0) result[field] = messages;
  }
  return Object.keys(result).length > 0 ? result : undefined;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IMF_FIXDATE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** Milliseconds of an HTTP date, or null. The preferred form is read exactly; older forms as the runtime reads them. */
function parseHttpDate(value: string): number | null {
  const match = IMF_FIXDATE.exec(value);
  if (match) {
    const [, day, month, year, hours, minutes, seconds] = match;
    const monthIndex = MONTHS.indexOf(month ?? '');
    if (monthIndex < 0) return null;
    return Date.UTC(Number(year), monthIndex, Number(day), Number(hours), Number(minutes), Number(seconds));
  }
  // Older HTTP date forms always name the month in letters; a bare number is never a date here.
  if (!/[A-Za-z]{3}/.test(value)) return null;
  const parsed = Date.parse(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * Seconds to wait from the "Retry-After" header: a number of seconds (rounded up), or an HTTP date
 * (seconds from now, rounded up, at least 0). None when missing, empty or unreadable.
 */
export function parseRetryAfterHeader(
  response: Pick<HttpResponse, 'headers'>,
  now: () => number = Date.now,
): number | undefined {
  const value = response.headers.get('Retry-After')?.trim();
  if (!value) return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return seconds >= 0 ? Math.ceil(seconds) : undefined;
  const date = parseHttpDate(value);
  if (date === null) return undefined;
  return Math.max(0, Math.ceil((date - now()) / 1000));
}

interface DetailParts {
  text: string;
  apiCode?: string;
}

function readDetail(detail: unknown): DetailParts {
  if (typeof detail === 'string') return { text: detail };
  if (Array.isArray(detail)) {
    let text = '';
    for (const item of detail) {
      if (typeof item !== 'string') continue;
      text = text === '' ? item : `${text}, ${item}`;
      if (text.length > MAX_MESSAGE_LENGTH) break;
    }
    return { text };
  }
  if (isJsonObject(detail)) {
    const parts: DetailParts = { text: typeof detail.message === 'string' ? detail.message : '' };
    if (typeof detail.code === 'string') parts.apiCode = detail.code;
    return parts;
  }
  return { text: '' };
}

/** The error for a response that failed: its status, a message fit to show, and what the body tells. */
export function resolveApiError(
  response: Pick<HttpResponse, 'status' | 'headers'>,
  body: unknown,
  now: () => number = Date.now,
): ApiError {
  const object = isJsonObject(body) ? body : undefined;
  const fieldErrors = normalizeFieldErrors(object?.errors);
  const retryAfter = parseRetryAfterHeader(response, now);
  const detail = object && 'detail' in object ? readDetail(object.detail) : { text: '' };
  const bodyMessage = typeof object?.message === 'string' ? object.message.trim() : '';
  const detailMessage = detail.text.trim();

  let message: string;
  if (response.status === 429) message = RATE_LIMIT_MESSAGE;
  else if (bodyMessage !== '') message = clip(bodyMessage);
  else if (detailMessage !== '') message = clip(detailMessage);
  else message = GENERIC_ERROR_MESSAGE;

  return new ApiError({
    message,
    status: response.status,
    code: 'http',
    ...(detail.apiCode !== undefined && { apiCode: detail.apiCode }),
    ...(fieldErrors !== undefined && { fieldErrors }),
    ...(retryAfter !== undefined && { retryAfter }),
  });
}
