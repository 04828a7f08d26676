/*
 * Turns a Google or Apple identity token into a `VerifiedIdentity`, or throws an `ApiFailure`: 401
 * when the token is refused, 503 when sign-in with the provider is not available.
 * `IdentityVerifier.verify` first reads the issuer unchecked, only to choose the path: development
 * tokens go to the `DevSigningKey` given to the constructor, the rest to the provider's remote key
 * set. Both paths end in `jwtVerify` and then `identityFrom`, with the time taken from the
 * `Clock`.
 */
import { createRemoteJWKSet, decodeJwt, errors, generateKeyPair, jwtVerify, SignJWT } from 'jose';
import type { CryptoKey, JWTPayload, JWTVerifyGetKey } from 'jose';

import type { Clock } from '../clock';
import { ApiFailure } from '../errors';
import { canonicalEmail } from './rules';
import type { AccountSettings } from './settings';

export type IdentityProvider = 'google' | 'apple';

/** Who an identity token speaks for, once its signature, issuer, audience and expiry have been checked. */
export interface VerifiedIdentity {
  /** "google", "apple", or "dev" for a development token. */
  provider: string;
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
}

/**
 * Google's tokens may name the issuer with or without the scheme, so both spellings are accepted.
 */
const ISSUERS: Record<IdentityProvider, string[]> = {
  google: ['https://accounts.google.com', 'accounts.google.com'],
  apple: ['https://appleid.apple.com'],
};

const LABELS: Record<IdentityProvider, string> = { google: 'Google', apple: 'Apple' };

export const DEV_ISSUER = 'quibbleton-dev';
export const DEV_AUDIENCE = 'quibbleton-dev-sign-in';
const DEV_TOKEN_LIFETIME_SECONDS = 600;
/**
 * Counted in characters and checked before decoding: 8192 still passes, 8193 is refused.
 */
const MAX_TOKEN_LENGTH = 8192;

/**
 * A claim that is missing, blank or not a string gives null; others are trimmed, so " Ann "
 * becomes "Ann".
 */
function claimText(payload: JWTPayload, name: string): string | null {
  const value = payload[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The flag is read apart from the address, so `emailVerified` can be true while `email` is null;
 * callers need to look at both.
 */
function identityFrom(provider: string, payload: JWTPayload): VerifiedIdentity {
  const verified = payload.email_verified;
  return {
    provider,
    // Verification requires the claim, so it is present.
    subject: payload.sub ?? '',
    // In the one form addresses are compared in; a claim that is no address counts as none.
    email: canonicalEmail(claimText(payload, 'email') ?? ''),
    // Apple writes the flag as text.
    emailVerified: verified === true || verified === 'true',
    name: claimText(payload, 'name'),
  };
}

/** The server's own signing key for development identity tokens; made afresh at every start. */
export class DevSigningKey {
  /**
   * Private because making the key pair is asynchronous; `create` is the way in.
   */
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
  ) {}

  static async create(): Promise<DevSigningKey> {
    const { privateKey, publicKey } = await generateKeyPair('ES256');
    return new DevSigningKey(privateKey, publicKey);
  }

  async sign(identity: { email: string; name: string | null }, now: Date): Promise<string> {
    const email = identity.email.toLowerCase();
    // JWT times are whole seconds: 1700000000900 ms gives an issue time of 1700000000 and an
    // expiry of 1700000600.
    const issuedAt = Math.floor(now.getTime() / 1000);
    return new SignJWT({ email, email_verified: true, ...(identity.name ? { name: identity.name } : {}) })
      .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
      .setIssuer(DEV_ISSUER)
      .setAudience(DEV_AUDIENCE)
      .setSubject(`dev:${email}`)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + DEV_TOKEN_LIFETIME_SECONDS)
      .sign(this.privateKey);
  }

  /**
   * Lets the errors of `jwtVerify` through; `IdentityVerifier.verify` turns them into its 401.
   */
  async verify(token: string, now: Date): Promise<VerifiedIdentity> {
    const { payload } = await jwtVerify(token, this.publicKey, {
      issuer: DEV_ISSUER,
      audience: DEV_AUDIENCE,
      algorithms: ['ES256'],
      currentDate: now,
      requiredClaims: ['sub', 'exp'],
    });
    return identityFrom('dev', payload);
  }
}

/** Checks identity tokens of Google and Apple against their published keys. */
export class IdentityVerifier {
  /**
   * Kept for the verifier's life, since each key set caches the keys it fetched; a new one per
   * token would fetch them again.
   */
  private readonly keySets = new Map<IdentityProvider, JWTVerifyGetKey>();

  constructor(
    private readonly settings: AccountSettings,
    private readonly clock: Clock,
    private readonly devKey: DevSigningKey | null,
  ) {}

  private keySet(provider: IdentityProvider): JWTVerifyGetKey {
    let keys = this.keySets.get(provider);
    if (!keys) {
      // Nothing is fetched here; the request is made when `jwtVerify` first needs a key, and is
      // given up after five seconds.
      keys = createRemoteJWKSet(new URL(this.settings[provider].jwksUrl), { timeoutDuration: 5000 });
      this.keySets.set(provider, keys);
    }
    return keys;
  }

  async verify(provider: IdentityProvider, token: string): Promise<VerifiedIdentity> {
    // One answer for every refusal, so the caller cannot tell which check failed.
    const refused = new ApiFailure(401, 'invalid_identity_token', `We could not verify your ${LABELS[provider]} sign-in. Please try again.`);
    if (token.length > MAX_TOKEN_LENGTH) throw refused;
    let issuer: string | undefined;
    try {
      issuer = decodeJwt(token).iss;
    } catch {
      throw refused;
    }
    const now = this.clock.now();
    if (issuer === DEV_ISSUER) {
      if (!this.devKey) throw refused;
      return this.devKey.verify(token, now).catch(() => Promise.reject(refused));
    }
    const clientIds = this.settings[provider].clientIds;
    if (clientIds.length === 0) {
      throw new ApiFailure(503, 'provider_unavailable', `Sign in with ${LABELS[provider]} is not available right now.`);
    }
    try {
      // One matching entry of `clientIds` is enough for the audience. The issuer is checked again
      // here, now under the signature.
      const { payload } = await jwtVerify(token, this.keySet(provider), {
        issuer: ISSUERS[provider],
        audience: clientIds,
        algorithms: ['RS256', 'ES256'],
        currentDate: now,
        requiredClaims: ['sub', 'exp'],
      });
      return identityFrom(provider, payload);
    } catch (error) {
      // A key set that cannot be fetched is the provider's outage, not a bad token.
      const outage = error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid || !(error instanceof errors.JOSEError);
      // An expired token or a wrong audience raises a `JOSEError` and ends as 401; a failed
      // connection raises another kind of error and ends as 503.
      if (!outage) throw refused;
      throw new ApiFailure(503, 'provider_unreachable', `Sign in with ${LABELS[provider]} is not available right now.`);
    }
  }
}
