/*
 * Keeps the email, password and field errors of the log-in form and hands them to `submitLogin`
 * with the auth calls and shared dependencies. Errors return through `setErrors` and show under
 * the matching inputs. Route params shape the first view: one prefills the email, the other picks
 * the subtitle. Apart from the form, a notice in the auth state raises an alert whose button
 * clears it.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { PasswordInput } from '@/auth/PasswordInput';
import { SocialAuthRow } from '@/auth/social/SocialAuthRow';
import { TextLink } from '@/auth/TextLink';
import type { FormErrors, LoginField } from '@/auth/validation';
import { ROUTES } from '@/routes';
import { useAlert } from '@/ui/kit/AlertProvider';
import { AppButton } from '@/ui/kit/AppButton';
import { AppInput } from '@/ui/kit/AppInput';
import { AppText } from '@/ui/kit/AppText';

import { AuthFormLayout, PromptLine } from './AuthFormLayout';
import { submitLogin } from './loginFlow';
import { paramText, useFlowDeps } from './useFlowDeps';

/**
 * Chosen when the `signedOut` param reads exactly "1"; any other value, or none, gives the usual
 * subtitle.
 */
export const SIGNED_OUT_SUBTITLE = "You've been signed out. Log in again whenever you're ready.";
export const LOGIN_SUBTITLE = 'Log in to access your account, settings, and notifications.';

/** Log in with an email and a password, or with a social account. */
export function LoginScreen() {
  const { signedOut, email: givenEmail } = useLocalSearchParams<{ signedOut?: string; email?: string }>();
  const { login, clearAuthNotice } = useAuth();
  const authNotice = useAuth((state) => state.authNotice);
  const { showAlert } = useAlert();
  const { deps, busy, isBusy } = useFlowDeps();
  // The param is read for the first render alone, so a later change of it does not overwrite what
  // the user has typed.
  const [email, setEmail] = useState(() => paramText(givenEmail));
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FormErrors<LoginField>>({});

  // Clearing the notice makes this run again with nothing to show. Both functions are dependencies
  // too, so they must keep their identity between renders, or a notice still set would be alerted
  // again.
  useEffect(() => {
    if (authNotice) showAlert({ title: 'Session ended', message: authNotice, onPrimary: clearAuthNotice });
  }, [authNotice, showAlert, clearAuthNotice]);

  const onSubmit = () => {
    // Asked at the moment of the press, and needed because the password field's submit key does
    // not go through the button.
    if (isBusy()) return;
    void submitLogin({ email, password }, { ...deps, login, clearAuthNotice, setErrors });
  };

  return (
    <AuthFormLayout title="Welcome back" subtitle={paramText(signedOut) === '1' ? SIGNED_OUT_SUBTITLE : LOGIN_SUBTITLE}>
      <AppInput
        label="Email"
        required
        value={email}
        onChangeText={setEmail}
        placeholder="you@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        error={errors.email}
      />
      <PasswordInput
        label="Password"
        required
        value={password}
        onChangeText={setPassword}
        placeholder="Enter your password"
        autoComplete="current-password"
        textContentType="password"
        error={errors.password}
        onSubmitEditing={onSubmit}
      />
      <TextLink label="Forgot password?" href={ROUTES.forgotPassword} align="right" />
      <AppButton label="Log in" loading={busy} onPress={onSubmit} />
      <SocialAuthRow disabled={busy} />
      <PromptLine>
        <AppText variant="bodySmall" color="secondary">
          New here?
        </AppText>
        <TextLink label="Create an account" href={ROUTES.signUp} />
      </PromptLine>
    </AuthFormLayout>
  );
}
