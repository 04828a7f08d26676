import { useCallback, useMemo, useState } from 'react';

import { cycleLetterNote, cycleNote, type LetterMark, type LetterNotes } from '@/game/engine/notepad';
import { useGameSessionStore } from '@/game/session/GameSessionProvider';

/**
 * The player's letter notes for the round of `assignmentId`: those kept with the round in progress
 * to begin with, changed by `toggle` (a tile: letter and position) or `toggleLetter` (a key: the
 * letter alone) and kept with the round again on every change (they end with it and are never sent).
 */
export function useLetterNotes(assignmentId: string): {
  notes: LetterNotes;
  keyMarks: Readonly<Record<string, LetterMark>>;
  toggle: (letter: string, position: number) => void;
  toggleLetter: (letter: string) => void;
} {
  const store = useGameSessionStore();
  const [notes, setNotes] = useState<LetterNotes>(() => store.roundNotes(assignmentId));

  const keep = useCallback(
    (next: LetterNotes) => {
      setNotes(next);
      store.keepRoundNotes(assignmentId, next);
    },
    [store, assignmentId],
  );
  const toggle = useCallback((letter: string, position: number) => keep(cycleNote(notes, letter, position)), [keep, notes]);
  const toggleLetter = useCallback((letter: string) => keep(cycleLetterNote(notes, letter)), [keep, notes]);

  const keyMarks = useMemo(() => {
    const marks: Record<string, LetterMark> = {};
    for (const [letter, note] of Object.entries(notes)) marks[letter] = note.mark;
    return marks;
  }, [notes]);

  return { notes, keyMarks, toggle, toggleLetter };
}
