/*
 * Reports Apple sign-in as unsupported, so callers must check `supported` first: `load` throws at
 * once instead of returning a service.
 */
import { isAppleCancellation, isAppleUnknownFailure } from './errorCodes';
import type { AppleSignInPlatform } from './types';

/** The browser build offers no Apple sign-in. */
export const appleSignInPlatform = {
  supported: false,
  load() {
    throw new Error('Apple sign-in is not offered in the browser.');
  },
  isCancellation: isAppleCancellation,
  isUnknownFailure: isAppleUnknownFailure,
} satisfies AppleSignInPlatform;
