/*
 * Collects a name, an email and a password and passes them to `submitSignUp` along with the auth
 * `register` call and an IP lookup. The screen hands both over as functions and calls neither
 * itself. Errors come back by field through `setErrors`, and while a run is busy the button shows
 * loading and the social row is disabled.
 */
import { useState } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { PasswordInput } from '@/auth/PasswordInput';
import { getSignupIpAddress } from '@/auth/signupIp';
import { SocialAuthRow } from '@/auth/social/SocialAuthRow';
import { TextLink } from '@/auth/TextLink';
import type { FormErrors, RegisterField } from '@/auth/validation';
import { ROUTES } from '@/routes';
import { AppButton } from '@/ui/kit/AppButton';
import { AppInput } from '@/ui/kit/AppInput';
import { AppText } from '@/ui/kit/AppText';

import { AuthFormLayout, PromptLine } from './AuthFormLayout';
import { submitSignUp } from './loginFlow';
import { useFlowDeps } from './useFlowDeps';

/**
 * The lookup may resolve to undefined, so having no address is an ordinary result and not an
 * error.
 */
export interface SignUpScreenProps {
  /** The public IP lookup; the configured echo service by default. */
  lookUpIpAddress?: () => Promise<string | undefined>;
}

/** Create an account with a name, an email and a password; verification follows. */
export function SignUpScreen({ lookUpIpAddress = getSignupIpAddress }: SignUpScreenProps) {
  const { register } = useAuth();
  const { deps, busy, isBusy } = useFlowDeps();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Keyed by field, so several inputs can show an error at once; an empty object shows none.
  const [errors, setErrors] = useState<FormErrors<RegisterField>>({});

  const onSubmit = () => {
    // The password field's submit key calls this handler directly, so the button's loading state
    // alone would not stop a second account request.
    if (isBusy()) return;
    // The values are copied into a new object at the press, so typing during the run does not
    // change what was submitted. The lookup is passed uncalled, so opening the screen does not
    // trigger it here.
    void submitSignUp({ fullName, email, password }, { ...deps, register, lookUpIpAddress, setErrors });
  };

  // The password is the last field and the one whose submit key sends the form. Its `newPassword`
  // content type lets iOS offer a generated password.
  return (
    <AuthFormLayout
      title="Create your account"
      subtitle="Save your place now, complete verification, then log in to get started."
    >
      <AppInput
        label="Full name"
        required
        value={fullName}
        onChangeText={setFullName}
        placeholder="Your name"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        error={errors.fullName}
      />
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
        placeholder="Create a strong password"
        autoComplete="new-password"
        textContentType="newPassword"
        error={errors.password}
        onSubmitEditing={onSubmit}
      />
      <AppButton label="Create account" loading={busy} onPress={onSubmit} />
      <SocialAuthRow disabled={busy} />
      <PromptLine>
        <AppText variant="bodySmall" color="secondary">
          Already have an account?
        </AppText>
        <TextLink label="Log in" href={ROUTES.login} />
      </PromptLine>
    </AuthFormLayout>
  );
}
