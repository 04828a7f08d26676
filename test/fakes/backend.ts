/**
 * A scripted game backend behind `fetch`, for tests that run the real request layer.
 * Install it with `globalThis.fetch = backend.fetch`; every request is recorded, and an
 * optional shared log interleaves requests with other events (storage calls, say).
 */

export interface RecordedRequest {
  method: string;
  /** The path below the API prefix, e.g. "/auth/me". */
  path: string;
  authorization: string | null;
  body: unknown;
}

/** A reply, no connection at all, or a request that never ends unless it is aborted. */
export type FakeAnswer = { status: number; body?: unknown; headers?: Record<string, string> } | 'offline' | 'hang';

type Route = FakeAnswer | ((request: RecordedRequest) => FakeAnswer);

interface FakeInit {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  signal?: AbortSignal | null;
}

const API_PREFIX = '/api/v1';

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name.toLowerCase());
  return found ? found[1] : null;
}

function readBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

export function createFakeBackend(log: string[] = []) {
  const routes = new Map<string, Route>();
  const requests: RecordedRequest[] = [];
  const aborted: string[] = [];

  async function fakeFetch(url: string, init: FakeInit = {}) {
    const method = init.method ?? 'GET';
    const pathname = new URL(url).pathname;
    const path = pathname.startsWith(API_PREFIX) ? pathname.slice(API_PREFIX.length) : pathname;
    const request: RecordedRequest = {
      method,
      path,
      authorization: headerOf(init.headers, 'Authorization'),
      body: readBody(init.body),
    };
    requests.push(request);
    log.push(`${method} ${path} ${request.authorization ?? '(no token)'}`);

    const route = routes.get(`${method} ${path}`);
    const answer: FakeAnswer =
      route === undefined ? { status: 404, body: { message: 'Not found.' } } : typeof route === 'function' ? route(request) : route;
    if (answer === 'offline') throw new TypeError('Network request failed');
    if (answer === 'hang') {
      return new Promise<never>((_, reject) => {
        init.signal?.addEventListener('abort', () => {
          aborted.push(`${method} ${path}`);
          reject(new Error('Aborted'));
        });
      });
    }
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
    return {
      status: answer.status,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      text: async () => (answer.body === undefined ? '' : JSON.stringify(answer.body)),
    };
  }

  return {
    // Stands in for the global fetch: it offers exactly what the request layer reads of a response.
    fetch: fakeFetch as unknown as typeof fetch,
    requests,
    /** "METHOD /path" of every hanging request that was aborted. */
    aborted,
    log,
    on(method: string, path: string, answer: Route) {
      routes.set(`${method} ${path}`, answer);
      return this;
    },
    /** The requests sent to one endpoint. */
    sent(method: string, path: string) {
      return requests.filter((request) => request.method === method && request.path === path);
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;
