import type { CSSProperties } from 'react';
import { memo } from 'react';

import { useReducedMotionPreference } from '@/ui/motion';
import { brandColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import { letterSlotBox } from './LetterSlot';
import { CARET_LOW_OPACITY, CARET_PULSE_MS, caretOverlayBox } from './motionTypes';
import type { TypedTilesProps } from './TypedTiles.types';

export type { TypedTilesProps } from './TypedTiles.types';

// The tiles of the row being typed are plain page elements here, drawn exactly like the board's
// other tiles: a key press changes one or two of them, and plain elements are rendered and
// updated at a fraction of the cost of the framework's views (no style resolution, no effects).

const CARET_KEYFRAMES = 'qb-typed-caret-pulse';

if (typeof document !== 'undefined') {
  const keyframes = document.createElement('style');
  keyframes.textContent = `@keyframes ${CARET_KEYFRAMES} { from { opacity: 0; } to { opacity: ${1 - CARET_LOW_OPACITY}; } }`;
  document.head.appendChild(keyframes);
}

/** What every element of the board's views starts from. */
const BOX: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  boxSizing: 'border-box',
  position: 'relative',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
};

const TypedTile = memo(function TypedTile({
  letter,
  bordered,
  width,
  height,
}: {
  letter: string | undefined;
  bordered: boolean;
  width: number;
  height: number;
}) {
  const box = letterSlotBox('md', width, height);
  return (
    <div
      style={{
        ...BOX,
        alignItems: 'center',
        justifyContent: 'center',
        width: box.width,
        height: box.height,
        borderRadius: box.radius,
        backgroundColor: surfaceColors.elevated,
        border: bordered ? `1.5px solid ${brandColors.primary}` : undefined,
      }}
    >
      {letter ? (
        <div
          style={{
            fontFamily: typography.fontFamilies.bodyBold,
            fontSize: box.fontSize,
            color: textColors.primary,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            position: 'relative',
          }}
        >
          {letter}
        </div>
      ) : null}
    </div>
  );
});

function TypedCaret({ index, slotW, slotH, letterGap }: { index: number; slotW: number; slotH: number; letterGap: number }) {
  const reduced = useReducedMotionPreference();
  const radius = letterSlotBox('md', slotW, slotH).radius;
  const { left, top, width, height, borderRadius, backgroundColor } = caretOverlayBox({
    index,
    slotW,
    slotH,
    letterGap,
    radius,
    color: surfaceColors.card,
  });
  return (
    <div
      style={{
        ...BOX,
        position: 'absolute',
        pointerEvents: 'none',
        left: left as number,
        top: top as number,
        width: width as number,
        height: height as number,
        borderRadius: borderRadius as number,
        backgroundColor: backgroundColor as string,
        ...(reduced
          ? { opacity: 0 }
          : { animation: `${CARET_KEYFRAMES} ${CARET_PULSE_MS}ms ease-in-out infinite alternate`, willChange: 'opacity' }),
      }}
    />
  );
}

/** The tiles of the row being typed: the typed letters and the caret bordered, the caret's pulse one moving cover. */
export function TypedTiles({ tiles, metrics, testID }: TypedTilesProps) {
  const caretAt = tiles.findIndex((tile) => tile.caret);
  return (
    <div data-testid={testID} style={{ ...BOX, flexDirection: 'row', gap: metrics.letterGap }}>
      {tiles.map((tile, i) => (
        <TypedTile key={i} letter={tile.letter} bordered={tile.active || tile.caret} width={metrics.slotW} height={metrics.slotH} />
      ))}
      {caretAt >= 0 ? <TypedCaret index={caretAt} slotW={metrics.slotW} slotH={metrics.slotH} letterGap={metrics.letterGap} /> : null}
    </div>
  );
}
