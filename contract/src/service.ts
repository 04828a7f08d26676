import { Type } from '@sinclair/typebox';

import { Nullable, OptionalText, Timestamp } from './common';
import { jsonEndpoint, rawEndpoint } from './endpoint';
import { DictionaryManifest, UpdatePolicy } from './game';

// ---- requests --------------------------------------------------------------------------------

export const UpdatePolicyQuery = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 16 })),
  version: Type.Optional(Type.String({ maxLength: 32 })),
  build: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
});

/**
 * The schema only caps the length: `v` may be missing or empty, so a handler must cope with both.
 */
export const DictionaryPackageQuery = Type.Object({ v: Type.Optional(Type.String({ maxLength: 64 })) });

/**
 * Only `message` is required, and it must not be empty. `metadata` accepts any value of any shape,
 * so a reader has to check its type before using it.
 */
export const ClientErrorReport = Type.Object({
  message: Type.String({ minLength: 1, maxLength: 16_000 }),
  flow: OptionalText(1000),
  screen: OptionalText(1000),
  email: OptionalText(1000),
  account_id: OptionalText(1000),
  stack: OptionalText(16_000),
  metadata: Type.Optional(Type.Unknown()),
  platform: OptionalText(100),
  app_version: OptionalText(100),
});

/**
 * These field names are camelCase, unlike the snake_case of the other bodies here. They are the
 * names on the wire, so renaming one breaks every client that sends it.
 */
export const AppLaunchReport = Type.Object({
  deviceId: Type.String({ minLength: 1, maxLength: 1000 }),
  platform: OptionalText(100),
  appVersion: OptionalText(100),
});

/**
 * Both fields are bounded by length alone; the schema does not test that `email` has the form of
 * an address.
 */
export const DevIdTokenRequest = Type.Object({ email: Type.String({ maxLength: 400 }), name: Type.Optional(Type.String({ maxLength: 200 })) });

/**
 * A `limit` of 0 or 501 fails validation. No default is declared, so what a missing `to` or
 * `limit` means is up to the handler.
 */
export const OutboxQuery = Type.Object({
  to: Type.Optional(Type.String({ maxLength: 400 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
});

// ---- answers ---------------------------------------------------------------------------------

export const HealthData = Type.Object({ status: Type.Literal('ok'), time: Timestamp });

/** Ready for traffic: the database answers and carries every migration this server knows. */
export const ReadyData = Type.Object({ status: Type.Literal('ready'), migration: Type.String() });

export const LegalData = Type.Object({ terms_url: Type.String(), privacy_url: Type.String() });

/**
 * The literal allows no other value, so a failure cannot be told with `received: false`; it needs
 * an error answer. Both report endpoints share this schema and answer with 201.
 */
export const ReceivedData = Type.Object({ received: Type.Literal(true) });

/** An identity token signed by the server's development key, under both providers' field names. */
export const DevIdTokenData = Type.Object({ id_token: Type.String(), identity_token: Type.String(), email: Type.String(), name: Nullable(Type.String()) });

/**
 * `code` is nullable but not optional: a message without a code must still carry the field, as
 * null.
 */
export const OutboxMessage = Type.Object({ to: Type.String(), subject: Type.String(), text: Type.String(), code: Nullable(Type.String()), created_at: Timestamp });

export const OutboxData = Type.Object({ messages: Type.Array(OutboxMessage) });

// ---- endpoints -------------------------------------------------------------------------------

export const service = {
  health: jsonEndpoint('GET', '/health', {}, HealthData),
  ready: jsonEndpoint('GET', '/ready', {}, ReadyData),
  legal: jsonEndpoint('GET', '/app/legal', {}, LegalData),
  updatePolicy: jsonEndpoint('GET', '/app/update-policy', { querystring: UpdatePolicyQuery }, UpdatePolicy),
  dictionaryManifest: jsonEndpoint('GET', '/game/dictionary/manifest', {}, DictionaryManifest),
  /** gzip-compressed JSON without a Content-Encoding header: the app decompresses it itself. */
  dictionaryPackage: rawEndpoint('/game/dictionary/package', 'application/gzip', { querystring: DictionaryPackageQuery }),
  clientError: jsonEndpoint('POST', '/client-errors/', { body: ClientErrorReport }, ReceivedData, 201),
  appLaunch: jsonEndpoint('POST', '/telemetry/app-launch', { body: AppLaunchReport }, ReceivedData, 201),
};

/** Served in development mode only. */
export const dev = {
  idToken: jsonEndpoint('POST', '/dev/id-token', { body: DevIdTokenRequest }, DevIdTokenData),
  outbox: jsonEndpoint('GET', '/dev/outbox', { querystring: OutboxQuery }, OutboxData),
};

/** Pages outside the API prefix, served by the server itself unless the settings name other addresses. */
export const pages = {
  terms: rawEndpoint('/legal/terms', 'text/html; charset=utf-8', {}),
  privacy: rawEndpoint('/legal/privacy', 'text/html; charset=utf-8', {}),
  /** The Android app's claim on this host's links (challenge links open in it); 404 while no signing certificate is set. */
  assetLinks: rawEndpoint('/.well-known/assetlinks.json', 'application/json', {}),
};
