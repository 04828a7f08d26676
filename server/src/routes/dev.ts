import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import type { DevSigningKey } from '../auth/identityTokens';
import { normalizeEmail } from '../auth/service';
import { ok } from '../errors';
import type { OutboxMailer } from '../mail/mailer';

export interface DevRouteOptions {
  devKey: DevSigningKey;
  outbox: OutboxMailer;
}

const IdTokenBody = Type.Object({
  email: Type.String({ maxLength: 400 }),
  name: Type.Optional(Type.String({ maxLength: 200 })),
});

const OutboxQuery = Type.Object({
  to: Type.Optional(Type.String({ maxLength: 400 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
});

/**
 * Development tools, registered only in development mode: identity tokens signed by the server's own
 * key (accepted by the Google and Apple sign-in endpoints in this mode only) and the local outbox.
 */
export const devRoutes: FastifyPluginAsyncTypebox<DevRouteOptions> = async (app, { devKey, outbox }) => {
  const { clock, limit } = app.quibbleton;

  app.post('/dev/id-token', { schema: { body: IdTokenBody }, config: { rateLimit: limit(60) } }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const name = request.body.name?.trim() || null;
    const idToken = await devKey.sign({ email, name }, clock.now());
    return ok({ id_token: idToken, identity_token: idToken, email, name });
  });

  app.get('/dev/outbox', { schema: { querystring: OutboxQuery } }, async (request) => {
    const to = request.query.to?.trim().toLowerCase();
    return ok({ messages: await outbox.list(request.query.limit ?? 50, to || undefined) });
  });
};
