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
  const write = (target: object, value: string, apply: () => void) => {
    if (shown.get(target) === value) return;
    shown.set(target, value);
    apply();
  };
  return (letters) => {
    const tiles = rowTiles(letters, parts.tiles.length, true);
    let caretAt = -1;
    tiles.forEach((tile, i) => {
      const part = parts.tiles[i];
      if (!part) return;
      const text = tile.letter ?? '';
      write(part.letter, text, () => {
        part.letter.textContent = text;
      });
      const border = tile.active || tile.caret ? TYPED_TILE_BORDER : 'transparent';
      write(part.box, border, () => {
        part.box.style.borderColor = border;
      });
      if (tile.caret) caretAt = i;
    });
    const caret = caretAt < 0 ? 'hidden' : `translateX(${caretAt * parts.step}px)`;
    write(parts.caret, caret, () => {
      if (caretAt < 0) {
        parts.caret.style.visibility = 'hidden';
        return;
      }
      parts.caret.style.visibility = 'visible';
      parts.caret.style.transform = caret;
    });
    const row = parts.row;
    if (!row) return;
    const label = typedRowLabel(letters);
    write(row, label, () => row.setAttribute('aria-label', label));
  };
}
