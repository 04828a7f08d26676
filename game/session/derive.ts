/*
 * Turns the store's raw state into the snapshot its readers get, adding guest status, the player
 * shown, the difficulties and whether a free hint is left. Reuse is decided by comparing
 * references, so a change has to arrive as a new object; one edited in place would leave the old
 * derived value standing. Guest status and the guess limit are worked out first because later
 * values depend on them.
 */
import { guessLimitOf, mapServerDifficulties, selectedDifficultyFor } from './difficulty';
import { toUiPlayer } from './player';
import type { GameSessionSnapshot, SessionState } from './types';

const DEFAULT_DAILY_FREE_HINTS = 1;

/**
 * Builds the snapshot of a state. Each derived value is taken over from the previous snapshot
 * while the fields it depends on are unchanged, so selectors that read it see the same object.
 */
export function deriveSnapshot(state: SessionState, previous: GameSessionSnapshot | null): GameSessionSnapshot {
  // Without a player record the session counts as a guest, unless the preview flag is set.
  const isGuest = !(state.isAuthenticatedPreview || state.playerRecord?.is_guest === false);
  const maxGuesses = guessLimitOf(state.config.max_guesses);
  // Both limits are normalised before they are compared, so a missing limit and an explicit 6
  // count as equal.
  const previousMaxGuesses = previous ? guessLimitOf(previous.config.max_guesses) : null;

  const player =
    previous &&
    previous.playerRecord === state.playerRecord &&
    previous.stats === state.stats &&
    previous.isGuest === isGuest
      ? previous.player
      : toUiPlayer(state.playerRecord, state.stats, isGuest);

  const difficulties =
    previous && previous.config.difficulties === state.config.difficulties && previousMaxGuesses === maxGuesses
      ? previous.difficulties
      : mapServerDifficulties(state.config.difficulties, maxGuesses);

  const selectedDifficulty =
    previous &&
    previous.lastPlayMode === state.lastPlayMode &&
    previous.activeAssignment === state.activeAssignment &&
    previous.classicLength === state.classicLength &&
    previous.daily === state.daily &&
    previousMaxGuesses === maxGuesses
      ? previous.selectedDifficulty
      : selectedDifficultyFor({
          lastPlayMode: state.lastPlayMode,
          activeAssignment: state.activeAssignment,
          classicLength: state.classicLength,
          daily: state.daily,
          maxGuesses,
        });

  // The backend's remaining count wins over the configured allowance. With 1 remaining and 1 used
  // locally, 1 - 1 = 0 and no free hint is offered.
  const allowance = state.hintState
    ? state.hintState.free_hints_remaining
    : (state.config.daily_free_hints ?? DEFAULT_DAILY_FREE_HINTS);

  return {
    ...state,
    isGuest,
    player,
    difficulties,
    selectedDifficulty,
    freeHintAvailable: allowance - state.freeHintsUsedLocally > 0,
  };
}
