/*
 * Plays one round around a single engine that is built on mount and handed to the hooks for
 * progress, round end, keys, hints and quitting. Guesses, status, message and key colours are read
 * from the engine and drive what is drawn, while the letters being typed are left to the active
 * row, which follows the engine itself. The open or closed state of the hint sheet and quit
 * dialog, and the marks that guard the round's end, belong to the caller's screen state, so they
 * outlive this board.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Difficulty } from '@/game/engine/difficulties';
import { RoundEngine } from '@/game/engine/RoundEngine';
import type { PuzzleAssignment } from '@/game/protocol/types';
import { ROUTES } from '@/routes';
import { useGameSessionStore } from '@/game/session/GameSessionProvider';
import { tileMark } from '@/game/engine/notepad';
import { progressToResume } from '@/game/session/rounds';
import { EmptyGuessRow, GuessRow, NOTE_COLOR, NOTE_GLYPHS } from '@/ui/board';
import { GAME_BOARD_ID, QbKeyboard } from '@/ui/keyboard';
import { clueColors, surfaceColors, typography } from '@/ui/tokens';

import { GameChromeHeader } from '../GameChromeHeader';
import { HintButton } from '../hints/HintButton';
import { HintSheet } from '../hints/HintSheet';
import { usePlayDeps } from '../playDeps';
import { useSystemBack } from '../useSystemBack';
import { ActiveRow } from './ActiveRow';
import type { PlayScreenState } from './playScreenState';
import { QuitDialog } from './QuitDialog';
import { attemptLabel, emptyRowCount } from './roundResult';
import { RoundInfoLine, SavingNotice } from './RoundInfo';
import {
  readGuesses,
  readKeyStatuses,
  readMessage,
  readStatus,
  useEngineValue,
} from './useEngineValue';
import { useActiveRowInView } from './useActiveRowInView';
import { useHintFlow } from './useHintFlow';
import { useQuitFlow } from './useQuitFlow';
import { useRoundEnd } from './useRoundEnd';
import { useLetterNotes } from './useLetterNotes';
import { useRoundKeys } from './useRoundKeys';
import { useRoundProgress } from './useRoundProgress';

/**
 * The engine takes its answer, difficulty and guess limit from these props only on the first
 * render. Showing another assignment therefore needs a fresh mount, for example through a new key;
 * changed props alone would alter labels and row counts but not the round being played.
 */
export interface PlayBoardProps {
  assignment: PuzzleAssignment;
  difficulty: Difficulty;
  /** The allowed number of guesses. */
  allowedGuesses: number;
  /**
   * Owned by the caller; the hint and quit hooks receive it whole, while the round-end hook gets
   * only its marks.
   */
  screen: PlayScreenState;
}

/** Plays one round of the active assignment: board, keyboard, hints, quitting and the end of the round. */
export function PlayBoard({ assignment, difficulty, allowedGuesses, screen }: PlayBoardProps) {
  const deps = usePlayDeps();
  const store = useGameSessionStore();
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render, so later renders keep the same engine and the
  // guesses in it.
  const [engine] = useState(() => {
    const saved = store.savedRound(assignment.id);
    // Saved progress may be absent or turned down at the present time; either way resume is
    // undefined, the option is left out below and the round starts afresh.
    const resume = saved ? progressToResume(saved, deps.now()) : undefined;
    // Hard mode is read once from the store's snapshot here; the info line shows the engine's own
    // value, not the store's current setting.
    return new RoundEngine(
      difficulty,
      {
        fixedAnswer: assignment.answer,
        maxAttempts: allowedGuesses,
        hardMode: store.getSnapshot().hardMode,
        ...(resume ? { resume } : {}),
      },
      deps.engine,
    );
  });
  // Each value has its own subscription. The typed text is not among them, so that following it
  // stays the active row's work.
  const guesses = useEngineValue(engine, readGuesses);
  const status = useEngineValue(engine, readStatus);
  const message = useEngineValue(engine, readMessage);
  const keyStatuses = useEngineValue(engine, readKeyStatuses);
  const { hintOpen, hintStage, revealText, quitOpen } = screen;
  const letterCount = engine.letterCount;
  const playing = status === 'playing';

  useRoundProgress(engine, assignment);
  const { saving } = useRoundEnd(engine, assignment, difficulty, screen.marks);
  const { notes, keyMarks, toggle, toggleLetter } = useLetterNotes(assignment.id);
  // Controls only the legend under the rows, which appears once there is at least one note.
  const noted = Object.keys(notes).length > 0;
  // Round keys are switched off while the hint sheet or quit dialog is open, so typing behind them
  // does not reach the guess.
  const keyHandlers = useRoundKeys(engine, !hintOpen && !quitOpen);
  const { onOpenHint, onCloseHint, onUseFree, onWatchAd } = useHintFlow(engine, screen);
  const { onQuitPress, onKeepPlaying, onQuit } = useQuitFlow(engine, screen);
  // The ref and both layout handlers work as a set: one measures the scroll view, the other the
  // wrapper holding the active row and its message.
  const { boardRef, onBoardLayout, onActiveRowLayout } = useActiveRowInView();
  // Back does what the quit button does; with the dialog or the hint sheet open, it closes them.
  useSystemBack(ROUTES.play, () => {
    // The dialog is checked before the sheet, so one press closes one layer. With neither open,
    // quitting is offered only while the marks are idle; once the round is ending or being left,
    // back does nothing here.
    if (quitOpen) onKeepPlaying();
    else if (hintOpen) onCloseHint();
    else if (screen.marks.idle) onQuitPress();
  });

  // Entry animation belongs to a board without guesses: the active row takes place 0 and the empty
  // rows 1, 2 and so on.
  const animate = guesses.length === 0;
  // Made, active and empty rows add up to the allowed number. With 6 allowed and 2 made while
  // playing, 3 are empty (2 + 1 + 3); if the third guess wins, 3 stay empty (3 + 0 + 3).
  const empties = emptyRowCount(allowedGuesses, guesses.length, playing);
  // Continues the row numbering for keys: after 2 guesses the active row is row-2 and the empties
  // start at row-3. Submitting a guess changes the active key, so that row mounts anew.
  const firstEmptyRow = guesses.length + (playing ? 1 : 0);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <GameChromeHeader onQuitPress={onQuitPress} />
      <RoundInfoLine
        badge={`${difficulty.name} · ${letterCount} LETTERS`}
        hardMode={engine.hardMode}
        attempt={attemptLabel(engine.attemptNumber, allowedGuesses)}
      />
      <ScrollView
        ref={boardRef}
        onLayout={onBoardLayout}
        nativeID={GAME_BOARD_ID}
        tabIndex={0}
        role="group"
        accessibilityLabel="Guesses"
        style={styles.board}
        contentContainerStyle={styles.rows}
        keyboardShouldPersistTaps="handled"
      >
        {guesses.map((guess, i) => (
          <GuessRow
            key={`row-${i}`}
            letters={guess.letters}
            clues={guess.clues}
            letterCount={letterCount}
            marks={guess.letters.map((letter, position) => tileMark(notes, letter, position))}
            onTilePress={playing ? (position) => toggle(guess.letters[position] ?? '', position) : undefined}
          />
        ))}
        {playing ? (
          // The row being typed and the message about it, kept in view together.
          <View key={`row-${guesses.length}`} onLayout={onActiveRowLayout}>
            <ActiveRow engine={engine} letterCount={letterCount} animateIndex={animate ? 0 : undefined} />
            {/* Always there, so a screen reader reads each message as it appears. */}
            <View accessibilityLiveRegion="polite" aria-live="polite">
              {message ? <Text style={styles.message}>{message}</Text> : null}
            </View>
          </View>
        ) : null}
        {Array.from({ length: empties }, (_, i) => (
          <EmptyGuessRow
            key={`row-${firstEmptyRow + i}`}
            count={letterCount}
            animateIndex={animate ? i + 1 : undefined}
          />
        ))}
        {noted ? (
          <Text style={styles.noteLegend}>
            {`Your notes: ${NOTE_GLYPHS.in} in the word · ${NOTE_GLYPHS.out} not in it · ${NOTE_GLYPHS.here} in this spot`}
          </Text>
        ) : null}
      </ScrollView>
      <HintButton onPress={onOpenHint} />
      <View style={{ paddingBottom: insets.bottom, backgroundColor: surfaceColors.keyboard }}>
        <QbKeyboard
          keyStatuses={keyStatuses}
          keyMarks={keyMarks}
          onNoteKey={playing ? toggleLetter : undefined}
          {...keyHandlers}
        />
      </View>
      {saving ? <SavingNotice top={insets.top + 52} /> : null}
      <HintSheet
        visible={hintOpen}
        stage={hintStage}
        revealText={revealText}
        onClose={onCloseHint}
        onUseFree={onUseFree}
        onWatchAd={onWatchAd}
      />
      <QuitDialog
        visible={quitOpen}
        triesLeft={allowedGuesses - guesses.length}
        side={assignment.mode === 'ARCHIVE' ? 'archive' : assignment.mode === 'CHALLENGE' ? 'challenge' : null}
        onKeepPlaying={onKeepPlaying}
        onQuit={onQuit}
      />
    </View>
  );
}

/**
 * The board takes the height left between the info line and the controls, and scrolls when its
 * rows need more. The message has its own top margin because it sits inside the active row's
 * wrapper, where the gap between rows does not apply.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColors.background },
  noteLegend: { fontFamily: typography.fontFamilies.bodySemiBold, fontSize: 12, color: NOTE_COLOR, textAlign: 'center' },
  board: { flex: 1 },
  rows: { paddingHorizontal: 18, paddingVertical: 6, gap: 9 },
  message: {
    fontFamily: typography.fontFamilies.bodyBold,
    fontSize: 12,
    color: clueColors.red,
    textAlign: 'center',
    marginTop: 6,
  },
});
