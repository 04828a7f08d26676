import type { ServerOptions as HttpServerOptions, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions, RouteOptions } from 'fastify';

import { ApiFailure, describe, failureBody } from './errors';
import { securityHeaderList } from './headers';
import { requestClosedEarly } from './requestLog';
import type { ServerSettings } from './settings';

/** How long a request may take to arrive: its headers, a pause while it is sent, and the whole of it. */
export interface RequestTimeouts {
  headersMs: number;
  idleMs: number;
  requestMs: number;
}

/** The whole request may take longer than the app gives an upload of the largest photo (two minutes). */
export const DEFAULT_TIMEOUTS: RequestTimeouts = { headersMs: 10_000, idleMs: 30_000, requestMs: 130_000 };

/**
 * The options of the HTTP server that bound what one connection can hold: the headers must arrive
 * within `headersMs`, the whole request (a body sent one byte at a time included) within
 * `requestMs`, and a connection quiet for `idleMs` is closed. The clocks are checked a few times
 * per limit. Errors that happen before a request reaches the app (a broken address, a path
 * parameter over the router's length, a request line or headers the parser refuses, a time-out)
 * are answered in the app's error envelope with the security headers, like every other answer.
 */
export function edgeServerOptions(
  settings: ServerSettings,
): Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout' | 'frameworkErrors' | 'clientErrorHandler'> & { http: HttpServerOptions } {
  const { headersMs, idleMs, requestMs } = settings.timeouts;
  const { headers, removed } = securityHeaderList(settings);
  const headerObject = Object.fromEntries(headers);
  const rawHeaders = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return {
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    http: { headersTimeout: headersMs, requestTimeout: requestMs, connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(headersMs / 4))) },
    frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      const { status, code, message } = describe(error);
      // No other line tells of these requests (see requestLog.ts): this one names the request too.
      request.log.info({ req: request, code, status }, 'request refused');
      for (const name of removed) reply.raw.removeHeader(name);
      void reply.headers(headerObject).status(status).send(failureBody(code, message));
    },
    clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, code, message] =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'request_timeout', 'The request took too long to arrive.']
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'headers_too_large', 'The request headers are too large.']
            : [400, 'bad_request', 'The request could not be understood.'];
      // Node's own rule: write an answer only when none of the request's answer has gone out yet.
      const pending = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
      if (socket.writable && !pending?.headersSent) {
        const body = JSON.stringify(failureBody(code, message));
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\ncontent-type: application/json; charset=utf-8\r\n` +
            `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n${rawHeaders}\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
  };
}

/** Requests of one client address served at once: far more than one player's app makes, room for a shared network. */
export const DEFAULT_IN_FLIGHT_PER_ADDRESS = 32;

export const TOO_MANY_IN_FLIGHT_MESSAGE = 'Too many requests from your network at once. Please try again in a moment.';

/**
 * At most `limit` requests of one client address in this process at once (open from their arrival
 * until their answer is sent or their connection ends). Past it a request is refused at once,
 * before its body is read, with 429, `Retry-After` and the connection closed: one address cannot
 * hold thousands of connections, nor make the requests beside it wait behind a burst of its own.
 * The same listener logs a request whose connection closed before its answer was sent.
 */
export function installInFlightLimit(app: FastifyInstance, limit: number): void {
  const open = new Map<string, number>();
  app.addHook('onRequest', (request, reply, done) => {
    const address = request.ip;
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      done(new ApiFailure(429, 'too_many_in_flight', TOO_MANY_IN_FLIGHT_MESSAGE, {}, { 'retry-after': '1', connection: 'close' }));
      return;
    }
    open.set(address, count + 1);
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) requestClosedEarly(request, reply);
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
    done();
  });
}

/** The methods of the routes whose path pattern matches a path. */
class RouteMethods {
  private readonly routes: { pattern: RegExp; method: string }[] = [];

  add(route: RouteOptions): void {
    if (route.url.includes('*')) return;
    const source = route.url
      .split('/')
      .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    const pattern = new RegExp(`^${source}/?$`);
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) this.routes.push({ pattern, method });
  }

  of(path: string): string[] {
    return [...new Set(this.routes.filter((route) => route.pattern.test(path)).map((route) => route.method))];
  }
}

/** An address the server knows asked with a method it does not take: 405 with the methods it does take in `Allow`. */
export function installMethodNotAllowed(app: FastifyInstance): void {
  const methods = new RouteMethods();
  app.addHook('onRoute', (route) => methods.add(route));
  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.is404) {
      done();
      return;
    }
    const allowed = methods.of(request.url.split('?')[0] ?? '');
    if (allowed.length === 0) done();
    else done(new ApiFailure(405, 'method_not_allowed', 'This address does not take this method.', {}, { allow: allowed.join(', ') }));
  });
}
