/*
 * Connects the notification endpoints of the contract to the notification service. Each handler
 * turns the bearer token into an account id and passes it on with the request's input, so the
 * service knows for whom it acts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';

import { ok } from '../errors';
import { bearerToken } from './auth';

/** The signed-in account's notifications and the push tokens of its devices. */
export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { notifications, sessions, limit } = app.quibbleton;
  // Runs inside the argument list of each service call, so a token that fails to authenticate
  // throws before the service is reached. The account id comes from the session and never from the
  // request's input.
  const accountOf = async (request: Parameters<typeof bearerToken>[0]) => (await sessions.authenticate(bearerToken(request))).account.id;

  app.get(endpoints.notifications.path, { schema: endpoints.notifications.schema, config: { rateLimit: limit(120) } }, async (request) =>
    ok(await notifications.list(await accountOf(request), request.query)),
  );

  app.patch(endpoints.markNotificationRead.path, { schema: endpoints.markNotificationRead.schema, config: { rateLimit: limit(240) } }, async (request) =>
    ok(await notifications.markRead(await accountOf(request), request.params.id)),
  );

  app.post(endpoints.registerDeviceToken.path, { schema: endpoints.registerDeviceToken.schema, config: { rateLimit: limit(30) } }, async (request) =>
    ok(await notifications.registerToken(await accountOf(request), request.body.token, request.body.platform)),
  );

  app.delete(endpoints.removeDeviceToken.path, { schema: endpoints.removeDeviceToken.schema, config: { rateLimit: limit(30) } }, async (request) =>
    ok(await notifications.removeToken(await accountOf(request), request.body.token)),
  );
};
