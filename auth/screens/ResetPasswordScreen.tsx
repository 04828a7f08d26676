/*
 * Sets a new password with the reset token that submitResetCode handed over. The token comes
 * through resetTokenHandoff and not as a route parameter, so it does not show up in the route.
 * submitNewPassword checks the length before the match, then sends both password and token; on
 * success it forgets the token and leads back to the log-in screen. A refused request leaves the
 * token in place, so the form can be submitted again.
 */
import { useState } from 'react';

import type { AuthApi } from '@/api/authApi';
import { appAuthApi } from '@/appServices';
import { PasswordInput } from '@/auth/PasswordInput';
import { AppButton } from '@/ui/kit/AppButton';

import { AuthFormLayout } from './AuthFormLayout';
import { submitNewPassword } from './codeFlows';
import { pendingResetTokenForScreen } from './resetTokenHandoff';
import { useFlowDeps } from './useFlowDeps';

export interface ResetPasswordScreenProps {
  api?: Pick<AuthApi, 'resetPassword'>;
}

/** Sets a new password with the reset token of a verified code. */
export function ResetPasswordScreen({ api = appAuthApi }: ResetPasswordScreenProps) {
  // Passed uncalled, so React runs it on mounting and keeps the result: re-renders, and
  // forgetResetToken after a success, do not change the token held here.
  const [token] = useState(pendingResetTokenForScreen);
  const { deps, busy, isBusy } = useFlowDeps();
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // One error serves both fields and is shown under the first, so "Passwords do not match." also
  // appears there and not under the confirmation.
  const [error, setError] = useState<string | undefined>(undefined);

  const onSubmit = () => {
    if (isBusy()) return;
    void submitNewPassword({ newPassword, confirmPassword, token }, { ...deps, setError, resetPassword: api.resetPassword });
  };

  return (
    <AuthFormLayout title="New Password" subtitle="Enter a new strong password for your account.">
      <PasswordInput
        label="New Password"
        required
        value={newPassword}
        onChangeText={setNewPassword}
        placeholder="Enter your new password"
        autoComplete="new-password"
        textContentType="newPassword"
        error={error}
      />
      <PasswordInput
        label="Confirm Password"
        required
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        placeholder="Re-enter your new password"
        autoComplete="new-password"
        textContentType="newPassword"
        onSubmitEditing={onSubmit}
      />
      <AppButton label="Reset Password" loading={busy} onPress={onSubmit} />
    </AuthFormLayout>
  );
}
