import type { GoogleSignInPlatform } from './types';

/** The browser has no native Google sign-in. */
export const googleSignInPlatform = {
  native: false,
  developmentHost: false,
  load() {
    throw new Error('Google sign-in has no native service in the browser.');
  },
} satisfies GoogleSignInPlatform;
