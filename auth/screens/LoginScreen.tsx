/*
 * Signs the user in with an email and a password, and reports why an earlier session ended. The
 * typed text and the errors live here, while submitLogin makes the attempt with the operations
 * taken from the session store. Route parameters can choose the subtitle and fill in the email, as
 * the verification flow does when it sends a newly activated user here.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { TextLink } from '@/auth/TextLink';
import type { FormErrors, LoginField } from '@/auth/validation';
import { ROUTES } from '@/routes';
import { useAlert } from '@/ui/kit/AlertProvider';

import { AuthFormLayout } from './AuthFormLayout';
import { submitLogin } from './loginFlow';
import { EmailField, PasswordField, SignInActions } from './SignInForm';
import { paramText, useFlowDeps } from './useFlowDeps';

export const SIGNED_OUT_SUBTITLE = "You've been signed out. Log in again whenever you're ready.";
export const LOGIN_SUBTITLE = 'Log in to access your account, settings, and notifications.';

/** Log in with an email and a password, or with a social account. */
export function LoginScreen() {
  const { signedOut, email: givenEmail } = useLocalSearchParams<{ signedOut?: string; email?: string }>();
  const { login, clearAuthNotice } = useAuth();
  const authNotice = useAuth((state) => state.authNotice);
  const { showAlert } = useAlert();
  const { deps, busy, isBusy } = useFlowDeps();
  // The initialiser runs only when the screen mounts, so a later change of the route parameter
  // does not overwrite what the user has typed.
  const [email, setEmail] = useState(() => paramText(givenEmail));
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FormErrors<LoginField>>({});

  useEffect(() => {
    // The notice lives in the session store, not in this screen. Clearing it from the alert's
    // button keeps the same message from appearing again the next time the screen mounts.
    if (authNotice) showAlert({ title: 'Session ended', message: authNotice, onPrimary: clearAuthNotice });
  }, [authNotice, showAlert, clearAuthNotice]);

  const onSubmit = () => {
    if (isBusy()) return;
    void submitLogin({ email, password }, { ...deps, login, clearAuthNotice, setErrors });
  };

  return (
    <AuthFormLayout title="Welcome back" subtitle={paramText(signedOut) === '1' ? SIGNED_OUT_SUBTITLE : LOGIN_SUBTITLE}>
      <EmailField value={email} onChangeText={setEmail} error={errors.email} />
      <PasswordField kind="current" value={password} onChangeText={setPassword} error={errors.password} onSubmitEditing={onSubmit} />
      <TextLink label="Forgot password?" href={ROUTES.forgotPassword} align="right" />
      <SignInActions submitLabel="Log in" busy={busy} onSubmit={onSubmit} prompt="New here?" linkLabel="Create an account" linkHref={ROUTES.signUp} />
    </AuthFormLayout>
  );
}
