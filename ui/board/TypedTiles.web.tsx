import type { CSSProperties } from 'react';
import { useContext, useLayoutEffect, useRef, useState } from 'react';

import { useReducedMotionPreference } from '@/ui/motion';
import { surfaceColors, textColors, typography } from '@/ui/tokens';

import { letterSlotBox } from './LetterSlot';
import { CARET_LOW_OPACITY, CARET_PULSE_MS, caretOverlayBox } from './motionTypes';
import { TypedEntryContext } from './typedEntry';
import { typedRowPainter } from './typedRowPaint';
import type { TypedTilesProps } from './TypedTiles.types';

export type { TypedTilesProps } from './TypedTiles.types';

// The tiles of the row being typed are plain page elements here, drawn like the board's other
// tiles. React draws only their frame (sizes, colours, the caret's pulse); their letters, borders,
// the caret's place and the row's label are painted into the elements (typedRowPaint.ts): after
// each render, and, with an entry to follow (TypedEntryContext), at each change of the entry, in the
// key's own handler, without rendering anything.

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

/** The tiles of the row being typed: the typed letters and the caret bordered, the caret's pulse one moving cover. */
export function TypedTiles({ tiles, metrics, testID }: TypedTilesProps) {
  const entry = useContext(TypedEntryContext);
  const reduced = useReducedMotionPreference();
  const row = useRef<HTMLDivElement>(null);
  const paint = useRef<ReturnType<typeof typedRowPainter> | null>(null);
  // A failure while painting a change is thrown while rendering, so the row's error boundary
  // reports it and offers the row again.
  const [, fail] = useState(0);

  const box = letterSlotBox('md', metrics.slotW, metrics.slotH);
  // The caret's cover at the first tile; the painter moves it to the caret.
  const { left, top, width, height, borderRadius, backgroundColor } = caretOverlayBox({
    index: 0,
    slotW: metrics.slotW,
    slotH: metrics.slotH,
    letterGap: metrics.letterGap,
    radius: box.radius,
    color: surfaceColors.card,
  });

  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    // The tiles, then the caret: the elements drawn below, as they are after this render.
    const children = Array.from(element.children) as HTMLElement[];
    const caret = children.pop();
    if (!caret) return;
    paint.current = typedRowPainter({
      // The row's card, drawn around the tiles, carries the row's label.
      row: element.parentElement,
      tiles: children.map((tile) => ({ box: tile, letter: tile.firstElementChild as HTMLElement })),
      caret,
      step: metrics.slotW + metrics.letterGap,
    });
    paint.current(entry ? Array.from(entry.current) : tiles.map((tile) => tile.letter));
  });

  useLayoutEffect(() => {
    if (!entry) return;
    return entry.subscribe(() => {
      try {
        paint.current?.(Array.from(entry.current));
      } catch (error) {
        fail(() => {
          throw error;
        });
      }
    });
  }, [entry]);

  return (
    <div ref={row} data-testid={testID} style={{ ...BOX, flexDirection: 'row', gap: metrics.letterGap }}>
      {tiles.map((_, i) => (
        <div
          key={i}
          style={{
            ...BOX,
            alignItems: 'center',
            justifyContent: 'center',
            width: box.width,
            height: box.height,
            borderRadius: box.radius,
            backgroundColor: surfaceColors.elevated,
            borderWidth: 1.5,
            borderStyle: 'solid',
          }}
        >
          <div
            style={{
              fontFamily: typography.fontFamilies.bodyBold,
              fontSize: box.fontSize,
              color: textColors.primary,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              position: 'relative',
            }}
          />
        </div>
      ))}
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
    </div>
  );
}
