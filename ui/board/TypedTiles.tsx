import { View } from 'react-native';

import { surfaceColors } from '@/ui/tokens';

import { CaretOverlay } from './CaretOverlay';
import { LetterSlot, letterSlotBox } from './LetterSlot';
import { rowStyles } from './rowStyles';
import type { TypedTilesProps } from './TypedTiles.types';

export type { TypedTilesProps } from './TypedTiles.types';

/**
 * The tiles of the row being typed: the typed letters and the caret bordered, and the caret's
 * pulse one cover that moves along the row, so a key press never starts an animation.
 */
export function TypedTiles({ tiles, metrics, testID }: TypedTilesProps) {
  const caretAt = tiles.findIndex((tile) => tile.caret);
  return (
    <View style={[rowStyles.tiles, { gap: metrics.letterGap }]} testID={testID}>
      {tiles.map((tile, i) => (
        <LetterSlot
          key={i}
          letter={tile.letter}
          active={tile.active || tile.caret}
          slotWidth={metrics.slotW}
          slotHeight={metrics.slotH}
        />
      ))}
      {caretAt >= 0 ? (
        <CaretOverlay
          index={caretAt}
          slotW={metrics.slotW}
          slotH={metrics.slotH}
          letterGap={metrics.letterGap}
          radius={letterSlotBox('md', metrics.slotW, metrics.slotH).radius}
          color={surfaceColors.card}
        />
      ) : null}
    </View>
  );
}
