/** One entry per position of a row: a letter, "-" for a skip, or absent when not typed yet. */
export type RowLetters = readonly (string | null | undefined)[];

export interface RowTile {
  letter: string | undefined;
  /** Bordered: a typed letter of the active row. */
  active: boolean;
  /** The first position of the active row without a letter. */
  caret: boolean;
}

/** What each tile of a row shows: on the active row typed letters are bordered and the first gap is the caret. */
export function rowTiles(letters: RowLetters, count: number, active: boolean): RowTile[] {
  let caretPlaced = false;
  return Array.from({ length: count }, (_, i) => {
    const letter = letters[i] || undefined;
    const caret = active && !letter && !caretPlaced;
    if (caret) caretPlaced = true;
    return { letter, active: active && !!letter, caret };
  });
}

/** A row's letters as they are read one by one, a skip as "blank". */
export function spokenLetters(letters: RowLetters): string[] {
  return letters.filter((letter): letter is string => !!letter).map((letter) => (letter === '-' ? 'blank' : letter));
}

/** How the row being typed is read. */
export function typedRowLabel(letters: RowLetters): string {
  const spoken = spokenLetters(letters);
  return `Row being typed: ${spoken.length > 0 ? spoken.join(' ') : 'no letters yet'}`;
}
