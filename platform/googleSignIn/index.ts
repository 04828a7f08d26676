import Constants, { ExecutionEnvironment } from 'expo-constants';

import type * as GoogleSignInModule from '@react-native-google-signin/google-signin';

import type { GoogleSignInPlatform, GoogleSignInService } from './types';

type GoogleSignInLibrary = typeof GoogleSignInModule;

/** The native module's answer; the library's browser typings describe another shape, so it is named here. */
type NativeSignInResponse = { type: 'success'; data: GoogleSignInModule.User } | { type: 'cancelled'; data: null };

function adapt(library: GoogleSignInLibrary): GoogleSignInService {
  const { GoogleSignin, statusCodes } = library;
  return {
    configure: (options) => GoogleSignin.configure(options),
    hasPlayServices: (options) => GoogleSignin.hasPlayServices(options),
    async signIn() {
      const response = (await GoogleSignin.signIn()) as unknown as NativeSignInResponse;
      if (response.type !== 'success') return { type: 'cancelled' };
      const { user, idToken } = response.data;
      return {
        type: 'success',
        idToken,
        user: { email: user.email, name: user.name, givenName: user.givenName, familyName: user.familyName },
      };
    },
    async getTokens() {
      const tokens = await GoogleSignin.getTokens();
      return { idToken: tokens.idToken };
    },
    isCancellation: (error) =>
      typeof error === 'object' &&
      error !== null &&
      (error as { code?: unknown }).code === statusCodes.SIGN_IN_CANCELLED,
  };
}

/** Google sign-in through the native module, which a build may lack (a development host, say). */
export const googleSignInPlatform = {
  native: true,
  developmentHost: Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
  load() {
    // Required on first use only: in a build without the native part the require itself throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy require is the point here
    const library = require('@react-native-google-signin/google-signin') as GoogleSignInLibrary;
    return adapt(library);
  },
} satisfies GoogleSignInPlatform;
