/** A player's own note on a letter: in the word, not in it, or in the word at one position. */
export type LetterMark = 'in' | 'out' | 'here';

export interface LetterNote {
  mark: LetterMark;
  /** 0-based; only for "here". */
  position?: number;
}

/** The notes of one round, by upper-case letter. */
export type LetterNotes = Readonly<Record<string, LetterNote>>;

export const NO_NOTES: LetterNotes = {};

const LETTER = /^[A-Z]$/;

/**
 * The notes after a tap on a tile of `letter` at `position`: no note → in the word → not in the
 * word → in this position → no note. The skip letter takes no note.
 */
export function cycleNote(notes: LetterNotes, letter: string, position: number): LetterNotes {
  return nextNote(notes, letter, position);
}

/**
 * The notes after the note key on the key of `letter`, which has no position: no note → in the
 * word → not in the word → no note; a note "in this position" is taken off.
 */
export function cycleLetterNote(notes: LetterNotes, letter: string): LetterNotes {
  return nextNote(notes, letter, undefined);
}

/** One step of a letter's cycle; without a position the step after "not in the word" is no note. */
function nextNote(notes: LetterNotes, letter: string, position: number | undefined): LetterNotes {
  const key = letter.toUpperCase();
  if (!LETTER.test(key)) return notes;
  const current = notes[key]?.mark;
  const { [key]: _left, ...rest } = notes;
  if (current === undefined) return { ...rest, [key]: { mark: 'in' } };
  if (current === 'in') return { ...rest, [key]: { mark: 'out' } };
  if (current === 'out' && position !== undefined) return { ...rest, [key]: { mark: 'here', position } };
  return rest;
}

/** What a tile of `letter` at `position` shows: "here" only at its own position, "in" elsewhere. */
export function tileMark(notes: LetterNotes, letter: string | null | undefined, position: number): LetterMark | null {
  const note = letter ? notes[letter.toUpperCase()] : undefined;
  if (!note) return null;
  if (note.mark === 'here') return note.position === position ? 'here' : 'in';
  return note.mark;
}

/** Notes read back from storage: well-formed entries kept, anything else dropped. */
export function readNotes(value: unknown): LetterNotes {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return NO_NOTES;
  const notes: Record<string, LetterNote> = {};
  for (const [letter, note] of Object.entries(value as Record<string, unknown>)) {
    if (!LETTER.test(letter) || typeof note !== 'object' || note === null) continue;
    const { mark, position } = note as { mark?: unknown; position?: unknown };
    if (mark === 'in' || mark === 'out') notes[letter] = { mark };
    else if (mark === 'here' && typeof position === 'number' && Number.isInteger(position) && position >= 0 && position < 32) {
      notes[letter] = { mark, position };
    }
  }
  return notes;
}
