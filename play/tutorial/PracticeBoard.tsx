/*
 * Draws a practice round purely from the snapshot it is given, holding no state, so the row total
 * follows from the guesses made, the status and the attempt limit.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RoundSnapshot } from '@/game/engine/RoundEngine';
import { EmptyGuessRow, GuessRow } from '@/ui/board';
import { clueColors, typography } from '@/ui/tokens';

export interface PracticeBoardProps {
  round: Pick<RoundSnapshot, 'guesses' | 'current' | 'status' | 'message' | 'letterCount' | 'maxAttempts'>;
}

/** The practice rows: made guesses with counters, the row being typed, then empty rows up to the limit. */
export function PracticeBoard({ round }: PracticeBoardProps) {
  const playing = round.status === 'playing';
  // True until the first guess is made. Only then do rows get an `animateIndex`: 0 for the typed
  // row, then 1, 2 and so on for the empty ones.
  const firstGuess = round.guesses.length === 0;
  // The typed row takes one place while playing: with a limit of 5 and one guess made, 5 - 1 - 1
  // leaves 3 empty rows. A finished round has no typed row to subtract.
  const emptyRows = Math.max(0, round.maxAttempts - round.guesses.length - (playing ? 1 : 0));
  return (
    <View style={styles.board}>
      {round.guesses.map((guess, index) => (
        <GuessRow key={index} letters={guess.letters} clues={guess.clues} letterCount={round.letterCount} />
      ))}
      {playing ? (
        <GuessRow
          letters={Array.from(round.current)}
          letterCount={round.letterCount}
          active
          animateIndex={firstGuess ? 0 : undefined}
        />
      ) : null}
      {Array.from({ length: emptyRows }, (_, index) => (
        <EmptyGuessRow
          key={`empty-${index}`}
          count={round.letterCount}
          animateIndex={firstGuess ? index + 1 : undefined}
        />
      ))}
      {round.message ? <Text style={styles.message}>{round.message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  board: { gap: 9, paddingHorizontal: 18 },
  message: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 12, color: clueColors.red, textAlign: 'center' },
});
