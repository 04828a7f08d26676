import type { ReactNode } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { noteShortcutProps } from '@/ui/board/noteShortcut';
import { typography } from '@/ui/tokens';

import type { KeyColors } from './keyColors';

export const KEY_HEIGHT = 46;
const PRESSED_OPACITY = 0.72;
const HIT_SLOP = { top: 2, bottom: 2, left: 2, right: 2 };

export interface KeyFaceProps {
  width: number;
  colors: KeyColors;
  accessibilityLabel: string;
  onPress: () => void;
  /** A text label; for an icon key use `icon` instead. */
  label?: string;
  labelSize?: number;
  icon?: ReactNode;
  /** Drawn over the key's corner (the player's note on a letter). */
  badge?: ReactNode;
  /** Changes the player's note on the key's letter: the note key of a physical keyboard, while the key has focus. */
  onNote?: () => void;
}

/** One key of the on-screen keyboard. */
export const KeyFace = memo(function KeyFace({
  width,
  colors,
  accessibilityLabel,
  onPress,
  label,
  labelSize = 16,
  icon,
  badge,
  onNote,
}: KeyFaceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      {...(onNote ? noteShortcutProps(onNote) : null)}
      style={({ pressed }) => [
        styles.key,
        { width, backgroundColor: colors.background },
        pressed && styles.pressed,
      ]}
    >
      {icon ?? (
        <Text
          style={[styles.label, { color: colors.label, fontSize: labelSize }]}
          allowFontScaling={false}
          selectable={false}
        >
          {label}
        </Text>
      )}
      {badge}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  key: {
    height: KEY_HEIGHT,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: PRESSED_OPACITY },
  label: {
    fontFamily: typography.fontFamilies.bodyBold,
    textAlign: 'center',
  },
});
