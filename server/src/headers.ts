import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import type { ServerSettings } from './settings';

/** HSTS lasts a year once the server is told it is only reached over HTTPS. */
const HSTS_MAX_AGE_SECONDS = 365 * 86_400;

/**
 * The content security policy of every answer. The web build loads only its own bundle (no inline
 * script, no eval); react-native-web and the font loader write style elements at run time, so styles
 * may be inline. Fonts, images and sounds come from the build's assets or are made in the page
 * (data: and blob: addresses). The page talks to this server and to the origins the settings add,
 * and runs the build's own service worker.
 */
export function contentSecurityDirectives(settings: Pick<ServerSettings, 'webConnectOrigins' | 'behindHttps'>) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", ...settings.webConnectOrigins],
    // The build's service worker and web app manifest.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Only behind HTTPS: over plain HTTP the upgrade would point the page at addresses nobody serves.
    'upgrade-insecure-requests': settings.behindHttps ? [] : null,
  };
}

/** What a set of security headers does to an answer: headers it sets, and headers it removes. */
interface SecurityHeaders {
  set: readonly (readonly [string, string])[];
  removed: readonly string[];
}

/**
 * The security headers of every answer, worked out once: helmet is run on a stand-in answer that
 * notes what it is given, so each request only has the noted headers set.
 */
function securityHeaders(settings: ServerSettings): SecurityHeaders {
  const secure = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: settings.behindHttps ? { maxAge: HSTS_MAX_AGE_SECONDS, includeSubDomains: true } : false,
  });
  const set: [string, string][] = [];
  const removed: string[] = [];
  const noted = {
    setHeader: (name: string, value: string) => set.push([name, value]),
    removeHeader: (name: string) => removed.push(name),
  };
  let failure: unknown = null;
  let finished = false;
  // The headers depend on the settings alone: no part of the request is read.
  secure({} as IncomingMessage, noted as unknown as ServerResponse, (error?: unknown) => {
    failure = error ?? null;
    finished = true;
  });
  if (!finished || failure !== null) throw new Error(`The security headers could not be worked out: ${String(failure)}`);
  return { set, removed };
}

/** The security headers by lower-case name, and those to remove, for answers written outside the request's hooks. */
export function securityHeaderList(settings: ServerSettings): { headers: readonly (readonly [string, string])[]; removed: readonly string[] } {
  const { set, removed } = securityHeaders(settings);
  return { headers: set.map(([name, value]) => [name.toLowerCase(), value] as const), removed };
}

/**
 * Security headers on every answer: API, web build, legal pages and errors alike. They go with the
 * headers Fastify writes (every answer here is sent through it), which Node takes in one go, rather
 * than each on its own onto the answer, which costs about twice as much.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const { headers, removed } = securityHeaderList(settings);
  app.addHook('onRequest', (_request, reply, done) => {
    for (const name of removed) reply.raw.removeHeader(name);
    for (const [name, value] of headers) reply.header(name, value);
    done();
  });
}
