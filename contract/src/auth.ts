/*
 * Describes the account API as TypeBox schemas: the records the server returns, the request bodies
 * it takes, and the `auth` table that ties each pair to a method and path. `jsonEndpoint` wraps
 * each answer in the success envelope under status 200 and adds the error envelope for 4xx and
 * 5xx, so the records here describe only the inner `data`. Register answers with a message alone;
 * login and the two identity-token endpoints are the ones that hand out a session. The reset path
 * runs in order: request a code, trade it for a reset token, then send the new password with that
 * token.
 */
import { Type } from '@sinclair/typebox';

import { MessageData, Nullable, Timestamp } from './common';
import { jsonEndpoint } from './endpoint';

/**
 * Limits length only: an empty string or a text without "@" still matches, so the address format
 * is not settled by the schema.
 */
const Email = Type.String({ maxLength: 400 });
/**
 * Login and `old_password` share this schema, so a minimum length added here would also refuse
 * existing shorter passwords there.
 */
const Password = Type.String({ maxLength: 1024 });
/**
 * A string, not an integer, so leading zeros survive: "004217" stays six characters.
 */
const Code = Type.String({ maxLength: 16 });
const Name = Type.String({ maxLength: 200 });

// ---- records ---------------------------------------------------------------------------------

/** The signed-in user ("/auth/me" and every sign-in). */
export const User = Type.Object({
  id: Type.String(),
  /** Empty for an account whose identity provider proved no address. */
  email: Type.String(),
  full_name: Type.String(),
  display_name: Nullable(Type.String()),
  username: Nullable(Type.String()),
  country_code: Nullable(Type.String()),
  email_verified: Type.Boolean(),
  has_password: Type.Boolean(),
  created_at: Timestamp,
  avatar: Type.Null(),
  profile: Type.Object({
    display_name: Nullable(Type.String()),
    username: Nullable(Type.String()),
    country_code: Nullable(Type.String()),
    avatar_url: Type.Null(),
  }),
});

/** A new session: the access token goes in "Authorization: Bearer …". */
export const SessionData = Type.Object({
  access: Type.String(),
  refresh: Type.String(),
  token_type: Type.Literal('Bearer'),
  /** Seconds a session lives without use. */
  expires_in: Type.Integer(),
  user: User,
});

/**
 * `verified` can only be true, as a failed check is reported through the error envelope. In the
 * union of `verifyCode`, its presence tells this answer from one with a `reset_token`.
 */
export const VerifiedData = Type.Object({ message: Type.String(), verified: Type.Literal(true) });

/** A short-lived, single-use token for "/auth/reset-password". */
export const ResetTokenData = Type.Object({ reset_token: Type.String(), expires_in: Type.Integer() });

export const DeletedData = Type.Object({ message: Type.String(), deleted: Type.Literal(true) });

// ---- requests --------------------------------------------------------------------------------

export const RegisterRequest = Type.Object({
  email: Email,
  password: Password,
  full_name: Name,
  /** Accepted from the app and not kept. */
  ip_address: Type.Optional(Type.String({ maxLength: 64 })),
});
export const EmailRequest = Type.Object({ email: Email });
export const VerifyCodeRequest = Type.Object({
  email: Email,
  otp_code: Code,
  /** email_verification when left out. */
  purpose: Type.Optional(Type.Union([Type.Literal('email_verification'), Type.Literal('password_reset')])),
});
/**
 * Has no `purpose`, because its endpoint answers with a reset token only.
 */
export const ResetCodeRequest = Type.Object({ email: Email, otp_code: Code });
export const LoginRequest = Type.Object({ email: Email, password: Password });
/**
 * A schema cannot compare two fields: "abc" and "abd" pass together, so equality has to be checked
 * after validation.
 */
export const NewPasswordRequest = Type.Object({ new_password: Password, confirm_password: Password });
export const ChangePasswordRequest = Type.Object({ old_password: Password, new_password: Password, confirm_password: Password });
/**
 * An empty object is valid. Null does not match these fields, although `User` may return null for
 * the same names.
 */
export const ProfileRequest = Type.Object({
  display_name: Type.Optional(Name),
  username: Type.Optional(Type.String({ maxLength: 64 })),
  country_code: Type.Optional(Type.String({ maxLength: 8 })),
});
/**
 * `confirm: false` and any phrase up to 100 characters match, so the schema alone does not
 * establish consent.
 */
export const DeleteAccountRequest = Type.Object({ confirm: Type.Boolean(), confirmation_phrase: Type.String({ maxLength: 100 }) });
/**
 * Unlike the other texts here, it must not be empty.
 */
const IdentityToken = Type.String({ minLength: 1, maxLength: 8192 });
export const GoogleTokenRequest = Type.Object({ id_token: IdentityToken, full_name: Type.Optional(Name), email: Type.Optional(Email) });
/**
 * The token's field is `identity_token`, not `id_token` as for Google. Apple gives the app the
 * user's name only at the first authorisation, so later sign-ins have none to send.
 */
export const AppleTokenRequest = Type.Object({ identity_token: IdentityToken, full_name: Type.Optional(Name), email: Type.Optional(Email) });

// ---- endpoints -------------------------------------------------------------------------------
// "Session" endpoints need "Authorization: Bearer <access>"; "/auth/reset-password" takes the reset token there.

export const auth = {
  register: jsonEndpoint('POST', '/auth/register', { body: RegisterRequest }, MessageData),
  sendCode: jsonEndpoint('POST', '/auth/send-otp', { body: EmailRequest }, MessageData),
  /** With purpose password_reset it answers as "/auth/verify-reset-otp". */
  verifyCode: jsonEndpoint('POST', '/auth/verify-otp', { body: VerifyCodeRequest }, Type.Union([VerifiedData, ResetTokenData])),
  login: jsonEndpoint('POST', '/auth/login', { body: LoginRequest }, SessionData),
  me: jsonEndpoint('GET', '/auth/me', {}, User),
  logout: jsonEndpoint('POST', '/auth/logout', {}, MessageData),
  forgotPassword: jsonEndpoint('POST', '/auth/forgot-password', { body: EmailRequest }, MessageData),
  verifyResetCode: jsonEndpoint('POST', '/auth/verify-reset-otp', { body: ResetCodeRequest }, ResetTokenData),
  resetPassword: jsonEndpoint('POST', '/auth/reset-password', { body: NewPasswordRequest }, MessageData),
  changePassword: jsonEndpoint('POST', '/auth/change-password', { body: ChangePasswordRequest }, MessageData),
  updateProfile: jsonEndpoint('PATCH', '/auth/update-profile', { body: ProfileRequest }, User),
  deleteAccount: jsonEndpoint('DELETE', '/auth/account', { body: DeleteAccountRequest }, DeletedData),
  googleToken: jsonEndpoint('POST', '/auth/google/token', { body: GoogleTokenRequest }, SessionData),
  appleToken: jsonEndpoint('POST', '/auth/apple/token', { body: AppleTokenRequest }, SessionData),
};
