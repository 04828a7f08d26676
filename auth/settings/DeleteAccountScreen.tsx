/*
 * Deletes the account in two steps on one screen. Sending a code sets codeSent, which swaps the
 * send button for the code entry and the delete button. Deleting then needs a complete code and a
 * confirmed system dialog before deleteAccountWithCode is called, and that operation ends the
 * session itself. Both ways of sending a code share the same dependencies, including the cooldown
 * that limits resending.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/api/apiError';
import { useAuth } from '@/auth/AuthProvider';
import { CodeEntry } from '@/auth/otp/CodeEntry';
import { isCompleteOtp } from '@/auth/otp/otpCode';
import { useResendCooldown } from '@/auth/otp/resendCooldown';
import { systemDialog as defaultDialog } from '@/platform/systemDialog';
import type { SystemDialog } from '@/platform/systemDialog/types';
import { ROUTES } from '@/routes';
import { useAlert } from '@/ui/kit/AlertProvider';
import { AppButton } from '@/ui/kit/AppButton';
import { AppCard } from '@/ui/kit/AppCard';
import { AppText } from '@/ui/kit/AppText';
import { Screen } from '@/ui/kit/Screen';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { brandColors, radii, surfaceColors } from '@/ui/tokens';

import { deleteAccountWithCode, sendDeleteCode, type AccountOperationDeps } from './accountOperations';
import { FIRST_CODE_SENT_MESSAGE, NEW_CODE_SENT_MESSAGE, sendDeletionCode } from './deleteCodeSending';
import { useAccountOperations } from './useAccountOperations';
import { useSignedInGuard } from './useSignedInGuard';

export const CODE_REQUIRED_MESSAGE = 'Enter the 6-digit confirmation code from your email.';

export interface DeleteAccountScreenProps {
  api?: AccountOperationDeps['api'];
  dialog?: SystemDialog;
}

/** Deletes the signed-in account once the code mailed to its address is entered and confirmed. */
export function DeleteAccountScreen({ api, dialog = defaultDialog }: DeleteAccountScreenProps) {
  useSignedInGuard(ROUTES.onboarding);
  const deps = useAccountOperations(api);
  const { showAlert } = useAlert();
  // The store holds a user only while authenticated, so this falls back to an empty string once
  // the session has ended, and the text below then reads "your account email".
  const email = useAuth((state) => state.user?.email ?? '');
  // Starts at 0 because no code has been sent when the screen opens; the sending helper is given
  // startCooldown to begin the wait.
  const cooldown = useResendCooldown(0);
  // Only ever goes from false to true, so a failed resend keeps the code entry open for a code
  // that was mailed earlier.
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCode] = useState('');
  // Shown only inside the code entry, and so not visible before the first code has been sent.
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const [resending, setResending] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Read synchronously by onDelete, whereas the deleting state shows on the button only after a
  // render.
  const deletingRef = useRef(false);

  // Rebuilt on each render so that it closes over the current deps. The first send and the resend
  // both use it and differ only in the message they pass.
  const sendingDeps = { send: () => sendDeleteCode(deps), showAlert, startCooldown: cooldown.startCooldown };

  const onSend = async () => {
    if (sending) return;
    Keyboard.dismiss();
    setError(undefined);
    setSending(true);
    try {
      // Only a truthy result moves on to the code entry; otherwise the send button stays and can
      // be pressed again.
      if (await sendDeletionCode(sendingDeps, FIRST_CODE_SENT_MESSAGE)) setCodeSent(true);
    } finally {
      setSending(false);
    }
  };

  const onResend = async () => {
    // Both conditions are needed: the cooldown spaces out the codes, while resending covers the
    // time a request is still under way.
    if (!cooldown.canResend || resending) return;
    setResending(true);
    setError(undefined);
    try {
      await sendDeletionCode(sendingDeps, NEW_CODE_SENT_MESSAGE);
    } finally {
      setResending(false);
    }
  };

  const onDelete = async () => {
    if (deletingRef.current) return;
    Keyboard.dismiss();
    setError(undefined);
    // An incomplete code stops here, before the dialog opens or any request is sent.
    if (!isCompleteOtp(code)) {
      setError(CODE_REQUIRED_MESSAGE);
      return;
    }
    const confirmed = await dialog.confirm({
      title: 'Delete your account?',
      message: 'This permanently removes your account and profile data.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete account',
      destructive: true,
    });
    // Declining leaves the entered code in place, and as nothing has been marked as deleting yet,
    // there is nothing to undo.
    if (!confirmed) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      // Also resolves when the backend's refusal means the account is already gone, since the
      // operation treats that as done and signs out.
      await deleteAccountWithCode(deps, code);
    } catch (failure) {
      // The operation has already alerted; this repeats the reason, such as "Invalid or expired
      // code.", beside the code so that it stays visible while the user corrects it.
      if (failure instanceof ApiError) setError(failure.message);
    } finally {
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  return (
    <Screen scroll keyboardAware contentContainerStyle={styles.content}>
      <ScreenHeader showBack backTo={ROUTES.profile} title="Delete account" />
      <AppCard style={styles.card}>
        <View style={styles.notice}>
          <AppText variant="label">What happens next</AppText>
          <AppText variant="bodySmall" color="secondary">
            Your email and username become available again, your sessions are revoked, and your personal profile details are removed.
          </AppText>
        </View>
        <AppText variant="h3" accessibilityRole="header">
          Confirm with email OTP
        </AppText>
        <AppText color="secondary">
          {"We'll send a 6-digit code to "}
          <Text style={styles.email}>{email || 'your account email'}</Text>.
        </AppText>
        {codeSent ? (
          <>
            <CodeEntry
              code={code}
              setCode={setCode}
              error={error}
              setError={setError}
              countdown={cooldown.countdown}
              resending={resending || sending}
              onResend={() => void onResend()}
              label="Confirmation code"
            />
            <AppButton label="Delete my account" variant="destructive" loading={deleting} onPress={() => void onDelete()} />
          </>
        ) : (
          <AppButton label="Send verification code" loading={sending} onPress={() => void onSend()} />
        )}
      </AppCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, paddingBottom: 32 },
  card: { gap: 14 },
  notice: { backgroundColor: surfaceColors.accent, borderRadius: radii.md, padding: 14, gap: 6 },
  email: { color: brandColors.primary, fontWeight: '700' },
});
