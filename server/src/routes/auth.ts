/*
 * Connects the account endpoints to the services on `app.quibbleton`. A handler takes what it
 * needs from the request, lets `accounts` or `sessions` do the work and wraps the result with
 * `ok`. Routes for a logged-in user resolve the bearer token to a session first, and the log-in
 * and provider routes end in `signedIn`, which notes the device. Setting a new password also sends
 * the account a notice.
 */
import { hash } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '@quibbleton/contract';
import type { FastifyRequest } from 'fastify';

import type { IdentityProvider } from '../auth/identityTokens';
import { userView } from '../auth/views';
import { ok } from '../errors';
import { readIdentity } from '../game/identity';
import type { DeviceClaim } from '../auth/trustedDevices';
import { deviceHash } from '../notifications/service';
import { passwordChanged } from '../notifications/texts';
import { devRoutes } from './dev';

/**
 * The scheme may be in any case, and the token must be 20 to 256 URL-safe characters; anything
 * else counts as no token.
 */
const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,256})$/i;

/** The bearer token of a request, or null when there is none in a usable form. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  return match?.[1] ?? null;
}

/** Who asks for a code, as its spacing counts them: a hash of the client's address (the proxy's word for it with TRUST_PROXY). */
export function requesterOf(request: FastifyRequest): string {
  // The same address gives the same hash, so requests can be counted per client without handing
  // the address itself on.
  return hash('sha256', `address:${request.ip}`, 'hex');
}

/** The installation a log-in says it comes from, with its player token as the proof. */
function deviceClaim(request: FastifyRequest): DeviceClaim {
  // A missing or blank header gives null, and other values are trimmed.
  const text = (name: string) => {
    const value = request.headers[name];
    return typeof value === 'string' && value.trim() ? value.trim() : null;
  };
  return { installationId: text('x-installation-id'), playerToken: text('x-player-token') };
}

/** Accounts, one-time codes, identity-provider sign-in and the claim of a guest's player. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, sessions, notifications, identities: verifier, dev, limit } = app.quibbleton;

  // Handlers await this before they act, so a request without a live session is refused before
  // anything changes.
  const session = (request: FastifyRequest) => sessions.authenticate(bearerToken(request));

  /** A new session's answer, after noting the device it was started from. */
  const signedIn = async <T extends { user: { id: string } }>(request: FastifyRequest, started: T) => {
    const installation = request.headers['x-installation-id'];
    await notifications.signedIn(started.user.id, deviceHash(typeof installation === 'string' ? installation : undefined, request.headers['user-agent']));
    return ok(started);
  };

  app.post(endpoints.register.path, { schema: endpoints.register.schema, config: { rateLimit: limit(10) } }, async (request) =>
    ok(await accounts.register(request.body, requesterOf(request))),
  );

  app.post(endpoints.sendCode.path, { schema: endpoints.sendCode.schema, config: { rateLimit: limit(10) } }, async (request) =>
    ok(await accounts.sendVerificationCode(request.body.email, requesterOf(request))),
  );

  app.post(endpoints.verifyCode.path, { schema: endpoints.verifyCode.schema, config: { rateLimit: limit(20) } }, async (request) => {
    const { email, otp_code, purpose } = request.body;
    // With this purpose the route does the same as the separate reset-code route; any other
    // purpose, or none, verifies the email address.
    if (purpose === 'password_reset') return ok(await accounts.verifyResetCode(email, otp_code));
    return ok(await accounts.verifyEmail(email, otp_code));
  });

  app.post(endpoints.login.path, { schema: endpoints.login.schema, config: { rateLimit: limit(20) } }, async (request) =>
    signedIn(request, await accounts.login(request.body.email, request.body.password, deviceClaim(request))),
  );

  app.get(endpoints.me.path, { schema: endpoints.me.schema, config: { rateLimit: limit(120) } }, async (request) => {
    const { account } = await session(request);
    return ok(userView(account));
  });

  // The token goes to `logout` directly and not through `session`, which would refuse a session
  // that has already ended. Logging out twice can thus succeed.
  app.post(endpoints.logout.path, { schema: endpoints.logout.schema, config: { rateLimit: limit(60) } }, async (request) =>
    ok(await sessions.logout(bearerToken(request))),
  );

  app.post(endpoints.forgotPassword.path, { schema: endpoints.forgotPassword.schema, config: { rateLimit: limit(10) } }, async (request) =>
    ok(await accounts.forgotPassword(request.body.email, requesterOf(request))),
  );

  app.post(endpoints.verifyResetCode.path, { schema: endpoints.verifyResetCode.schema, config: { rateLimit: limit(20) } }, async (request) =>
    ok(await accounts.verifyResetCode(request.body.email, request.body.otp_code)),
  );

  // The bearer token here is a reset token, not a session. The account id that comes back serves
  // only to address the notice and is left out of the answer.
  app.post(endpoints.resetPassword.path, { schema: endpoints.resetPassword.schema, config: { rateLimit: limit(10) } }, async (request) => {
    const { accountId, message } = await accounts.resetPassword(bearerToken(request), request.body.new_password, request.body.confirm_password);
    await notifications.tell(accountId, passwordChanged());
    return ok({ message });
  });

  app.post(endpoints.changePassword.path, { schema: endpoints.changePassword.schema, config: { rateLimit: limit(10) } }, async (request) => {
    const current = await session(request);
    const answer = await accounts.changePassword(current, request.body);
    // Sent only once the change has succeeded. It goes by the account id, since the change has
    // ended the sessions.
    await notifications.tell(current.account.id, passwordChanged());
    return ok(answer);
  });

  app.patch(endpoints.updateProfile.path, { schema: endpoints.updateProfile.schema, config: { rateLimit: limit(30) } }, async (request) =>
    ok(await accounts.updateProfile(await session(request), request.body)),
  );

  app.delete(endpoints.deleteAccount.path, { schema: endpoints.deleteAccount.schema, config: { rateLimit: limit(10) } }, async (request) =>
    ok(await accounts.deleteAccount(await session(request), request.body.confirm, request.body.confirmation_phrase)),
  );

  // The provider's token is verified first, and only the resulting identity reaches `accounts`.
  // The name comes from the request body and may be absent.
  const providerSignIn = async (request: FastifyRequest, provider: IdentityProvider, token: string, fullName: string | undefined) =>
    signedIn(request, await accounts.signInWithIdentity(await verifier.verify(provider, token), fullName));

  app.post(endpoints.googleToken.path, { schema: endpoints.googleToken.schema, config: { rateLimit: limit(30) } }, async (request) =>
    providerSignIn(request, 'google', request.body.id_token, request.body.full_name),
  );

  app.post(endpoints.appleToken.path, { schema: endpoints.appleToken.schema, config: { rateLimit: limit(30) } }, async (request) =>
    providerSignIn(request, 'apple', request.body.identity_token, request.body.full_name),
  );

  // Two identities come from one request: the session names the account, and `readIdentity`
  // supplies the player to be claimed.
  app.post(endpoints.claim.path, { schema: endpoints.claim.schema, config: { rateLimit: limit(30) } }, async (request) =>
    ok(await accounts.claimPlayer(await session(request), readIdentity(request))),
  );

  // Without dev settings these routes are never registered, so their paths do not exist on such a
  // server.
  if (dev) await app.register(devRoutes, dev);
};
