/*
 * Drives one provider's button from the availability check to the app's tabs. A press runs the
 * caller's optional step, asks the provider for an identity, passes it to the auth session and
 * replaces the route. A throw anywhere on that path lands in one catch, which logs a cancellation
 * quietly and turns other failures into an alert, sometimes with a report or the button's removal.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '@/api/apiError';
import { UNEXPECTED_ERROR } from '@/api/diagnostics';
import { appDiagnostics } from '@/appServices';
import { useAuth } from '@/auth/AuthProvider';
import { ROUTES } from '@/routes';
import { useAlert } from '@/ui/kit/AlertProvider';

import { describeSocialFailure, type SocialProvider } from './socialFailure';
import { useSocialServices } from './SocialServicesProvider';
import { useAvailability } from './useAvailability';

export const GOOGLE_NEEDS_BUILD_MESSAGE =
  'Google sign-in works only in a full build of the app, not in the development host.';

export interface SocialButtonOptions {
  disabled?: boolean;
  layoutPreview?: boolean;
  /**
   * Runs once the press is marked busy and before the provider is asked; a rejection ends the
   * attempt as a failure.
   */
  onBeforeSignIn?: () => Promise<void> | void;
  /** Told when a 503 answer has taken the button away, so the row around it can go too. */
  onSwitchedOff?: () => void;
}

export interface SocialButtonState {
  /** Whether the button is drawn. */
  shown: boolean;
  busy: boolean;
  press: () => Promise<void>;
}

/** One round social button: its availability, its busy mark, its press and the table of its failures. */
export function useSocialSignIn(provider: SocialProvider, options: SocialButtonOptions): SocialButtonState {
  const { disabled = false, layoutPreview = false, onBeforeSignIn, onSwitchedOff } = options;
  const services = useSocialServices();
  const { showAlert } = useAlert();
  const router = useRouter();
  const auth = useAuth();
  // The method is passed without its object, so it must not depend on `this`. Only the check from
  // the first render is run, so provider should stay fixed while mounted.
  const availability = useAvailability(
    provider === 'google' ? services.google.isGoogleSignInAvailable : services.apple.isAppleSignInAvailable,
  );
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(false);
  // Changes at once, whereas the busy state waits for a render; without it two quick taps could
  // both start a sign-in.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Null, meaning no answer yet, counts as unavailable.
  const available = availability.available === true;
  // With available false and layoutPreview true, Google is drawn and Apple is not.
  const shown = !hidden && (provider === 'google' ? available || layoutPreview : available);

  const press = useCallback(async () => {
    if (disabled || busyRef.current) return;
    if (!available) {
      if (provider === 'google' && layoutPreview) showAlert({ title: 'Needs a build', message: GOOGLE_NEEDS_BUILD_MESSAGE });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    appDiagnostics.logDiagnostic(`auth.${provider}.button_press`);
    try {
      await onBeforeSignIn?.();
      // The identity is awaited first, so a cancelled or failed request never reaches the login
      // call.
      if (provider === 'google') await auth.loginWithGoogle(await services.google.requestGoogleIdentity());
      else await auth.loginWithApple(await services.apple.requestAppleIdentity());
      // Replacing keeps the sign-in screen from staying beneath the tabs in the history.
      router.replace(ROUTES.tabs as Href);
    } catch (error) {
      const cancelled =
        provider === 'google' ? services.google.isGoogleSignInCancelled(error) : services.apple.isAppleSignInCancelled(error);
      if (cancelled) {
        appDiagnostics.logDiagnostic(`auth.${provider}.button_cancelled`);
      } else {
        // Anything can be thrown: the string 'x' gives name 'string' and message 'x'.
        const { name, message } = error instanceof Error ? error : { name: typeof error, message: String(error) };
        appDiagnostics.logDiagnostic(`auth.${provider}.button_failed`, {
          name,
          message,
          ...(error instanceof ApiError ? { status: error.status } : {}),
        });
        const outcome = describeSocialFailure(provider, error, services.apple.isAppleUnknownFailure);
        // The alert tells the player the team has been told: so it is.
        if (outcome.message === UNEXPECTED_ERROR.message) {
          // An ApiError with status 500 and a code other than 'network' gets here; a 503 does not.
          appDiagnostics.reportClientError({
            message: `auth.${provider}.button_failed: ${message}`,
            flow: `${provider}_sign_in`,
            metadata: { name, ...(error instanceof ApiError ? { status: error.status, apiCode: error.apiCode } : {}) },
          });
        }
        // Only a 503 sets hide. The alert below sits outside this check, so it is requested even
        // after unmounting.
        if (outcome.hide && mounted.current) {
          setHidden(true);
          onSwitchedOff?.();
        }
        showAlert({ title: outcome.title, message: outcome.message });
      }
    } finally {
      // Also runs after success, when the route change may already have unmounted the button;
      // hence the check before setting state.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [disabled, available, provider, layoutPreview, showAlert, onBeforeSignIn, onSwitchedOff, auth, services, router]);

  return { shown, busy, press };
}
