import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';

import type { DevSigningKey } from '../auth/identityTokens';
import { canonicalEmail, normalizeEmail } from '../auth/rules';
import { ok } from '../errors';
import type { OutboxMailer } from '../mail/mailer';

export interface DevRouteOptions {
  devKey: DevSigningKey;
  outbox: OutboxMailer;
}

/**
 * Development tools, registered only in development mode: identity tokens signed by the server's own
 * key (accepted by the Google and Apple sign-in endpoints in this mode only) and the local outbox.
 */
export const devRoutes: FastifyPluginAsyncTypebox<DevRouteOptions> = async (app, { devKey, outbox }) => {
  const { clock, limit } = app.quibbleton;

  app.post(endpoints.idToken.path, { schema: endpoints.idToken.schema, config: { rateLimit: limit(60) } }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const name = request.body.name?.trim() || null;
    const idToken = await devKey.sign({ email, name }, clock.now());
    return ok({ id_token: idToken, identity_token: idToken, email, name });
  });

  app.get(endpoints.outbox.path, { schema: endpoints.outbox.schema }, async (request) => {
    const given = request.query.to ?? '';
    const to = canonicalEmail(given) ?? given.trim().toLowerCase();
    return ok({ messages: await outbox.list(request.query.limit ?? 50, to || undefined) });
  });
};
