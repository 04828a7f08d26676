import type { GoogleTokenPayload } from '@/api/authApi';
import { apiRequest } from '@/appServices';

import type { DiagnosticLog } from './appleSignIn';
import type { DevIdentity, DevIdentityPrompt } from './devIdentityPrompt';
import { errorFields, GoogleSignInCancelledError } from './errors';
import type { GoogleSignIn } from './googleSignIn';
import { trimmedEmail } from './names';

/** The reference backend's development endpoint that signs a stand-in Google id token. */
export const DEV_ID_TOKEN_PATH = '/dev/id-token';

/** Asks the backend for a development id token for the typed name and address. */
export async function fetchDevIdToken(identity: DevIdentity): Promise<string> {
  const answer = await apiRequest({ method: 'POST', path: DEV_ID_TOKEN_PATH, body: identity });
  const token = typeof answer === 'object' && answer !== null ? (answer as { id_token?: unknown }).id_token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('Google did not return an id token.');
  return token;
}

/**
 * The development stand-in for Google sign-in in the browser: a dialog asks for a name and an
 * address, the backend's development endpoint signs an id token for them, and the sign-in goes on
 * as a real one would. Only built when the development setting is on, never in a release build.
 */
export function createDevGoogleSignIn(deps: {
  prompt: DevIdentityPrompt;
  fetchIdToken: (identity: DevIdentity) => Promise<string>;
  log: DiagnosticLog;
}): GoogleSignIn {
  const { prompt, fetchIdToken, log } = deps;
  const isGoogleSignInCancelled = (error: unknown): boolean => error instanceof GoogleSignInCancelledError;
  return {
    ensureGoogleConfigured: () => true,
    async isGoogleSignInAvailable() {
      log('auth.google.available', { available: true, platform: 'web', reason: 'dev_stand_in' });
      return true;
    },
    async requestGoogleIdentity() {
      log('auth.google.native_start', { devStandIn: true });
      try {
        const identity = await prompt.ask();
        if (identity === null) throw new GoogleSignInCancelledError();
        const name = identity.name.trim();
        const email = trimmedEmail(identity.email);
        const idToken = await fetchIdToken({ name, email: email ?? '' });
        const payload: GoogleTokenPayload = { id_token: idToken };
        if (name !== '') payload.full_name = name;
        if (email !== undefined) payload.email = email;
        log('auth.google.native_ok', {
          hasEmail: email !== undefined,
          hasFullName: name !== '',
          idTokenLength: idToken.length,
          devStandIn: true,
        });
        return payload;
      } catch (error) {
        if (isGoogleSignInCancelled(error)) {
          log('auth.google.native_cancelled', { devStandIn: true });
          throw error;
        }
        log('auth.google.native_failed', { ...errorFields(error), devStandIn: true });
        throw error;
      }
    },
    isGoogleSignInCancelled,
  };
}
