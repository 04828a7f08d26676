/*
 * Wraps the platform's Apple sign-in so that callers get a payload ready for the backend, or an
 * error they can classify. The native service is loaded on first need and shared by the
 * availability check and the request. Each path leaves a diagnostic record that notes whether
 * personal details were present, not what they were. Cancellations leave as one error class,
 * whichever form the platform gave them.
 */
import type { AppleTokenPayload } from '@/api/authApi';
import type { AppleSignInPlatform, AppleSignInService } from '@/platform/appleSignIn/types';

import { AppleSignInCancelledError, errorFields } from './errors';
import { formatAppleFullName, trimmedEmail } from './names';

export type DiagnosticLog = (name: string, details?: Record<string, unknown>) => void;

export interface AppleSignIn {
  isAppleSignInAvailable(): Promise<boolean>;
  requestAppleIdentity(): Promise<AppleTokenPayload>;
  isAppleSignInCancelled(error: unknown): boolean;
  /** The platform's Apple sign-in failed in its "unknown" way (no full build, no Apple ID). */
  isAppleUnknownFailure(error: unknown): boolean;
}

/** Apple sign-in over the given platform service, recording each step. */
export function createAppleSignIn({ platform, log }: { platform: AppleSignInPlatform; log: DiagnosticLog }): AppleSignIn {
  // Undefined means loading was not tried yet, null that there is no service. Both a loaded
  // service and a null are kept, so a failed load is not repeated.
  let service: AppleSignInService | null | undefined;

  const loadService = (): AppleSignInService | null => {
    if (service !== undefined) return service;
    try {
      service = platform.load();
    } catch (error) {
      log('auth.apple.native_module_load_failed', { message: errorFields(error).message });
      service = null;
    }
    return service;
  };

  // Accepts the class thrown below as well as the platform's own error, so the test works both
  // inside this module and for callers who catch the rethrown error.
  const isAppleSignInCancelled = (error: unknown): boolean =>
    error instanceof AppleSignInCancelledError || platform.isCancellation(error);

  return {
    async isAppleSignInAvailable() {
      // Tested before loading, so the native module is not touched by this check on an unsupported
      // platform.
      if (!platform.supported) {
        log('auth.apple.available', { available: false, reason: 'not_ios' });
        return false;
      }
      const apple = loadService();
      if (apple === null) {
        log('auth.apple.available', { available: false, reason: 'native_module_missing' });
        return false;
      }
      // A failing check is answered with false instead of a rejection, so callers can treat it as
      // "do not offer".
      try {
        const available = await apple.isAvailable();
        log('auth.apple.available', available ? { available } : { available, reason: 'unsupported' });
        return available;
      } catch (error) {
        log('auth.apple.available', { available: false, reason: 'check_failed', message: errorFields(error).message });
        return false;
      }
    },

    async requestAppleIdentity() {
      log('auth.apple.native_start');
      try {
        const apple = loadService();
        if (apple === null) throw new Error('Apple Sign In is not available in this build.');
        const credential = await apple.signIn();
        const fullName = formatAppleFullName(credential.fullName);
        const email = trimmedEmail(credential.email);
        const user = credential.user ? 'present' : 'missing';
        // An empty token is treated like a missing one. The error thrown here lands in the catch
        // below, so this case writes two records: the missing token, then the general failure.
        if (!credential.identityToken) {
          log('auth.apple.native_missing_token', { hasEmail: email !== undefined, hasFullName: fullName !== undefined, user });
          throw new Error('Apple did not return an identity token.');
        }
        const payload: AppleTokenPayload = { identity_token: credential.identityToken };
        // Name and email are left off the payload when absent, instead of being sent as empty
        // strings.
        if (fullName !== undefined) payload.full_name = fullName;
        if (email !== undefined) payload.email = email;
        log('auth.apple.native_ok', {
          hasEmail: email !== undefined,
          hasFullName: fullName !== undefined,
          identityTokenLength: credential.identityToken.length,
          user,
        });
        return payload;
      } catch (error) {
        // Must come before the failure record, so that a closed sheet is not logged as an error.
        if (isAppleSignInCancelled(error)) {
          log('auth.apple.native_cancelled');
          throw new AppleSignInCancelledError();
        }
        log('auth.apple.native_failed', errorFields(error));
        throw error;
      }
    },

    isAppleSignInCancelled,
    isAppleUnknownFailure: (error) => platform.isUnknownFailure(error),
  };
}
