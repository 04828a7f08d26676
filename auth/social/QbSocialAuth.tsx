/*
 * Draws the wide Google button and runs the whole sign-in from one press: check availability, get
 * an identity from the device, log in with it, then hand over to the caller's callback. A ref and
 * a state hold the same busy value, the ref to block a second press and the state to draw the
 * spinner. Failures end in one general alert, while a cancelled chooser ends silently. Navigation
 * is left to onAuthenticated.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { useAlert } from '@/ui/kit/AlertProvider';
import { typography } from '@/ui/tokens';

import { DevGoogleSignInDialog } from './DevGoogleSignInDialog';
import { GoogleMarkIcon } from './GoogleMarkIcon';
import type { SocialProvider } from './socialFailure';
import { useSocialServices } from './SocialServicesProvider';
import { useAvailability } from './useAvailability';

export const GOOGLE_PREVIEW_MESSAGE =
  'Google sign-in needs a full build of the app and is not available in the development host.';
export const GOOGLE_NOT_CONFIGURED_MESSAGE =
  'Google Sign-In needs a development or TestFlight build with OAuth client IDs configured.';

export interface QbSocialAuthProps {
  mode?: 'sign-up' | 'sign-in';
  /** Runs after a successful sign-in; the caller decides where to go next. */
  onAuthenticated?: () => Promise<void> | void;
}

/** The large Google button of the welcome screen and a guest's profile tab. */
export function QbSocialAuth({ mode = 'sign-up', onAuthenticated }: QbSocialAuthProps) {
  const services = useSocialServices();
  const { showAlert } = useAlert();
  const { loginWithGoogle } = useAuth();
  // Asked on mount but not used to hide the button: it stays visible, and a press explains what is
  // missing.
  const google = useAvailability(services.google.isGoogleSignInAvailable);
  // Asked beside Google's, as the Apple face may join this control on iOS.
  useAvailability(services.apple.isAppleSignInAvailable);
  const [busy, setBusy] = useState<SocialProvider | null>(null);
  // Changes at once, whereas the busy state reaches the handler only after a render, so two quick
  // taps could both pass a check on the state.
  const busyRef = useRef<SocialProvider | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const label = mode === 'sign-in' ? 'Sign in with Google' : 'Continue with Google';

  const press = useCallback(async () => {
    if (busyRef.current !== null) return;
    // Checked before busy is set, so this early return has nothing to clear.
    if (services.layoutPreview) {
      showAlert({ title: 'Needs a build', message: GOOGLE_PREVIEW_MESSAGE });
      return;
    }
    busyRef.current = 'google';
    setBusy('google');
    try {
      // The check may still be running when the button is pressed, so the press waits for its
      // answer. The return below still goes through finally, which frees the button.
      if (!(await google.settle())) {
        showAlert({ title: 'Needs a build', message: GOOGLE_NOT_CONFIGURED_MESSAGE });
        return;
      }
      // The identity must arrive first, as it is the argument of the login; the callback runs only
      // once the login has resolved.
      await loginWithGoogle(await services.google.requestGoogleIdentity());
      await onAuthenticated?.();
    } catch (error) {
      // Closing the chooser is the user's own choice, so it raises no alert. Anything else thrown
      // inside the try gets the same text, without the error's details.
      if (!services.google.isGoogleSignInCancelled(error)) {
        showAlert({ title: 'Sign in failed', message: 'Could not sign in with Google. Try again.' });
      }
    } finally {
      busyRef.current = null;
      // The callback may have navigated away and unmounted this button by now, so the state is set
      // only while it is still mounted.
      if (mounted.current) setBusy(null);
    }
  }, [services, showAlert, google, loginWithGoogle, onAuthenticated]);

  const disabled = busy !== null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy: busy === 'google' }}
        disabled={disabled}
        onPress={press}
        style={({ pressed }) => [styles.button, pressed || disabled ? styles.dimmed : null]}
      >
        {busy === 'google' ? (
          <ActivityIndicator color="#171719" testID="qb-social-spinner" />
        ) : (
          <>
            <GoogleMarkIcon size={18} />
            <Text style={styles.label}>{label}</Text>
          </>
        )}
      </Pressable>
      {services.devPrompt ? <DevGoogleSignInDialog prompt={services.devPrompt} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 9999,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  dimmed: { opacity: 0.85 },
  label: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 16, lineHeight: 20, color: '#000000' },
});
