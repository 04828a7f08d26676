import { brandColors } from '@/ui/tokens';

import { type RowLetters, rowTiles, typedRowLabel } from './rowContent';

/** The page elements of the row being typed whose look follows its letters. */
export interface TypedRowParts {
  /** The element assistive technology reads for the whole row: its label names the typed letters. */
  row: HTMLElement | null;
  /** Each tile's box (bordered while it holds a letter or is the caret) and the element holding its letter. */
  tiles: readonly { box: HTMLElement; letter: HTMLElement }[];
  /** The caret's pulse: one cover moved over the caret tile, hidden while the row is full. */
  caret: HTMLElement;
  /** From one tile's left edge to the next one's, in pixels. */
  step: number;
}

/** The border of a tile that holds a letter or is the caret. */
export const TYPED_TILE_BORDER = brandColors.primary;

/**
 * Paints the row being typed into its elements: each tile's letter and border, where the caret
 * is, and the row's label. A painter remembers what it wrote, so each later call writes only what
 * changed (one or two tiles, the caret and the label for a typed or deleted letter); its first call
 * writes everything.
 */
export function typedRowPainter(parts: TypedRowParts): (letters: RowLetters) => void {
  const shown = new Map<object, string>();
  /** Whether `target` is to show `value` and does not yet; from now on it is taken to show it. */
  const changes = (target: object, value: string) => {
    if (shown.get(target) === value) return false;
    shown.set(target, value);
    return true;
  };
  return (letters) => {
    const tiles = rowTiles(letters, parts.tiles.length, true);
    let caretAt = -1;
    tiles.forEach((tile, i) => {
      const part = parts.tiles[i];
      if (!part) return;
      const text = tile.letter ?? '';
      if (changes(part.letter, text)) part.letter.textContent = text;
      const border = tile.active || tile.caret ? TYPED_TILE_BORDER : 'transparent';
      if (changes(part.box, border)) part.box.style.borderColor = border;
      if (tile.caret) caretAt = i;
    });
    const caret = parts.caret.style;
    if (changes(caret, caretAt < 0 ? 'hidden' : String(caretAt * parts.step))) {
      caret.visibility = caretAt < 0 ? 'hidden' : 'visible';
      if (caretAt >= 0) caret.transform = `translateX(${caretAt * parts.step}px)`;
    }
    const label = typedRowLabel(letters);
    if (parts.row && changes(parts.row, label)) parts.row.setAttribute('aria-label', label);
  };
}
