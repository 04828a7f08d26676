/*
 * Answers clients that ask for the legal links, the update policy, the built-in legal pages and
 * the Android asset links. Two plugins share the settings on `app.quibbleton`: one gives JSON
 * answers wrapped by `ok`, the other sends ready-made text under the content type its contract
 * entry names. The legal links use a configured address where there is one and otherwise build on
 * `publicBase`. Page texts are built once on load and the asset links once on registration, so
 * those requests only send strings.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints, pages } from '@quibbleton/contract';
import type { FastifyInstance } from 'fastify';

import { failureBody, NOT_FOUND_MESSAGE, ok } from '../errors';
import type { ServerSettings } from '../settings';

/**
 * The public address of this server, for links it hands out: PUBLIC_BASE_URL, else the address it
 * listens on. Never the request's Host header, which any caller can write.
 */
export function publicBase(settings: ServerSettings, app: FastifyInstance): string {
  // A configured address is returned unchanged, and the callers here append paths that begin with
  // a slash.
  if (settings.publicBaseUrl) return settings.publicBaseUrl;
  const address = app.server.address();
  // Node gives null while the server is not listening and a string for a pipe or Unix socket;
  // neither has a port to put in a link.
  if (address === null || typeof address === 'string') return 'http://localhost';
  // These two mean "every interface" when listening and are no use as a destination, so links name
  // localhost instead.
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function compareVersions(a: string, b: string): number {
  // Each part counts by its leading digits, so `3-beta` is 3, and a part without any is 0.
  const pa = a.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => Number.parseInt(part, 10) || 0);
  // Missing parts count as 0, so 1.2 equals 1.2.0. Comparing numbers puts 1.10 above 1.9, which
  // comparing text would not.
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** Whether an installed build must be updated, with the texts the update screen shows. */
export function updatePolicyFor(settings: ServerSettings, client: { platform?: string; version?: string; build?: number }) {
  const { minimumBuild, latestVersion, storeUrl } = settings.update;
  // A missing, zero or negative build counts as 1, so such a client must update as soon as the
  // minimum is above 1.
  const build = client.build !== undefined && client.build > 0 ? client.build : 1;
  const updateRequired = build < minimumBuild;
  // A client that names no version is not told of a newer one on that ground.
  const newer = client.version !== undefined && compareVersions(client.version, latestVersion) < 0;
  // The title and message are filled in even when both flags are false, so a client must go by the
  // flags.
  return {
    update_required: updateRequired,
    update_available: updateRequired || newer,
    title: updateRequired ? 'Update required' : 'Update available',
    message: updateRequired
      ? 'This version of Quibbleton is no longer supported. Please update to keep playing.'
      : 'A new version of Quibbleton is ready.',
    store_url: storeUrl,
    minimum_build: minimumBuild,
    latest_version: latestVersion,
    platform: client.platform ?? null,
  };
}

export const appInfoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app.quibbleton;
  app.get(endpoints.legal.path, { schema: endpoints.legal.schema }, async () => {
    // Worked out per request, because the listening port may not be known yet when the routes are
    // registered.
    const base = publicBase(settings, app);
    return ok({
      terms_url: settings.termsUrl ?? `${base}/legal/terms`,
      privacy_url: settings.privacyUrl ?? `${base}/legal/privacy`,
    });
  });
  app.get(endpoints.updatePolicy.path, { schema: endpoints.updatePolicy.schema }, async (request) => ok(updatePolicyFor(settings, request.query)));
};

/**
 * The title and paragraphs go into the HTML unescaped, so pass only fixed text that is valid
 * there.
 */
function page(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Quibbleton</title><style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>
</head><body><h1>${title}</h1>\n${body}\n</body></html>\n`;
}

const TERMS = page('Terms of Service', [
  'Quibbleton is a word game. You may play it for your own enjoyment; please do not attack, overload or abuse the game server.',
  'Your results, streaks and leaderboard places are kept by this server. They may be reset or removed when the service changes.',
  'The game is offered as it is, without any warranty.',
]);

const PRIVACY = page('Privacy Policy', [
  'To keep your games, the server stores an installation id made by the app, a player token (kept only as a hash), your results, statistics and the country you choose.',
  'Error reports the app sends to help fix problems are stored for a limited time and contain no passwords or tokens.',
  'Nothing is sold or shared with advertisers by this server.',
]);

/** The Android app's package, whose app links this host's digital asset links vouch for. */
export const ANDROID_PACKAGE = 'com.quibbleton.app';

/** The default legal pages, served by the server itself, and the Android app's claim on this host's links. */
export const legalPages: FastifyPluginAsyncTypebox = async (app) => {
  const fingerprints = app.quibbleton.settings.androidCertFingerprints;
  const assetLinks = JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: fingerprints },
    },
  ]);
  app.get(pages.assetLinks.path, { schema: pages.assetLinks.schema }, async (_request, reply) => {
    // Without fingerprints there is no app to vouch for, so the answer is a 404 and not a
    // statement with an empty list.
    if (fingerprints.length === 0) return reply.status(404).send(failureBody('not_found', NOT_FOUND_MESSAGE));
    return reply.type(pages.assetLinks.contentType).send(assetLinks);
  });
  app.get(pages.terms.path, { schema: pages.terms.schema }, async (_request, reply) => reply.type(pages.terms.contentType).send(TERMS));
  app.get(pages.privacy.path, { schema: pages.privacy.schema }, async (_request, reply) => reply.type(pages.privacy.contentType).send(PRIVACY));
};
