/*
 * Collects a name, an email and a password for a new account and gives them to submitSignUp,
 * together with the session store's register and an IP address lookup. Errors are kept by field,
 * so several fields can show one at once. Enter in the password field and the button at the foot
 * share one submit handler.
 */
import { useState } from 'react';

import { useAuth } from '@/auth/AuthProvider';
import { getSignupIpAddress } from '@/auth/signupIp';
import type { FormErrors, RegisterField } from '@/auth/validation';
import { ROUTES } from '@/routes';
import { AppInput } from '@/ui/kit/AppInput';

import { AuthFormLayout } from './AuthFormLayout';
import { submitSignUp } from './loginFlow';
import { EmailField, PasswordField, SignInActions } from './SignInForm';
import { useFlowDeps } from './useFlowDeps';

/**
 * Replacing the lookup lets the screen run without the default one. Its type allows undefined, so
 * an address may be absent.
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
  // An empty object means no errors: errors.email then reads as undefined and the field shows
  // nothing.
  const [errors, setErrors] = useState<FormErrors<RegisterField>>({});

  const onSubmit = () => {
    if (isBusy()) return;
    // The press handler does not wait for the promise. Outcomes come back through the callbacks
    // passed here, with field errors arriving by setErrors.
    void submitSignUp({ fullName, email, password }, { ...deps, register, lookUpIpAddress, setErrors });
  };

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
      <EmailField value={email} onChangeText={setEmail} error={errors.email} />
      <PasswordField kind="new" value={password} onChangeText={setPassword} error={errors.password} onSubmitEditing={onSubmit} />
      <SignInActions
        submitLabel="Create account"
        busy={busy}
        onSubmit={onSubmit}
        prompt="Already have an account?"
        linkLabel="Log in"
        linkHref={ROUTES.login}
      />
    </AuthFormLayout>
  );
}
