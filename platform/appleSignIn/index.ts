import { Platform } from 'react-native';

import type * as AppleAuthenticationModule from 'expo-apple-authentication';

import { isAppleCancellation, isAppleUnknownFailure } from './errorCodes';
import type { AppleSignInPlatform, AppleSignInService } from './types';

type AppleAuthentication = typeof AppleAuthenticationModule;

function adapt(apple: AppleAuthentication): AppleSignInService {
  return {
    isAvailable: () => apple.isAvailableAsync(),
    async signIn() {
      const credential = await apple.signInAsync({
        requestedScopes: [apple.AppleAuthenticationScope.FULL_NAME, apple.AppleAuthenticationScope.EMAIL],
      });
      return {
        user: credential.user,
        identityToken: credential.identityToken,
        email: credential.email,
        fullName: credential.fullName
          ? { givenName: credential.fullName.givenName, familyName: credential.fullName.familyName }
          : null,
      };
    },
  };
}

/** Apple sign-in through expo-apple-authentication, on iOS only. */
export const appleSignInPlatform = {
  supported: Platform.OS === 'ios',
  load() {
    // Required on first use only: in a build without the native part the require itself throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy require is the point here
    return adapt(require('expo-apple-authentication') as AppleAuthentication);
  },
  isCancellation: isAppleCancellation,
  isUnknownFailure: isAppleUnknownFailure,
} satisfies AppleSignInPlatform;
