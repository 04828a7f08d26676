/*
 * Shows the result of a finished Daily in a bottom sheet, with a countdown to the next one.
 * Everything is derived from the daily prop on each render, and lines whose data is missing are
 * left out or replaced by fallback text. The parent keeps this component mounted while the sheet
 * is hidden, so its hooks go on running and visibility is handed to the countdown.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DailyState } from '@/game/protocol/types';
import { summaryProps } from '@/ui/a11y';
import { LetterSlot } from '@/ui/board';
import { QbPressButton } from '@/ui/brand/QbPressButton';
import { clueColors, spacing, textColors, typography } from '@/ui/tokens';

import { SelectSheet } from './SelectSheet';
import { attemptsLine, countdownLabel, dailyDoneText, formatResetLabel } from './selectModes';
import { useCountdown } from './useCountdown';

export interface DailyDoneSheetProps {
  visible: boolean;
  /**
   * With null the sheet still renders: the title becomes "Already played", the reset line uses its
   * fallback, and the word and attempts are omitted.
   */
  daily: DailyState | null;
  onClose: () => void;
  /** Milliseconds since the epoch, read every second for the countdown. */
  now: () => number;
  /** Called when the countdown reaches the next Daily. */
  onNextDaily: () => void;
  /** Opens the calendar of past Dailies. */
  onPastDailies: () => void;
}

/** Tells the player that today's Daily is done: how it went, the word, and when the next one comes. */
export function DailyDoneSheet({ visible, daily, onClose, now, onNextDaily, onPastDailies }: DailyDoneSheetProps) {
  // Null means there is no countdown to show, while 0 is a real value that reads "A new Daily is
  // ready." That is why the line below tests for null and not for a falsy value. For example,
  // 3,723,500 ms rounds up to 3,724 seconds and reads "Next Daily in 1:02:04".
  const remaining = useCountdown(daily?.resets_at, now, visible, onNextDaily);
  const outcome = daily?.outcome;
  const { title, text } = dailyDoneText(outcome);
  // A missing or empty answer becomes null, which drops the whole row of letters along with its
  // spoken summary.
  const answer = typeof daily?.answer === 'string' && daily.answer !== '' ? daily.answer.toUpperCase() : null;
  // Four attempts with outcome WON give "4 guesses · win"; an unknown count gives null and no
  // line.
  const attempts = attemptsLine(daily?.attempts_count, outcome);
  const letterColor = outcome === 'LOST' ? clueColors.red : textColors.primary;
  return (
    <SelectSheet visible={visible} onClose={onClose} title={title} backdropLabel="Close daily status">
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {answer ? (
        <View style={styles.word} {...summaryProps(`The word was ${answer}`)}>
          {[...answer].map((letter, index) => (
            <LetterSlot key={index} letter={letter} size="md" letterColor={letterColor} />
          ))}
        </View>
      ) : null}
      {attempts ? <Text style={styles.attempts}>{attempts}</Text> : null}
      <Text style={styles.reset}>{formatResetLabel(daily?.resets_at)}</Text>
      {remaining === null ? null : <Text style={styles.countdown}>{countdownLabel(remaining)}</Text>}
      <QbPressButton label="Got it" onPress={onClose} style={styles.button} />
      <QbPressButton label="Past Dailies" tone="secondary" onPress={onPastDailies} style={styles.secondButton} />
    </SelectSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: typography.fontFamilies.display, fontSize: 24, lineHeight: 30, color: textColors.primary },
  text: { ...typography.variants.body, color: textColors.secondary, marginTop: spacing[1] },
  word: { flexDirection: 'row', gap: 6, marginTop: spacing[5] },
  attempts: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 14, color: textColors.primary, marginTop: spacing[4] },
  reset: { ...typography.variants.bodySmall, color: textColors.muted, marginTop: spacing[2] },
  countdown: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 15, color: textColors.primary, marginTop: spacing[2], fontVariant: ['tabular-nums'] },
  button: { marginTop: spacing[6] },
  secondButton: { marginTop: spacing[3] },
});
