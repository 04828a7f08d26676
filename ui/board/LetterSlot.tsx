/*
 * Draws one letter tile and works out its size. letterSlotBox turns a preset name or an explicit
 * width into a box, which sets both the tile's shape and its font; LetterSlot then adds border,
 * dimming, letter and note badge and hands the result to CaretPulse.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { brandColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import type { LetterMark } from '@/game/engine/notepad';

import { CaretPulse } from './CaretPulse';
import { NoteBadge } from './NoteBadge';

export type LetterSlotSize = 'sm' | 'md' | 'lg';

/** Tile presets: width, height, corner radius and font size. */
export const LETTER_SLOT_PRESETS = {
  sm: { width: 26, height: 26, radius: 6, fontSize: 12 },
  md: { width: 32, height: 38, radius: 8, fontSize: 16 },
  lg: { width: 52, height: 60, radius: 12, fontSize: 24 },
} as const satisfies Record<LetterSlotSize, { width: number; height: number; radius: number; fontSize: number }>;

export interface LetterSlotProps {
  /** One character; absent shows an empty tile. */
  letter?: string;
  size?: LetterSlotSize;
  /**
   * Replaces the preset's width, and with it the corner radius and font size.
   */
  slotWidth?: number;
  /**
   * Has an effect only together with slotWidth; alone it is ignored.
   */
  slotHeight?: number;
  active?: boolean;
  caret?: boolean;
  dimmed?: boolean;
  letterColor?: string;
  /** The player's note on this tile's letter. */
  mark?: LetterMark | null;
}

export interface LetterSlotBox {
  width: number;
  height: number;
  radius: number;
  fontSize: number;
}

/** The tile's size: explicit width (and height) when given, else the preset's. */
export function letterSlotBox(size: LetterSlotSize, slotWidth?: number, slotHeight?: number): LetterSlotBox {
  const preset = LETTER_SLOT_PRESETS[size];
  if (slotWidth === undefined) return { ...preset };
  // Font and corners grow with the width but have floors: 36 gives a font of 17 (from 17.28) and a
  // radius of 8 (from 7.92), while 10 would give 5 and 2 and is lifted to 12 and 6.
  return {
    width: slotWidth,
    height: slotHeight ?? preset.height,
    fontSize: Math.max(12, Math.round(slotWidth * 0.48)),
    radius: Math.max(6, Math.round(slotWidth * 0.22)),
  };
}

const DIMMED_OPACITY = 0.35;

/** One letter tile of the board. */
export const LetterSlot = memo(function LetterSlot({
  letter,
  size = 'md',
  slotWidth,
  slotHeight,
  active = false,
  caret = false,
  dimmed = false,
  letterColor = textColors.primary,
  mark = null,
}: LetterSlotProps) {
  const box = letterSlotBox(size, slotWidth, slotHeight);
  // The caret overrides dimming, and it brings the border even to a tile that is not active.
  const style = [
    styles.tile,
    { width: box.width, height: box.height, borderRadius: box.radius },
    (active || caret) && styles.bordered,
    !caret && dimmed && styles.dimmed,
  ];
  // An empty string counts as no letter, while a skip's dash is drawn like any other character.
  const content = letter ? (
    <Text style={[styles.letter, { fontSize: box.fontSize, color: letterColor }]} allowFontScaling={false}>
      {letter}
    </Text>
  ) : null;
  return (
    <CaretPulse pulsing={caret} style={style}>
      {content}
      {mark ? <NoteBadge mark={mark} /> : null}
    </CaretPulse>
  );
});

const styles = StyleSheet.create({
  tile: {
    backgroundColor: surfaceColors.elevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bordered: {
    borderWidth: 1.5,
    borderColor: brandColors.primary,
  },
  dimmed: { opacity: DIMMED_OPACITY },
  letter: {
    fontFamily: typography.fontFamilies.bodyBold,
    textAlign: 'center',
  },
});
