/*
 * Tests the keyboard's pure functions with tables of inputs and expected results, and the rendered
 * `QbKeyboard` through the accessible names of its buttons. A letter's name includes its status,
 * so looking a key up by its full label also checks what is read out. Sizes and colours are
 * written here as literals, so a changed constant in the tested modules needs a matching change in
 * these tables.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { keyColors } from './keyColors';
import { KEY_GAP, KEY_ROWS, KEYBOARD_SIDE_PADDING, layoutMetrics } from './layoutMetrics';
import { physicalKeyAction } from './physicalKeys';
import { letterKeyLabel, QbKeyboard } from './QbKeyboard';

describe('layoutMetrics', () => {
  it.each`
    width  | letterW | midInset
    ${360} | ${29.9} | ${17.45}
    ${390} | ${32.9} | ${18.95}
    ${412} | ${35.1} | ${20.05}
  `('at $width wide a key is $letterW and the middle row is inset by $midInset', ({ width, letterW, midInset }) => {
    // At 360 wide, 360 - 16 - 45 leaves 299 for ten keys, so each is 29.9, and the inset is (29.9
    // + 5) / 2 = 17.45. Sizes are compared to ten decimals because the division is not exact in
    // floating point.
    const m = layoutMetrics(width);
    expect(m.letterW).toBeCloseTo(letterW, 10);
    expect(m.bottomW).toBe(m.letterW);
    expect(m.midInset).toBeCloseTo(midInset, 10);
    const side = 2 * KEYBOARD_SIDE_PADDING;
    expect(side + 10 * m.letterW + 9 * KEY_GAP).toBeCloseTo(width, 10);
    // The middle row must fill the same width with one key and one gap fewer: 16 + 34.9 + 269.1 +
    // 40 = 360.
    expect(side + 2 * m.midInset + 9 * m.letterW + 8 * KEY_GAP).toBeCloseTo(width, 10);
  });
});

describe('keyColors', () => {
  // The `skip` row passes a status on purpose: a special key must keep its own colours even for
  // `known`.
  it.each`
    kind        | status          | background                  | label
    ${'enter'}  | ${undefined}    | ${'#B9F227'}                | ${'#171717'}
    ${'delete'} | ${undefined}    | ${'#3A3C3A'}                | ${'#F7F5EF'}
    ${'skip'}   | ${'known'}      | ${'#3A3C3A'}                | ${'#F7F5EF'}
    ${'letter'} | ${'known'}      | ${'rgba(185,242,39,0.85)'}  | ${'#171717'}
    ${'letter'} | ${'eliminated'} | ${'rgba(255,255,255,0.06)'} | ${'rgba(247,245,239,0.48)'}
    ${'letter'} | ${undefined}    | ${'#232522'}                | ${'#F7F5EF'}
  `('$kind with status $status', ({ kind, status, background, label }) => {
    expect(keyColors(kind, status)).toEqual({ background, label });
  });
});

describe('physicalKeyAction', () => {
  // The null rows cover a held key, shortcuts with a modifier, and keys outside A to Z; "Tab" is
  // refused because only a single letter matches.
  it.each`
    event                              | action
    ${{ key: 'a' }}                    | ${{ kind: 'letter', letter: 'A' }}
    ${{ key: 'Q' }}                    | ${{ kind: 'letter', letter: 'Q' }}
    ${{ key: '-' }}                    | ${{ kind: 'dash' }}
    ${{ key: ' ' }}                    | ${{ kind: 'dash' }}
    ${{ key: 'Backspace' }}            | ${{ kind: 'delete' }}
    ${{ key: 'Delete' }}               | ${{ kind: 'delete' }}
    ${{ key: 'Enter' }}                | ${{ kind: 'enter' }}
    ${{ key: 'a', repeat: true }}      | ${null}
    ${{ key: 'c', ctrlKey: true }}     | ${null}
    ${{ key: 'v', metaKey: true }}     | ${null}
    ${{ key: 'é' }}                    | ${null}
    ${{ key: '1' }}                    | ${null}
    ${{ key: 'Tab' }}                  | ${null}
  `('$event.key gives $action', ({ event, action }) => {
    expect(physicalKeyAction(event)).toEqual(action);
  });
});

/**
 * Hands back the result of `render` without awaiting it, next to the mocks; a test must await
 * `rendered` before it queries the screen.
 */
function renderKeyboard(keyStatuses = {}) {
  const handlers = { onKey: jest.fn(), onDash: jest.fn(), onEnter: jest.fn(), onDelete: jest.fn() };
  return { handlers, rendered: render(<QbKeyboard keyStatuses={keyStatuses} {...handlers} />) };
}

/**
 * `KeyFace` builds its style as an array, so it is flattened before the background is read.
 */
const backgroundOf = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style as StyleProp<ViewStyle>)?.backgroundColor;

describe('QbKeyboard', () => {
  it('has 26 letter keys and the three special keys, each calling its handler once', async () => {
    const { handlers, rendered } = renderKeyboard({ E: 'eliminated' });
    await rendered;
    // 10 + 9 + 7 letter keys and 3 special keys make 29.
    expect(screen.getAllByRole('button')).toHaveLength(29);
    for (const letter of [...KEY_ROWS.top, ...KEY_ROWS.middle, ...KEY_ROWS.bottom]) {
      const name = letter === 'E' ? 'E, not in the word' : letter;
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'E, not in the word' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Skip letter' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit guess' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete letter' }));
    // Comparing the whole call list checks the letter and that there was just one call.
    expect(handlers.onKey.mock.calls).toEqual([['E']]);
    expect(handlers.onDash).toHaveBeenCalledTimes(1);
    expect(handlers.onEnter).toHaveBeenCalledTimes(1);
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
  });

  it.each`
    status          | mark      | label
    ${undefined}    | ${'in'}   | ${'A, your note: in the word'}
    ${'known'}      | ${'here'} | ${'A, in the word, your note: in this position'}
    ${'eliminated'} | ${'out'}  | ${'A, not in the word, your note: not in the word'}
    ${'known'}      | ${undefined} | ${'A, in the word'}
  `('reads a note after the status: "$label"', ({ status, mark, label }) => {
    expect(letterKeyLabel('A', status, mark)).toBe(label);
  });

  it('tints letters by status, reads the status out, and never tints the skip key', async () => {
    await renderKeyboard({ C: 'known', X: 'eliminated' }).rendered;
    expect(backgroundOf('C, in the word')).toBe('rgba(185,242,39,0.85)');
    expect(backgroundOf('X, not in the word')).toBe('rgba(255,255,255,0.06)');
    expect(backgroundOf('A')).toBe('#232522');
    // The skip key takes its colours from a constant, so `keyStatuses` cannot reach it.
    expect(backgroundOf('Skip letter')).toBe('#3A3C3A');
  });
});
