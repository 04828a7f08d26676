/*
 * Lets a test script an Apple sign-in platform while errors still go through the real checks from
 * `errorCodes`. `supported` is fixed at creation, but `available` is read again on each call. To
 * script a failure, pass a `signIn` that rejects with an error from `appleError`.
 */
import { APPLE_CANCELLED_CODE, APPLE_UNKNOWN_CODE, isAppleCancellation, isAppleUnknownFailure } from './errorCodes';
import type { AppleCredential, AppleSignInPlatform } from './types';

/** An error shaped like the service's own coded failures. */
export function appleError(kind: 'cancelled' | 'unknown'): Error & { code: string } {
  return Object.assign(new Error(`Apple ${kind}`), { code: kind === 'cancelled' ? APPLE_CANCELLED_CODE : APPLE_UNKNOWN_CODE });
}

/** A scripted Apple sign-in platform. */
export function createFakeAppleSignIn(script: {
  supported?: boolean;
  available?: boolean;
  signIn?: () => Promise<AppleCredential>;
} = {}): AppleSignInPlatform {
  return {
    supported: script.supported ?? true,
    load: () => ({
      // Only an omitted value counts as available; an explicit false is kept.
      isAvailable: async () => script.available ?? true,
      signIn: script.signIn ?? (async () => ({ user: 'apple-user', identityToken: 'apple-token', email: null, fullName: null })),
    }),
    isCancellation: isAppleCancellation,
    isUnknownFailure: isAppleUnknownFailure,
  };
}
