import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, radii, spacing, textColors, typography } from '@/ui/tokens';

import type { PlayModeOption } from './selectModes';

const FACE = '#2A2D2A';
const LEDGE = '#151715';
const LEDGE_AT_REST = 5;
const LEDGE_PRESSED = 2;
const FACE_SINK = 3;

export interface PlayModeCardProps {
  option: PlayModeOption;
  onPress: () => void;
  onSettingsPress?: () => void;
}

/** A raised card for one play mode; a finished Daily is dimmed and marked "DONE" but still takes presses. */
export function PlayModeCard({ option, onPress, onSettingsPress }: PlayModeCardProps) {
  const [pressed, setPressed] = useState(false);
  const showSettings = option.hasSettings && !option.disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={option.disabled ? `${option.name}, completed today` : option.name}
      accessibilityState={{ disabled: false }}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={[styles.card, { paddingBottom: pressed ? LEDGE_PRESSED : LEDGE_AT_REST }, option.disabled ? styles.dimmed : null]}
    >
      <View style={[styles.face, { transform: [{ translateY: pressed ? FACE_SINK : 0 }] }]}>
        <View style={styles.iconBox}>
          <Ionicons name={option.icon} size={26} color={brandColors.primary} />
        </View>
        <Text numberOfLines={1} style={styles.name}>
          {option.name}
        </Text>
        {option.disabled ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>DONE</Text>
          </View>
        ) : null}
        {showSettings ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose Classic letter length"
            hitSlop={12}
            onPress={(event) => {
              event.stopPropagation();
              onSettingsPress?.();
            }}
            style={({ pressed: gearPressed }) => [styles.gear, gearPressed ? styles.gearPressed : null]}
          >
            <Ionicons name="settings-outline" size={18} color={textColors.primary} />
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: LEDGE, borderRadius: radii['2xl'] },
  dimmed: { opacity: 0.72 },
  face: {
    backgroundColor: FACE,
    borderRadius: radii['2xl'],
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[4],
  },
  iconBox: {
    width: 46,
    height: 46,
    borderRadius: radii.md,
    backgroundColor: brandColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontFamily: typography.fontFamilies.display, fontSize: 26, lineHeight: 32, color: textColors.primary },
  badge: { backgroundColor: brandColors.muted, borderRadius: radii.full, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 11, letterSpacing: 1, color: brandColors.primary },
  gear: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gearPressed: { opacity: 0.7 },
});
