import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { LetterMark } from '@/game/engine/notepad';
import type { ClueCounts } from '@/game/engine/types';
import { useColumnWidth } from '@/ui/column';

import { boardMetricsForWidth } from './boardMetrics';
import { ClueDots, clueDotsLabel } from './ClueDots';
import { LetterSlot } from './LetterSlot';
import { NOTE_WORDS } from './NoteBadge';
import { NOTE_SHORTCUT_LABEL, noteShortcutProps } from './noteShortcut';
import { type RowLetters, rowTiles, spokenLetters, typedRowLabel } from './rowContent';
import { RowEntry } from './RowEntry';
import { rowStyles } from './rowStyles';
import { TypedTiles } from './TypedTiles';

export interface GuessRowProps {
  letters: RowLetters;
  clues?: ClueCounts | null;
  /** True for the row being typed. */
  active?: boolean;
  /** Number of tiles; the length of `letters` when absent. */
  letterCount?: number;
  /** Turns on the entry animation, delayed by this row's place. */
  animateIndex?: number;
  testID?: string;
  /** The player's note shown on each tile. */
  marks?: readonly (LetterMark | null)[];
  /** Makes each letter tile a control that changes the note on its letter (a made guess during play). */
  onTilePress?: (position: number) => void;
}

/** How a row is read: its letters one by one (a skip as "blank"), then its counters. */
export function guessRowLabel(
  letters: GuessRowProps['letters'],
  clues: ClueCounts | null | undefined,
  active: boolean,
): string {
  if (active) return typedRowLabel(letters);
  return `${spokenLetters(letters).join(' ')}, ${clueDotsLabel(clues)}`;
}

/** How a noted tile is read: its letter, then the note or that it has none (and, on the web, its key). */
export function noteTileLabel(letter: string, mark: LetterMark | null | undefined): string {
  return `Note on ${letter}: ${mark ? NOTE_WORDS[mark] : 'none'}${NOTE_SHORTCUT_LABEL}`;
}

const ENTRY_STEP_MS = 55;
const ENTRY = { durationMs: 320, damping: 18 } as const;

/** One row of the board: a made guess with its clue counters, or the row being typed. */
export const GuessRow = memo(function GuessRow({
  letters,
  clues,
  active = false,
  letterCount,
  animateIndex,
  testID,
  marks,
  onTilePress,
}: GuessRowProps) {
  const width = useColumnWidth();
  const count = letterCount ?? letters.length;
  const metrics = boardMetricsForWidth(count, width);
  const tiles = rowTiles(letters, count, active);
  const animate = typeof animateIndex === 'number';
  return (
    <RowEntry
      animate={animate}
      delayMs={ENTRY_STEP_MS * (animateIndex ?? 0)}
      {...ENTRY}
      style={rowStyles.card}
      label={guessRowLabel(letters, clues, active)}
      grouped={onTilePress !== undefined}
    >
      {active ? (
        <TypedTiles tiles={tiles} metrics={metrics} testID={testID} />
      ) : (
        <View style={[rowStyles.tiles, { gap: metrics.letterGap }]} testID={testID}>
          {tiles.map((tile, i) => {
            const slot = (
              <LetterSlot
                key={i}
                letter={tile.letter}
                active={tile.active}
                slotWidth={metrics.slotW}
                slotHeight={metrics.slotH}
                mark={marks?.[i] ?? null}
              />
            );
            if (!onTilePress || !tile.letter || tile.letter === '-') return slot;
            return (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={noteTileLabel(tile.letter, marks?.[i])}
                accessibilityHint="Changes your note on this letter"
                onPress={() => onTilePress(i)}
                {...noteShortcutProps(() => onTilePress(i))}
              >
                {/* The button's label names the letter; the tile itself is not read again. */}
                <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                  {slot}
                </View>
              </Pressable>
            );
          })}
        </View>
      )}
      <ClueDots clues={clues} size={metrics.clueSize} gap={metrics.clueGap} empty={!clues} />
      <View pointerEvents="none" style={[rowStyles.border, active && rowStyles.activeBorder]} />
    </RowEntry>
  );
});
