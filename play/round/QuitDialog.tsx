import { memo } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { QbButton } from '@/ui/kit/QbButton';
import { modalAnimationType, useReducedMotionPreference } from '@/ui/motion';
import { glassColors, surfaceColors, textColors, typography } from '@/ui/tokens';

/** A round that counts apart from the streak: a past Daily or a friend's challenge. */
export type SideRound = 'archive' | 'challenge';

/** The dialog's text for the guesses still left (never below 0); a past Daily or a challenge ends for good but leaves the streak alone. */
export function quitDialogText(triesLeft: number, side: SideRound | null = null): string {
  const n = Math.max(0, triesLeft);
  const tries = `You still have ${n} ${n === 1 ? 'try' : 'tries'} left.`;
  if (side === null) return `You have used a guess, so quitting will end this puzzle and reset your streak. ${tries}`;
  const round = side === 'archive' ? 'this past Daily' : 'your round of this challenge';
  return `Quitting will end ${round} for good; it cannot be played again. Your streak is not affected. ${tries}`;
}

export interface QuitDialogProps {
  visible: boolean;
  triesLeft: number;
  /** The round is a past Daily or a challenge. */
  side?: SideRound | null;
  /**
   * The dialog does not hide itself, so the parent has to set `visible` to false in answer to
   * this.
   */
  onKeepPlaying: () => void;
  onQuit: () => void;
}

/** Asks before quitting a round that has a guess in it. */
export const QuitDialog = memo(function QuitDialog({ visible, triesLeft, side = null, onKeepPlaying, onQuit }: QuitDialogProps) {
  const reduced = useReducedMotionPreference();
  return (
    <Modal visible={visible} transparent animationType={modalAnimationType(reduced)} onRequestClose={onKeepPlaying} aria-label="Quit this game?">
      <View style={styles.fill}>
        <View style={styles.backdrop} />
        <View style={styles.card}>
          <Text style={styles.heading} accessibilityRole="header">
            Quit this game?
          </Text>
          <Text style={styles.text}>{quitDialogText(triesLeft, side)}</Text>
          <View style={styles.buttons}>
            <QbButton label="Keep playing" onPress={onKeepPlaying} height={50} />
            <QbButton label="Quit" variant="secondary" onPress={onQuit} height={50} />
          </View>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: glassColors.overlay },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: surfaceColors.card,
    borderRadius: 22,
    padding: 22,
    gap: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  heading: { fontFamily: typography.fontFamilies.display, fontSize: 22, lineHeight: 28, color: textColors.primary },
  text: { fontFamily: typography.fontFamilies.body, fontSize: 15, lineHeight: 22, color: textColors.secondary },
  buttons: { gap: 10, marginTop: 6 },
});
