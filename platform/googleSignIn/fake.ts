/*
 * Answers Google sign-in calls from a script and logs them in `calls`, so a test can check their
 * order and arguments. Each entry is pushed before the scripted function runs, so a call that then
 * fails is still recorded. `isCancellation` leaves no entry.
 */
import type { GoogleSignInResponse, GoogleSignInService } from './types';

/**
 * A scripted `signIn` plays a cancellation by rejecting with an object whose `code` is this value.
 */
export const FAKE_GOOGLE_CANCEL_CODE = 'SIGN_IN_CANCELLED';

/** A scripted Google sign-in service that records its calls. */
export function createFakeGoogleSignIn(script: {
  playServices?: () => Promise<boolean>;
  signIn?: () => Promise<GoogleSignInResponse>;
  tokens?: () => Promise<{ idToken: string | null }>;
  configure?: () => void;
} = {}) {
  const calls: string[] = [];
  const service: GoogleSignInService = {
    configure(options) {
      // Scopes are joined by commas, as in "configure my-id email,profile"; `iosClientId` is not
      // recorded.
      calls.push(`configure ${options.webClientId} ${options.scopes.join(',')}`);
      script.configure?.();
    },
    hasPlayServices(options) {
      calls.push(`hasPlayServices ${options.showPlayServicesUpdateDialog ? 'update' : 'quiet'}`);
      return script.playServices ? script.playServices() : Promise.resolve(true);
    },
    signIn() {
      calls.push('signIn');
      return script.signIn
        ? script.signIn()
        : Promise.resolve({
            type: 'success',
            idToken: 'google-id-token',
            user: { email: 'ann@example.test', name: 'Ann Lee', givenName: 'Ann', familyName: 'Lee' },
          });
    },
    getTokens() {
      calls.push('getTokens');
      return script.tokens ? script.tokens() : Promise.resolve({ idToken: null });
    },
    isCancellation: (error) =>
      typeof error === 'object' && error !== null && (error as { code?: unknown }).code === FAKE_GOOGLE_CANCEL_CODE,
  };
  return { service, calls };
}
