import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

import type { ServerSettings } from './settings';

/** HSTS lasts a year once the server is told it is only reached over HTTPS. */
const HSTS_MAX_AGE_SECONDS = 365 * 86_400;

/**
 * The content security policy of every answer. The web build loads only its own bundle (no inline
 * script, no eval); react-native-web and the font loader write style elements at run time, so styles
 * may be inline. Fonts, images and sounds come from the build's assets or are made in the page
 * (data: and blob: addresses). The page talks to this server and to the origins the settings add.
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
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Only behind HTTPS: over plain HTTP the upgrade would point the page at addresses nobody serves.
    'upgrade-insecure-requests': settings.behindHttps ? [] : null,
  };
}

/**
 * Security headers on every answer: API, web build, legal pages and errors alike. The headers are
 * worked out once, when the server starts; each request only has them set.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const secure = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: settings.behindHttps ? { maxAge: HSTS_MAX_AGE_SECONDS, includeSubDomains: true } : false,
  });
  app.addHook('onRequest', (request, reply, done) =>
    secure(request.raw, reply.raw, (error) => (error === undefined ? done() : done(error instanceof Error ? error : new Error(String(error))))),
  );
}
