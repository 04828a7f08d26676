import { ConfigError, type ApiConfig } from '@/api/config';

import {
  ApiError,
  NETWORK_ERROR_MESSAGE,
  UPLOAD_NETWORK_ERROR_MESSAGE,
  formatRateLimitMessage,
  isApiError,
} from './apiError';
import { isJsonObject, resolveApiError, type HttpResponse } from './resolveApiError';
import type { TokenStorage } from './tokens';

export { ApiError, formatRateLimitMessage, isApiError };
export { normalizeFieldErrors, parseRetryAfterHeader, resolveApiError } from './resolveApiError';
export type { ApiConfig, HttpResponse };

export interface ApiRequestOptions {
  /** "GET" for JSON requests, "POST" for uploads when not given. */
  method?: string;
  /** With or without the API prefix and the leading "/". */
  path: string;
  /** A JSON request sends this value as JSON; an upload sends it unchanged (a multipart form). */
  body?: unknown;
  /** Adds the signed-in user's access token and treats a 401 answer as a lost session. */
  auth?: boolean;
  /** Extra headers; they replace standard ones of the same name. */
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData | Blob;
  signal?: AbortSignal;
}

export type HttpFetch = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

export type UnauthorizedHandler = () => Promise<void>;

/** Calls `fire` once after `ms` milliseconds unless the returned function is called first. */
export type StartTimer = (ms: number, fire: () => void) => () => void;

export interface ApiClientDeps {
  fetch: HttpFetch;
  tokens: Pick<TokenStorage, 'getStoredTokens' | 'clearTokens'>;
  getConfig: () => ApiConfig;
  /** Milliseconds since the epoch; used to read "Retry-After" dates. */
  now: () => number;
  /** How long a request may take, answer included, before it fails as one that got no answer. */
  requestTimeoutMs: () => number;
  startTimer: StartTimer;
}

export interface ApiClient {
  apiRequest<T = unknown>(options: ApiRequestOptions): Promise<T>;
  apiUploadRequest<T = unknown>(options: ApiRequestOptions): Promise<T>;
  buildApiUrl(path: string): string;
  getAuthorizationHeaders(): Promise<Record<string, string>>;
  setUnauthorizedHandler(handler: UnauthorizedHandler | null): void;
}

/** The full address of an endpoint path: base address, API prefix (added unless present) and path. */
export function buildUrl(config: Pick<ApiConfig, 'baseUrl' | 'apiPrefix'>, path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  const prefix = config.apiPrefix;
  const prefixed = withSlash === prefix || withSlash.startsWith(`${prefix}/`) ? withSlash : `${prefix}${withSlash}`;
  return `${config.baseUrl}${prefixed}`;
}

/** Lays `extra` over `base`; header names match without regard to letter case, as in HTTP. */
function mergeHeaders(base: Record<string, string>, extra: Record<string, string> | undefined): Record<string, string> {
  const merged = { ...base };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

const UNREADABLE = Symbol('unreadable body');

/** A request that ran past its deadline. */
class DeadlinePassed extends Error {
  override name = 'DeadlinePassed';
}

/** The body as JSON: null when empty, UNREADABLE when it is not JSON (an HTML error page, a cut-off transfer). */
function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNREADABLE;
  }
}

interface SendPlan {
  path: string;
  method: string;
  auth: boolean;
  contentType: boolean;
  encodeBody: () => HttpRequestInit['body'];
  headers: Record<string, string> | undefined;
  signal: AbortSignal | undefined;
  offlineMessage: string;
  /** How long the exchange may take. */
  deadlineMs: () => number;
}

/**
 * An upload's deadline: at least two minutes, so that a photo of up to 10 MiB gets through a slow
 * mobile connection (about 0.7 Mbit/s) instead of being cut off by the deadline of ordinary requests.
 */
export const UPLOAD_DEADLINE_MS = 120_000;

function toUploadBody(body: unknown): HttpRequestInit['body'] {
  if (body === undefined || body === null) return undefined;
  // The multipart form (or file) goes out exactly as the caller built it.
  return body as FormData | Blob | string;
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  let unauthorizedHandler: UnauthorizedHandler | null = null;

  const authorizationFor = async (tokenPrefix: string): Promise<Record<string, string>> => {
    const { accessToken } = await deps.tokens.getStoredTokens();
    return accessToken ? { Authorization: `${tokenPrefix} ${accessToken}` } : {};
  };

  const onUnauthorized = async () => {
    // The session is lost whether or not the device lets go of the tokens; the 401 itself is what the
    // caller must see, so neither a storage failure nor a failing handler replaces it.
    try {
      await deps.tokens.clearTokens();
    } catch {
      // The handler below ends the session on the device all the same.
    }
    const handler = unauthorizedHandler;
    if (!handler) return;
    try {
      await handler();
    } catch {
      // The handler reports its own failures; the caller learns of the 401.
    }
  };

  /**
   * Runs `exchange` (the request and the reading of its answer) under the deadline: when it passes,
   * the request is aborted and the exchange fails even if the transport never gives up. The
   * caller's own signal aborts it as well.
   */
  const withinDeadline = async <R>(signal: AbortSignal | undefined, ms: number, exchange: (signal: AbortSignal) => Promise<R>): Promise<R> => {
    const controller = new AbortController();
    const abortWithCaller = () => controller.abort(signal?.reason);
    if (signal?.aborted) abortWithCaller();
    else signal?.addEventListener('abort', abortWithCaller, { once: true });
    let stopTimer = () => {};
    const deadline = new Promise<never>((_resolve, reject) => {
      stopTimer = deps.startTimer(ms, () => {
        reject(new DeadlinePassed());
        controller.abort();
      });
    });
    try {
      return await Promise.race([exchange(controller.signal), deadline]);
    } finally {
      stopTimer();
      signal?.removeEventListener('abort', abortWithCaller);
    }
  };

  const send = async <T>(plan: SendPlan): Promise<T> => {
    try {
      const config = deps.getConfig();
      const url = buildUrl(config, plan.path);
      const standard: Record<string, string> = { Accept: 'application/json' };
      if (plan.contentType) standard['Content-Type'] = 'application/json';
      const authorization = plan.auth ? await authorizationFor(config.tokenPrefix) : {};
      const headers = mergeHeaders({ ...standard, ...authorization }, plan.headers);

      const body = plan.encodeBody();
      const { response, text } = await withinDeadline(plan.signal, plan.deadlineMs(), async (signal) => {
        const init: HttpRequestInit = { method: plan.method, headers, signal };
        if (body !== undefined) init.body = body;
        const answered = await deps.fetch(url, init);
        return { response: answered, text: await answered.text() };
      });
      const parsed = parseBody(text);
      const ok = response.status >= 200 && response.status < 300;
      if (ok && parsed === UNREADABLE) {
        // A success status with a body that is not JSON (a captive portal's page, say) is no usable answer.
        throw new ApiError({ message: plan.offlineMessage, status: response.status, code: 'network' });
      }
      const answer = parsed === UNREADABLE ? null : parsed;
      if (ok && !(isJsonObject(answer) && answer.success === false)) {
        const data = isJsonObject(answer) ? answer.data : undefined;
        return (data !== undefined && data !== null ? data : answer) as T;
      }
      if (plan.auth && response.status === 401) await onUnauthorized();
      throw resolveApiError(response, answer, deps.now);
    } catch (error) {
      if (isApiError(error)) throw error;
      if (error instanceof ConfigError) {
        throw new ApiError({ message: error.message, status: 0, code: 'config', cause: error });
      }
      throw new ApiError({ message: plan.offlineMessage, status: 0, code: 'network', cause: error });
    }
  };

  return {
    apiRequest<T>(options: ApiRequestOptions) {
      return send<T>({
        path: options.path,
        method: options.method ?? 'GET',
        auth: options.auth ?? false,
        contentType: true,
        // Written inside the request, so a body that cannot become JSON also ends as an ApiError.
        encodeBody: () => (options.body === undefined ? undefined : JSON.stringify(options.body)),
        headers: options.headers,
        signal: options.signal,
        offlineMessage: NETWORK_ERROR_MESSAGE,
        deadlineMs: deps.requestTimeoutMs,
      });
    },
    apiUploadRequest<T>(options: ApiRequestOptions) {
      return send<T>({
        path: options.path,
        method: options.method ?? 'POST',
        auth: options.auth ?? false,
        contentType: false,
        encodeBody: () => toUploadBody(options.body),
        headers: options.headers,
        signal: options.signal,
        offlineMessage: UPLOAD_NETWORK_ERROR_MESSAGE,
        deadlineMs: () => Math.max(deps.requestTimeoutMs(), UPLOAD_DEADLINE_MS),
      });
    },
    buildApiUrl(path) {
      return buildUrl(deps.getConfig(), path);
    },
    getAuthorizationHeaders() {
      return authorizationFor(deps.getConfig().tokenPrefix);
    },
    setUnauthorizedHandler(handler) {
      unauthorizedHandler = handler;
    },
  };
}
