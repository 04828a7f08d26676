/*
 * Draws two small status pieces for the round, a line above the board and a floating saving
 * notice, both holding no state and showing just what their props say, with the wording of badge
 * and attempt prepared by the caller.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { brandColors, surfaceColors, textColors, typography } from '@/ui/tokens';

/** The line above the board: the difficulty, the word's length, hard mode, and which guess this is. */
export function RoundInfoLine({ badge, hardMode, attempt }: { badge: string; hardMode: boolean; attempt: string }) {
  // The hard-mode mark follows the badge text inside the same pill, so five letters in hard mode
  // end as "5 LETTERS · HARD".
  return (
    <View style={styles.infoLine}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badge}</Text>
        {hardMode ? <Text style={styles.badgeText}> · HARD</Text> : null}
      </View>
      <Text style={styles.attempt}>{attempt}</Text>
    </View>
  );
}

/** Shown over the board, letting touches through, while a finished round's result is being saved. */
export function SavingNotice({ top }: { top: number }) {
  // The caller's top must already include the safe-area inset: the play board passes inset plus
  // 52, so an inset of 40 gives 92.
  return (
    <View pointerEvents="none" style={[styles.saving, { top }]}>
      <ActivityIndicator size="small" color={brandColors.primary} accessibilityLabel="Saving result" />
      <Text style={styles.savingText}>Saving result…</Text>
    </View>
  );
}

/**
 * The notice is positioned absolutely, so showing or hiding it never shifts the rows; its 18-point
 * sides line up with the info line's padding.
 */
const styles = StyleSheet.create({
  infoLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  badge: {
    flexDirection: 'row',
    backgroundColor: 'rgba(185,242,39,0.12)',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  badgeText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 12, color: brandColors.primary, letterSpacing: 0.6 },
  attempt: { fontFamily: typography.fontFamilies.bodySemiBold, fontSize: 13, color: textColors.secondary },
  saving: {
    position: 'absolute',
    left: 18,
    right: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: surfaceColors.elevated,
  },
  savingText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 13, color: textColors.primary },
});
