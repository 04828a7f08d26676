/*
 * Wraps the device's Google sign-in and turns its result into the payload the login call takes.
 * Loading the native service and configuring it both happen on first need and are remembered, so
 * the availability check and the request can run in either order and share the outcome. The
 * request makes sure of the configuration, obtains an id token and adds the name and email where
 * known. A cancelled chooser leaves as a single error class; other errors are logged and passed on
 * unchanged.
 */
import type { GoogleTokenPayload } from '@/api/authApi';
import type { GoogleSignInPlatform, GoogleSignInService } from '@/platform/googleSignIn/types';

import type { DiagnosticLog } from './appleSignIn';
import { errorFields, GoogleSignInCancelledError } from './errors';
import { formatGoogleFullName, trimmedEmail } from './names';

export interface GoogleSignIn {
  /** Configures the service once per run; the first outcome is kept. */
  ensureGoogleConfigured(): boolean;
  isGoogleSignInAvailable(): Promise<boolean>;
  requestGoogleIdentity(): Promise<GoogleTokenPayload>;
  isGoogleSignInCancelled(error: unknown): boolean;
}

/**
 * The client ids may be blank or padded with spaces: both are trimmed before use. A blank web id
 * blocks Google sign-in, a blank iOS id is merely left out.
 */
export interface GoogleSignInDeps {
  platform: GoogleSignInPlatform;
  webClientId: string;
  iosClientId: string;
  /** The platform name written into the records ("android", "ios", "web"). */
  platformName: string;
  log: DiagnosticLog;
}

export const GOOGLE_SCOPES = ['profile', 'email'];

/** Google sign-in over the device's service, recording each step. */
export function createGoogleSignIn(deps: GoogleSignInDeps): GoogleSignIn {
  const { platform, log, platformName } = deps;
  // For both caches undefined means "not tried yet". Null for the service and false for the
  // configuration are final answers, held as long as this object lives.
  let service: GoogleSignInService | null | undefined;
  let configured: boolean | undefined;

  const loadService = (): GoogleSignInService | null => {
    if (service !== undefined) return service;
    try {
      service = platform.load();
    } catch (error) {
      log('auth.google.native_module_load_failed', { message: errorFields(error).message });
      service = null;
    }
    return service;
  };

  const ensureGoogleConfigured = (): boolean => {
    // A kept false also returns here, so a failed or skipped configuration is neither retried nor
    // logged again.
    if (configured !== undefined) return configured;
    const google = loadService();
    const webClientId = deps.webClientId.trim();
    const iosClientId = deps.iosClientId.trim();
    if (google === null) {
      log('auth.google.configure_skipped', { reason: 'native_module_missing' });
      configured = false;
    } else if (webClientId === '') {
      log('auth.google.configure_skipped', { reason: 'missing_web_client_id' });
      configured = false;
    } else {
      try {
        // The iosClientId key is added only when there is a value; spreading an empty object
        // leaves it out entirely.
        google.configure({ webClientId, scopes: GOOGLE_SCOPES, ...(iosClientId ? { iosClientId } : {}) });
        log('auth.google.configure_ok', { hasIosClientId: iosClientId !== '', platform: platformName });
        configured = true;
      } catch (error) {
        log('auth.google.configure_failed', { message: errorFields(error).message });
        configured = false;
      }
    }
    return configured;
  };

  // The platform's cancellation test lives on the loaded service, so before a load, or after a
  // failed one, only this module's own class can match.
  const isGoogleSignInCancelled = (error: unknown): boolean =>
    error instanceof GoogleSignInCancelledError || (service ? service.isCancellation(error) : false);

  async function signInOnce(google: GoogleSignInService): Promise<GoogleTokenPayload> {
    // The user has asked to sign in, so the update dialog may appear here; the availability check
    // below passes false to stay silent.
    const present = await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
    if (!present) throw new Error('Google Play services are not available on this device.');
    const response = await google.signIn();
    // Any response type other than success counts as a cancellation, so it ends without an error
    // message.
    if (response.type !== 'success') throw new GoogleSignInCancelledError();
    // Asks for the tokens separately only when the response carries none; an empty string counts
    // as none too.
    const idToken = response.idToken || (await google.getTokens()).idToken;
    const fullName = formatGoogleFullName(response.user);
    const email = trimmedEmail(response.user.email);
    // Neither source gave a token. The record says only whether an email and a name were there,
    // and the error is then logged again as a failure by the caller's catch.
    if (!idToken) {
      log('auth.google.native_missing_token', { hasEmail: email !== undefined, hasName: fullName !== undefined });
      throw new Error('Google did not return an id token.');
    }
    const payload: GoogleTokenPayload = { id_token: idToken };
    if (fullName !== undefined) payload.full_name = fullName;
    if (email !== undefined) payload.email = email;
    log('auth.google.native_ok', {
      hasEmail: email !== undefined,
      hasFullName: fullName !== undefined,
      idTokenLength: idToken.length,
    });
    return payload;
  }

  return {
    ensureGoogleConfigured,

    async isGoogleSignInAvailable() {
      // Loading is tested before configuring so that a missing module gets its own reason in the
      // record; ensureGoogleConfigured returns false for that case as well.
      if (loadService() === null) {
        log('auth.google.available', { available: false, reason: 'native_module_missing', platform: platformName });
        return false;
      }
      if (!ensureGoogleConfigured()) {
        log('auth.google.available', { available: false, reason: 'not_configured', platform: platformName });
        return false;
      }
      const google = loadService();
      let code: string | undefined;
      let present = false;
      try {
        present = google !== null && (await google.hasPlayServices({ showPlayServicesUpdateDialog: false }));
      } catch (error) {
        // A thrown check leaves present false and keeps the error's code for the record. A check
        // that simply answers false is logged with the code undefined.
        code = errorFields(error).code;
      }
      if (!present) {
        log('auth.google.available', { available: false, reason: 'play_services', code, platform: platformName });
        return false;
      }
      log('auth.google.available', { available: true, platform: platformName });
      return true;
    },

    async requestGoogleIdentity() {
      log('auth.google.native_start');
      try {
        const google = loadService();
        // Configures here too, since a request may come without an earlier availability check.
        if (google === null || !ensureGoogleConfigured()) throw new Error('Google Sign In is not configured.');
        return await signInOnce(google);
      } catch (error) {
        if (isGoogleSignInCancelled(error)) {
          log('auth.google.native_cancelled');
          // Keeps this module's own error as it is and replaces the platform's, so callers need to
          // know a single class.
          throw error instanceof GoogleSignInCancelledError ? error : new GoogleSignInCancelledError();
        }
        log('auth.google.native_failed', errorFields(error));
        throw error;
      }
    },

    isGoogleSignInCancelled,
  };
}
