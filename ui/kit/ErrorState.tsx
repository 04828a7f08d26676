/*
 * Shows an error as a title, an optional message and at most one button, either centred with an
 * icon or as a compact white box. The action is chosen once, before the layouts part, so both
 * offer the same button. Both are marked as alerts for assistive technology.
 */
import { StyleSheet, View } from 'react-native';

import { brandColors, radii } from '../tokens';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { CircleGlyph } from './CircleGlyph';

export interface ErrorStateProps {
  title?: string;
  message?: string;
  retryLabel?: string;
  onRetry?: () => void;
  dismissLabel?: string;
  onDismiss?: () => void;
  /** A small left-aligned box without the icon. */
  compact?: boolean;
}

/**
 * An error block with one button: "Dismiss" when `onDismiss` is given (it wins),
 * else "Try again" when `onRetry` is given, else none.
 */
export function ErrorState({
  title = 'Something went wrong',
  message,
  retryLabel = 'Try again',
  onRetry,
  dismissLabel = 'Dismiss',
  onDismiss,
  compact = false,
}: ErrorStateProps) {
  // Label and callback are picked together so they can't get mixed up: given both callbacks, the
  // button reads `dismissLabel` and runs `onDismiss`, and `retryLabel` goes unused.
  const action = onDismiss
    ? { label: dismissLabel, run: onDismiss }
    : onRetry
      ? { label: retryLabel, run: onRetry }
      : null;

  // The button is sized to its label here instead of stretching across the box. An empty message
  // is left out in either layout, so it leaves no extra gap.
  if (compact) {
    return (
      <View style={styles.compact} accessibilityRole="alert">
        <AppText variant="h3" color="inverse">
          {title}
        </AppText>
        {message ? (
          <AppText variant="bodySmall" style={styles.compactMessage}>
            {message}
          </AppText>
        ) : null}
        {action ? <AppButton label={action.label} onPress={action.run} fullWidth={false} /> : null}
      </View>
    );
  }

  return (
    <View style={styles.full} accessibilityRole="alert">
      <View style={styles.icon}>
        <CircleGlyph kind="exclamation" color={brandColors.primary} size={44} />
      </View>
      <AppText variant="h3" align="center">
        {title}
      </AppText>
      {message ? (
        <AppText color="secondary" align="center">
          {message}
        </AppText>
      ) : null}
      {action ? <AppButton label={action.label} onPress={action.run} style={styles.button} /> : null}
    </View>
  );
}

/**
 * The icon's radius is half its 72-point side, which makes it a circle; the 44-point symbol leaves
 * 14 points around it.
 */
const styles = StyleSheet.create({
  full: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  icon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: brandColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  button: { marginTop: 10 },
  compact: {
    alignItems: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: radii.md,
    padding: 14,
    gap: 8,
  },
  // Dark text: the light text colours would vanish on the white box.
  compactMessage: { color: 'rgba(23,23,25,0.7)' },
});

