/*
 * Draws one mode as a face lying on a darker ledge, which sinks while it is pressed. The option
 * supplies the name, icon and state, and the parent decides what a press means, even for a
 * finished Daily. The settings button is a sibling laid over the card, so the row keeps an empty
 * space for it and both must be moved together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touchArea } from '@/ui/kit/touchArea';
import { brandColors, radii, spacing, textColors, typography } from '@/ui/tokens';

import type { PlayModeOption } from './selectModes';

const FACE = '#2A2D2A';
const LEDGE = '#151715';
/**
 * These two and FACE_SINK belong together: a press cuts the ledge from 5 to 2, and the face moves
 * down by the same 3. Change one and the others need to follow.
 */
const LEDGE_AT_REST = 5;
const LEDGE_PRESSED = 2;
const FACE_SINK = 3;
const ICON_BOX = 46;
/** The face's height: the icon box between its vertical paddings. */
const FACE_HEIGHT = ICON_BOX + 2 * spacing[4];
/**
 * Sizes the round button, the space kept free in the row and the vertical centring, so these stay
 * in step.
 */
const GEAR_SIZE = 36;

export interface PlayModeCardProps {
  option: PlayModeOption;
  onPress: () => void;
  /**
   * Whether the settings button appears depends on the option, not on this handler; without a
   * handler the button shows but does nothing.
   */
  onSettingsPress?: () => void;
}

/**
 * A raised card for one play mode; a finished Daily is dimmed and marked "DONE" but still takes
 * presses. The settings button sits over the card beside it, never inside the card's button.
 */
export function PlayModeCard({ option, onPress, onSettingsPress }: PlayModeCardProps) {
  const [pressed, setPressed] = useState(false);
  // A disabled option loses its settings button even when it has settings, and the reserved space
  // in the row goes with it.
  const showSettings = option.hasSettings && !option.disabled;
  // Applied to the face and to the settings button alike. The button is not a child of the face,
  // so it would otherwise stay behind when the card sinks. Pressing the button itself does not set
  // this state.
  const sink = pressed ? FACE_SINK : 0;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={option.disabled ? `${option.name}, completed today` : option.name}
        accessibilityState={{ disabled: false }}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[styles.card, { paddingBottom: pressed ? LEDGE_PRESSED : LEDGE_AT_REST }, option.disabled ? styles.dimmed : null]}
      >
        <View style={[styles.face, { transform: [{ translateY: sink }] }]}>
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
          {showSettings ? <View style={styles.gearSpace} /> : null}
        </View>
      </Pressable>
      {showSettings ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose Classic letter length"
          onPress={onSettingsPress}
          style={[styles.gearTouch, { transform: [{ translateY: sink }] }]}
        >
          {({ pressed: gearPressed }) => (
            <View style={[styles.gear, gearPressed ? styles.gearPressed : null]}>
              <Ionicons name="settings-outline" size={18} color={textColors.primary} />
            </View>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The settings button is placed from the outer View, whose top edge is also the face's top edge at
 * rest. Its top works out as (46 + 2 × spacing[4] − 36) / 2, or spacing[4] + 5, which centres it
 * on the face and leaves the ledge out. Its position is set after the touchArea spread, so these
 * values win.
 */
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
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: radii.md,
    backgroundColor: brandColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontFamily: typography.fontFamilies.display, fontSize: 26, lineHeight: 32, color: textColors.primary },
  badge: { backgroundColor: brandColors.muted, borderRadius: radii.full, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 11, letterSpacing: 1, color: brandColors.primary },
  gearSpace: { width: GEAR_SIZE },
  gearTouch: {
    ...touchArea(GEAR_SIZE),
    position: 'absolute',
    right: spacing[4],
    top: (FACE_HEIGHT - GEAR_SIZE) / 2,
  },
  gear: {
    width: GEAR_SIZE,
    height: GEAR_SIZE,
    borderRadius: GEAR_SIZE / 2,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gearPressed: { opacity: 0.7 },
});
