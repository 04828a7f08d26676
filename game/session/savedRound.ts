import type { LetterNotes } from '@/game/engine/notepad';
import type { RoundProgress } from '@/game/engine/types';
import type { PuzzleAssignment } from '@/game/protocol/types';

/** A round in progress as kept on the device: its puzzle, where it stands, and when it last changed. */
export interface SavedRound {
  assignment: PuzzleAssignment;
  progress: RoundProgress;
  /** When the round last changed, in ms since the epoch. */
  savedAt: number;
  /** The player's letter notes (never sent); kept with the round and forgotten with it. */
  notes?: LetterNotes;
}
