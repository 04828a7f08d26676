import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { DevSigningKey, IdentityVerifier } from '../auth/identityTokens';
import type { IdentityProvider } from '../auth/identityTokens';
import { claimPlayer } from '../auth/players';
import { AccountService, RetryLater, userView } from '../auth/service';
import { ok } from '../errors';
import { readIdentity } from '../game/identity';
import type { Mailer } from '../mail/mailer';
import { OutboxMailer, SmtpMailer } from '../mail/mailer';
import { devRoutes } from './dev';

const Email = Type.String({ maxLength: 400 });
const Password = Type.String({ maxLength: 1024 });
const Code = Type.String({ maxLength: 16 });

const RegisterBody = Type.Object({
  email: Email,
  password: Password,
  full_name: Type.String({ maxLength: 200 }),
  // Accepted from the app and not kept: the server has no use for it.
  ip_address: Type.Optional(Type.String({ maxLength: 64 })),
});
const EmailBody = Type.Object({ email: Email });
const VerifyBody = Type.Object({
  email: Email,
  otp_code: Code,
  purpose: Type.Optional(Type.Union([Type.Literal('email_verification'), Type.Literal('password_reset')])),
});
const ResetCodeBody = Type.Object({ email: Email, otp_code: Code });
const LoginBody = Type.Object({ email: Email, password: Password });
const NewPasswordBody = Type.Object({ new_password: Password, confirm_password: Password });
const ChangePasswordBody = Type.Object({ old_password: Password, new_password: Password, confirm_password: Password });
const ProfileBody = Type.Object({
  display_name: Type.Optional(Type.String({ maxLength: 200 })),
  username: Type.Optional(Type.String({ maxLength: 64 })),
  country_code: Type.Optional(Type.String({ maxLength: 8 })),
});
const DeleteBody = Type.Object({ confirm: Type.Boolean(), confirmation_phrase: Type.String({ maxLength: 100 }) });
const NameField = Type.Optional(Type.String({ maxLength: 200 }));
const GoogleBody = Type.Object({ id_token: Type.String({ minLength: 1, maxLength: 8192 }), full_name: NameField, email: Type.Optional(Email) });
const AppleBody = Type.Object({ identity_token: Type.String({ minLength: 1, maxLength: 8192 }), full_name: NameField, email: Type.Optional(Email) });

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,256})$/i;

/** The bearer token of a request, or null when there is none in a usable form. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  return match?.[1] ?? null;
}

/** Accounts, one-time codes, identity-provider sign-in and the claim of a guest's player. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, database, clock, limit } = app.quibbleton;
  const lockRows = database.engine === 'postgres';
  const outbox = new OutboxMailer(database.db, clock, app.log);
  let mailer: Mailer = outbox;
  if (settings.accounts.smtpUrl) {
    const smtp = new SmtpMailer(settings.accounts.smtpUrl, settings.accounts.mailFrom, app.log);
    app.addHook('onClose', async () => smtp.close());
    mailer = smtp;
  } else if (!settings.devMode) {
    app.log.warn('SMTP_URL is not set: mail with sign-up and reset codes stays in the local outbox and reaches nobody.');
  }
  const devKey = settings.devMode ? await DevSigningKey.create() : null;
  const verifier = new IdentityVerifier(settings.accounts, clock, devKey);
  const accounts = new AccountService({ db: database.db, clock, mailer, secret: settings.serverSecret, lockRows });

  app.addHook('onError', async (_request, reply, error) => {
    if (error instanceof RetryLater) void reply.header('Retry-After', String(error.retryAfterSeconds));
  });

  const session = (request: FastifyRequest) => accounts.authenticate(bearerToken(request));

  app.post('/auth/register', { schema: { body: RegisterBody }, config: { rateLimit: limit(10) } }, async (request) =>
    ok(await accounts.register(request.body)),
  );

  app.post('/auth/send-otp', { schema: { body: EmailBody }, config: { rateLimit: limit(10) } }, async (request) =>
    ok(await accounts.sendVerificationCode(request.body.email)),
  );

  app.post('/auth/verify-otp', { schema: { body: VerifyBody }, config: { rateLimit: limit(20) } }, async (request) => {
    const { email, otp_code, purpose } = request.body;
    if (purpose === 'password_reset') return ok(await accounts.verifyResetCode(email, otp_code));
    return ok(await accounts.verifyEmail(email, otp_code));
  });

  app.post('/auth/login', { schema: { body: LoginBody }, config: { rateLimit: limit(20) } }, async (request) =>
    ok(await accounts.login(request.body.email, request.body.password)),
  );

  app.get('/auth/me', { schema: {}, config: { rateLimit: limit(120) } }, async (request) => {
    const { account } = await session(request);
    return ok(userView(account));
  });

  app.post('/auth/logout', { schema: {}, config: { rateLimit: limit(60) } }, async (request) =>
    ok(await accounts.logout(bearerToken(request))),
  );

  app.post('/auth/forgot-password', { schema: { body: EmailBody }, config: { rateLimit: limit(10) } }, async (request) =>
    ok(await accounts.forgotPassword(request.body.email)),
  );

  app.post('/auth/verify-reset-otp', { schema: { body: ResetCodeBody }, config: { rateLimit: limit(20) } }, async (request) =>
    ok(await accounts.verifyResetCode(request.body.email, request.body.otp_code)),
  );

  app.post('/auth/reset-password', { schema: { body: NewPasswordBody }, config: { rateLimit: limit(10) } }, async (request) =>
    ok(await accounts.resetPassword(bearerToken(request), request.body.new_password, request.body.confirm_password)),
  );

  app.post('/auth/change-password', { schema: { body: ChangePasswordBody }, config: { rateLimit: limit(10) } }, async (request) =>
    ok(await accounts.changePassword(await session(request), request.body)),
  );

  app.patch('/auth/update-profile', { schema: { body: ProfileBody }, config: { rateLimit: limit(30) } }, async (request) =>
    ok(await accounts.updateProfile(await session(request), request.body)),
  );

  app.delete('/auth/account', { schema: { body: DeleteBody }, config: { rateLimit: limit(10) } }, async (request) =>
    ok(await accounts.deleteAccount(await session(request), request.body.confirm, request.body.confirmation_phrase)),
  );

  const providerSignIn = async (provider: IdentityProvider, token: string, fullName: string | undefined) =>
    ok(await accounts.signInWithIdentity(await verifier.verify(provider, token), fullName));

  app.post('/auth/google/token', { schema: { body: GoogleBody }, config: { rateLimit: limit(30) } }, async (request) =>
    providerSignIn('google', request.body.id_token, request.body.full_name),
  );

  app.post('/auth/apple/token', { schema: { body: AppleBody }, config: { rateLimit: limit(30) } }, async (request) =>
    providerSignIn('apple', request.body.identity_token, request.body.full_name),
  );

  app.post('/game/claim', { schema: {}, config: { rateLimit: limit(30) } }, async (request) => {
    const { account } = await session(request);
    return ok(await claimPlayer({ db: database.db, clock, lockRows }, account, readIdentity(request)));
  });

  if (devKey) await app.register(devRoutes, { devKey, outbox });
};
