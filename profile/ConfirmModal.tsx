/*
 * Draws a two-button question over a dimmed screen and keeps no open or closed state of its own.
 * The parent sets `visible`, and each way out is a callback to that parent: the two buttons, and
 * the system back action, which React Native's Modal reports through `onRequestClose`. The dialog
 * stays up until the parent passes `visible` as false, so a handler that leaves it true leaves the
 * question open. `destructive` changes how the second button is drawn, not which handler it calls.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { QbHeading } from '@/ui/brand/QbHeading';
import { QbButton } from '@/ui/kit/QbButton';
import { modalAnimationType, useReducedMotionPreference } from '@/ui/motion';
import { feedbackColors, radii, surfaceColors, textColors, typography } from '@/ui/tokens';

export interface ConfirmModalProps {
  visible: boolean;
  title: string;
  body: string;
  /** The safe choice: the filled button on top. */
  primaryLabel: string;
  /** The acting choice: the second button. */
  secondaryLabel: string;
  /** Draws the second button as an outline in the error colour. */
  destructive?: boolean;
  onPrimary: () => void;
  onSecondary: () => void;
  /** The system back action. A tap on the backdrop does nothing. */
  onClose: () => void;
}

/**
 * Shared by the QbButtons and the outlined button, which is styled here, so both rows stay equally
 * tall whichever second button is chosen.
 */
const BUTTON_HEIGHT = 48;

/** A small confirmation dialog over a dimmed backdrop; it closes only through its handlers. */
export function ConfirmModal({
  visible,
  title,
  body,
  primaryLabel,
  secondaryLabel,
  destructive = false,
  onPrimary,
  onSecondary,
  onClose,
}: ConfirmModalProps) {
  // Read on each render, so the animation type handed to the Modal follows the reduced-motion
  // preference.
  const reduced = useReducedMotionPreference();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={modalAnimationType(reduced)}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal accessibilityRole="alert">
          <QbHeading size="sm" align="center">
            {title}
          </QbHeading>
          <Text style={styles.body}>{body}</Text>
          <QbButton label={primaryLabel} height={BUTTON_HEIGHT} onPress={onPrimary} />
          {destructive ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={secondaryLabel}
              onPress={onSecondary}
              style={({ pressed }) => [styles.dangerButton, pressed ? styles.pressed : null]}
            >
              <Text style={styles.dangerLabel} numberOfLines={1}>
                {secondaryLabel}
              </Text>
            </Pressable>
          ) : (
            <QbButton label={secondaryLabel} variant="secondary" height={BUTTON_HEIGHT} onPress={onSecondary} />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding of 24, up to 360: a 390-wide screen gives
 * 390 - 48 = 342, a 600-wide one stops at 360. `pressed` comes after `dangerButton` in the style
 * array, so its values win during a press.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.62)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: surfaceColors.card,
    borderRadius: radii.xl,
    padding: 22,
    gap: 12,
  },
  body: {
    textAlign: 'center',
    fontFamily: typography.fontFamilies.body,
    fontSize: 15,
    lineHeight: 22,
    color: textColors.secondary,
    marginBottom: 6,
  },
  dangerButton: {
    height: BUTTON_HEIGHT,
    borderRadius: radii.lg,
    borderWidth: 1.5,
    borderColor: feedbackColors.error,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.92, transform: [{ scale: 0.97 }] },
  dangerLabel: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15, color: feedbackColors.error },
});
