/*
 * Draws the strip above a game from two sources: props decide which ends of the row are filled,
 * and the game session supplies the streak, initials and avatar address. The right-hand place
 * holds one thing at most: a quit handler wins over the profile button, and without either the
 * place stays empty. It holds no state of its own, so what it shows follows the session and its
 * props.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useGameSession } from '@/game/session/GameSessionProvider';
import { ROUTES } from '@/routes';
import { summaryProps } from '@/ui/a11y';
import { QbAvatar } from '@/ui/brand/QbAvatar';
import { QbLogo } from '@/ui/brand/QbLogo';
import { touchArea } from '@/ui/kit/touchArea';
import { textColors, typography } from '@/ui/tokens';

/**
 * Passing onQuitPress is what brings up the quit button; showProfile then has no effect.
 * onProfilePress replaces the default navigation but does not by itself make the avatar appear.
 */
export interface GameChromeHeaderProps {
  onQuitPress?: () => void;
  onProfilePress?: () => void;
  showBrand?: boolean;
  showProfile?: boolean;
}

const AMBER = '#FFCC4A';
/**
 * Shared by the close circle, the avatar and the touch area, so the two right-hand buttons take
 * the same space. The circle's radius is half of it: 30 gives 15.
 */
const ROUND_SIZE = 30;

function FlameIcon() {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24">
      <Path
        d="M12 2c1 3.5 5 6 5 11a5 5 0 0 1-10 0c0-2.2 1-3.8 2.3-5 .2 1.7 1 2.8 2.2 3.3C11 8.5 11.2 5 12 2z"
        fill={AMBER}
      />
    </Svg>
  );
}

/** The game header: brand, streak chip, and the quit button or the player's avatar. */
export const GameChromeHeader = memo(function GameChromeHeader({
  onQuitPress,
  onProfilePress,
  showBrand = true,
  showProfile = true,
}: GameChromeHeaderProps) {
  const router = useRouter();
  const streak = useGameSession((s) => s.player.streak);
  const initials = useGameSession((s) => s.player.initials);
  const avatarUri = useGameSession((s) => s.player.avatarUri);
  // Without a handler the profile is pushed, not swapped in, so going back returns to the screen
  // that showed the header.
  const openProfile = onProfilePress ?? (() => router.push(ROUTES.profile));
  return (
    <View style={styles.header}>
      {showBrand ? (
        <View style={styles.brand}>
          <QbLogo width={20} />
          <Text style={styles.brandName}>Quibbleton</Text>
        </View>
      ) : (
        <View style={styles.spacer} />
      )}
      <View style={styles.chip} {...summaryProps(`Streak ${streak}`)}>
        <FlameIcon />
        <Text style={styles.chipText}>{streak}</Text>
      </View>
      {onQuitPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Quit game"
          onPress={onQuitPress}
          style={styles.touch}
        >
          {({ pressed }) => (
            <View style={[styles.round, pressed && styles.pressed]}>
              <Text style={styles.closeGlyph}>✕</Text>
            </View>
          )}
        </Pressable>
      ) : showProfile ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Open profile" onPress={openProfile} style={styles.touch}>
          <QbAvatar initials={initials} uri={avatarUri ?? undefined} size={ROUND_SIZE} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The brand and the spacer both have flex 1. One of them is present in either case, and that is
 * what keeps the chip and the button at the right-hand end when the brand is hidden.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 18, paddingVertical: 8 },
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  brandName: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 13.5, color: textColors.primary },
  spacer: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(255,204,74,0.12)',
  },
  chipText: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 13, color: AMBER },
  touch: touchArea(ROUND_SIZE),
  round: {
    width: ROUND_SIZE,
    height: ROUND_SIZE,
    borderRadius: ROUND_SIZE / 2,
    backgroundColor: 'rgba(120,120,128,0.24)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  closeGlyph: { color: textColors.primary, fontSize: 13, fontFamily: typography.fontFamilies.bodyBold },
});
