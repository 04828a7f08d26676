/*
 * Shows one pressable line that gives the seconds left, a running send or the offer to send again.
 * It keeps no clock and no send state: the parent passes both in, and one combined test blocks the
 * press, dims the label and informs screen readers.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { brandColors, textColors, typography } from '@/ui/tokens';

export interface OtpResendPromptProps {
  countdown: number;
  isResending: boolean;
  onResend: () => void;
}

/** The brand-coloured part of the prompt. */
export function resendLabel(countdown: number, isResending: boolean): string {
  // The countdown goes first, so 3 seconds left during a send still read "Resend in 3s".
  if (countdown > 0) return `Resend in ${countdown}s`;
  return isResending ? 'Sending...' : 'Resend';
}

/** "Didn't receive a code?" and the resend action, waiting out the cooldown. */
export function OtpResendPrompt({ countdown, isResending, onResend }: OtpResendPromptProps) {
  // Either reason is enough; at 0 seconds a running send still blocks a second press.
  const waiting = isResending || countdown > 0;
  const label = resendLabel(countdown, isResending);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Didn't receive a code? ${label}`}
      accessibilityState={{ disabled: waiting, busy: isResending }}
      disabled={waiting}
      onPress={onResend}
      style={styles.line}
    >
      <Text style={styles.text}>
        {"Didn't receive a code? "}
        <Text style={[styles.action, waiting ? styles.waiting : null]}>{label}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'center', paddingVertical: 6 },
  text: { ...typography.variants.bodySmall, color: textColors.secondary, textAlign: 'center' },
  action: { fontFamily: typography.fontFamilies.bodyBold, color: brandColors.primary },
  waiting: { opacity: 0.5 },
});
