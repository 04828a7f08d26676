/*
 * Exchanges the mailed six-digit code for a reset token. submitResetCode hands the token over
 * before it replaces this screen, because the new-password screen reads it on mounting. A rate
 * limit is shown as an alert, other failures on the line under the code.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import type { AuthApi } from '@/api/authApi';
import { appAuthApi } from '@/appServices';
import { CodeEntry } from '@/auth/otp/CodeEntry';
import { TextLink } from '@/auth/TextLink';
import { ROUTES } from '@/routes';
import { AppButton } from '@/ui/kit/AppButton';
import { AppText } from '@/ui/kit/AppText';
import { brandColors, typography } from '@/ui/tokens';

import { AuthFormLayout } from './AuthFormLayout';
import { resendResetCode, submitResetCode } from './codeFlows';
import { useCodeEntry } from './useCodeEntry';
import { paramText } from './useFlowDeps';

/**
 * Resending has no call of its own here: it repeats forgotPassword, the request that sent the
 * first code.
 */
export interface VerifyResetOtpScreenProps {
  api?: Pick<AuthApi, 'verifyResetOtp' | 'forgotPassword'>;
}

const defaultApi = appAuthApi;

/** Takes the reset code sent to an address. */
export function VerifyResetOtpScreen({ api = defaultApi }: VerifyResetOtpScreenProps) {
  const params = useLocalSearchParams<{ email?: string }>();
  const email = paramText(params.email);
  const { deps, busy, isBusy, cooldown, code, setCode, error, setError, resending, resendDeps } = useCodeEntry();

  // The button stays enabled for an incomplete code: with "123", submitResetCode sets the error
  // line and returns before any request.
  const onVerify = () => {
    if (isBusy()) return;
    void submitResetCode(email, code, { ...deps, setError, verifyResetOtp: api.verifyResetOtp });
  };

  // An empty address or a running cooldown makes resendResetCode return silently. A successful
  // send starts a 60-second wait; a rate limit with a retryAfter of 90 starts one of 90.
  const onResend = () => {
    if (resending) return;
    void resendResetCode(email, api.forgotPassword, resendDeps);
  };

  return (
    <AuthFormLayout
      title="Enter OTP"
      subtitle={
        <AppText color="secondary">
          Please enter the 6-digit code sent to <Text style={styles.email}>{email}</Text>
        </AppText>
      }
    >
      <CodeEntry
        code={code}
        setCode={setCode}
        error={error}
        setError={setError}
        countdown={cooldown.countdown}
        resending={resending}
        onResend={onResend}
      />
      <AppButton label="Verify OTP" loading={busy} onPress={onVerify} />
      <TextLink label="Back to login" href={ROUTES.login} />
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  email: { fontFamily: typography.fontFamilies.bodyBold, color: brandColors.primary },
});
