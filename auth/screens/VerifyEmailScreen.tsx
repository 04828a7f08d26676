/*
 * Activates a new account with the code mailed to the address in the route. useCodeEntry supplies
 * the state of the code, the error line and the cooldown, and the handlers pass it to codeFlows.
 * Once the code is accepted, submitEmailVerification tries to log in with the password kept from
 * sign-up and opens the tabs; with no such password, or if that log-in fails, an alert leads to
 * the log-in screen with the address filled in.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthApi } from '@/api/authApi';
import { appAuthApi } from '@/appServices';
import { useAuth } from '@/auth/AuthProvider';
import { CodeEntry } from '@/auth/otp/CodeEntry';
import { isCompleteOtp } from '@/auth/otp/otpCode';
import { TextLink } from '@/auth/TextLink';
import { ROUTES } from '@/routes';
import { QbLogo } from '@/ui/brand/QbLogo';
import { AppButton } from '@/ui/kit/AppButton';
import { AppText } from '@/ui/kit/AppText';
import { textColors, typography } from '@/ui/tokens';

import { AuthFormLayout } from './AuthFormLayout';
import { resendVerificationCode, submitEmailVerification } from './codeFlows';
import { useCodeEntry } from './useCodeEntry';
import { paramText } from './useFlowDeps';

export interface VerifyEmailScreenProps {
  api?: Pick<AuthApi, 'verifyOtp' | 'resendVerificationOtp'>;
}

const defaultApi = appAuthApi;

/** Activates a new account with the six-digit code sent to its address. */
export function VerifyEmailScreen({ api = defaultApi }: VerifyEmailScreenProps) {
  const params = useLocalSearchParams<{ email?: string }>();
  // The same trimmed address goes to verifyOtp, to the lookup of the sign-up password and to
  // login. A blank one becomes an empty string, which both flows refuse before any request:
  // verifying sets the error line, resending shows an alert.
  const email = paramText(params.email).trim();
  const { deps, busy, isBusy, cooldown, code, setCode, error, setError, resending, resendDeps } = useCodeEntry();
  const { login } = useAuth();

  // The button is disabled until the code is complete, so "12345" cannot be sent from it;
  // submitEmailVerification repeats the check itself.
  const onVerify = () => {
    if (isBusy()) return;
    void submitEmailVerification(email, code, { ...deps, setError, verifyOtp: api.verifyOtp, login });
  };

  // Resending has its own flag, apart from busy, so it does not put the verify button in its
  // loading state. The cooldown is checked inside resendVerificationCode, which returns without a
  // message while canResend is false.
  const onResend = () => {
    if (resending) return;
    void resendVerificationCode(email, api.resendVerificationOtp, resendDeps);
  };

  return (
    <AuthFormLayout
      top={
        <View style={styles.logo}>
          <QbLogo width={72} accessibilityLabel="App logo" />
        </View>
      }
      title="Verify your email"
      subtitle={
        <AppText color="secondary">
          Enter the OTP we sent to <Text style={styles.email}>{email}</Text>, to activate your account before logging in.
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
      <AppText variant="bodySmall" color="muted" align="center">
        If you do not see the email, check spam or promotions, then request a fresh OTP.
      </AppText>
      <TextLink label="Use another email" href={ROUTES.signUp} />
      <AppButton label="Verify account" loading={busy} disabled={!isCompleteOtp(code)} onPress={onVerify} />
      <TextLink label="Back to login" href={ROUTES.login} />
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center' },
  email: { fontFamily: typography.fontFamilies.bodyBold, fontWeight: '800', color: textColors.primary },
});
