/*
 * Takes an email address and requests a reset code for it. The screen holds only the typed text
 * and one error line; submitForgotPassword checks the address, marks the flow busy around the
 * request and shows an alert whose primary button replaces this screen with the code entry,
 * passing the trimmed address along.
 */
import { useState } from 'react';

import type { AuthApi } from '@/api/authApi';
import { appAuthApi } from '@/appServices';
import { TextLink } from '@/auth/TextLink';
import { ROUTES } from '@/routes';
import { AppButton } from '@/ui/kit/AppButton';

import { AuthFormLayout } from './AuthFormLayout';
import { submitForgotPassword } from './codeFlows';
import { EmailField } from './SignInForm';
import { useFlowDeps } from './useFlowDeps';

export interface ForgotPasswordScreenProps {
  api?: Pick<AuthApi, 'forgotPassword'>;
}

/** Asks for a reset code for an address. */
export function ForgotPasswordScreen({ api = appAuthApi }: ForgotPasswordScreenProps) {
  const { deps, busy, isBusy } = useFlowDeps();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  const onSubmit = () => {
    // Enter in the email field calls this directly, past the button and its loading state, so this
    // check is what stops a second request while one is running.
    if (isBusy()) return;
    void submitForgotPassword(email, { ...deps, setError, forgotPassword: api.forgotPassword });
  };

  return (
    <AuthFormLayout
      title="Forgot Password?"
      subtitle="Enter your email address and we'll send you instructions to reset your password."
    >
      <EmailField value={email} onChangeText={setEmail} error={error} onSubmitEditing={onSubmit} />
      <AppButton label="Send reset code" loading={busy} onPress={onSubmit} />
      <TextLink label="Back to login" href={ROUTES.login} />
    </AuthFormLayout>
  );
}
