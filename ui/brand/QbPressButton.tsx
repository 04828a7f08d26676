/*
 * Draws a button as a coloured face over a darker ledge and lets the face sink while it is held.
 * Press events set one state flag, which is combined with the disabled and loading props to decide
 * how much ledge shows. That single number then sets the top padding, the ledge's top and the
 * face's bottom margin, so the three move together.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { typography } from '../tokens';

export type QbPressButtonTone = 'primary' | 'secondary';

/**
 * The label colour also tints the loading spinner.
 */
const tones: Record<QbPressButtonTone, { face: string; ledge: string; label: string }> = {
  primary: { face: '#B9F227', ledge: '#6F8F14', label: '#171717' },
  secondary: { face: '#2A2D2A', ledge: '#151715', label: '#F7F5EF' },
};

/** How far the ledge shows below the face, at rest and pressed; the whole button sinks by the difference. */
const LEDGE_AT_REST = 5;
/**
 * Must not exceed the resting value, or the top padding LEDGE_AT_REST − ledgeShown would turn
 * negative.
 */
const LEDGE_PRESSED = 2;

export interface QbPressButtonProps {
  label: string;
  onPress?: () => void;
  tone?: QbPressButtonTone;
  /** Shows a spinner in place of the icon and label, and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  leftIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A raised button: a face on a ledge that sinks into it while pressed. */
export function QbPressButton({
  label,
  onPress,
  tone = 'primary',
  loading = false,
  disabled = false,
  leftIcon,
  style,
}: QbPressButtonProps) {
  const [pressed, setPressed] = useState(false);
  const inactive = disabled || loading;
  const look = tones[tone];
  // Masks the flag instead of clearing it, so a button that starts loading in mid-press rises at
  // once.
  const sunk = pressed && !inactive;
  // At rest the padding is 0 and the margin 5; pressed they are 3 and 2. Both add up to 5, so
  // content below the button does not shift. The ledge is positioned absolutely and ignores the
  // padding, which is why it gets the same offset as its top.
  const ledgeShown = sunk ? LEDGE_PRESSED : LEDGE_AT_REST;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={[styles.outer, { paddingTop: LEDGE_AT_REST - ledgeShown }, inactive ? styles.inactive : null, style]}
      testID="qb-press-button"
    >
      <View style={[styles.ledge, { backgroundColor: look.ledge, top: LEDGE_AT_REST - ledgeShown }]} />
      <View style={[styles.face, { backgroundColor: look.face, marginBottom: ledgeShown }]} testID="qb-press-button-face">
        {loading ? (
          <ActivityIndicator size="small" color={look.label} accessibilityLabel="Loading" />
        ) : (
          <>
            {leftIcon}
            <Text style={[styles.label, { color: look.label }]}>{label}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  inactive: { opacity: 0.55 },
  ledge: { position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: 16 },
  face: {
    minHeight: 54,
    borderRadius: 14,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: {
    fontFamily: typography.fontFamilies.bodyBold,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
  },
});
