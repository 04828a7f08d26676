/*
 * Decides which puzzle the play route shows and hands it to the board. The active assignment in
 * the session store drives everything: while there is none, an effect resumes or starts one and a
 * spinner is shown, and once the store has it the board takes over. The screen state made here is
 * shared with the board, so the hint sheet can be opened from a route param.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useGameSession, useGameSessionStore } from '@/game/session/GameSessionProvider';
import { brandColors, surfaceColors } from '@/ui/tokens';

import { PlayBoard } from './round/PlayBoard';
import { usePlayScreenState } from './round/playScreenState';

/** The route "/(protected)/play": one puzzle, the store's active assignment. */
export function PlayScreen() {
  const { preset } = useLocalSearchParams<{ preset?: string }>();
  const store = useGameSessionStore();
  const activeAssignment = useGameSession((s) => s.activeAssignment);
  const selectedDifficulty = useGameSession((s) => s.selectedDifficulty);
  const configuredGuesses = useGameSession((s) => s.config.max_guesses);
  const booting = useGameSession((s) => s.status === 'booting');
  const startSelectedDifficulty = store.startSelectedDifficulty;
  const screen = usePlayScreenState();
  const { marks, setHintOpen } = screen;

  // Without an active assignment (once the store has booted): take up the round in progress changed
  // last, or else start the next puzzle of the last mode (once at a time).
  const starting = useRef(false);
  useEffect(() => {
    if (activeAssignment || booting || !marks.idle || starting.current) return;
    if (store.resumeRoundInProgress()) return;
    starting.current = true;
    const done = () => {
      starting.current = false;
    };
    // Success and failure both release the guard, so a failed start does not block later ones.
    // Changing a ref does not render, so a failure alone does not set off another try.
    startSelectedDifficulty().then(done, done);
  }, [activeAssignment, booting, store, startSelectedDifficulty, marks]);

  useEffect(() => {
    if (preset === 'hint') setHintOpen(true);
  }, [preset, setHintOpen]);

  // The configured limit wins; the difficulty's own serves only while the config has none.
  const allowedGuesses = configuredGuesses ?? selectedDifficulty.maxAttempts;

  if (!activeAssignment || !activeAssignment.answer) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={brandColors.primary} accessibilityLabel="Loading puzzle" />
      </View>
    );
  }
  // The key ties the board to one puzzle: a new assignment id mounts a new board, so nothing typed
  // for the last one carries over.
  return (
    <PlayBoard
      key={activeAssignment.id}
      assignment={activeAssignment}
      difficulty={selectedDifficulty}
      allowedGuesses={allowedGuesses}
      screen={screen}
    />
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: surfaceColors.background },
});
