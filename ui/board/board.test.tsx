/*
 * Checks the board's row pieces: tile sizes, counters, the tiles worked out from typed letters,
 * whole rows and their labels. Components are rendered and then looked up by text, role or label,
 * while the pure functions are called directly from tables of cases. The reanimated fake is
 * imported first, ahead of the components that load the library.
 */
import '@/test/fakes/reanimated';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { ClueDots } from './ClueDots';
import { EmptyGuessRow } from './EmptyGuessRow';
import { GuessRow, guessRowLabel } from './GuessRow';
import { rowTiles } from './rowContent';
import { LetterSlot, letterSlotBox } from './LetterSlot';

describe('LetterSlot', () => {
  // The rows without a width return the presets. At width 30 the height comes from md, the radius
  // is 6.6 rounded to 7 and the font 14.4 rounded to 14; at width 10 both floors apply.
  it.each`
    size    | slotWidth    | slotHeight   | width | height | radius | fontSize
    ${'sm'} | ${undefined} | ${undefined} | ${26} | ${26}   | ${6}   | ${12}
    ${'md'} | ${undefined} | ${undefined} | ${32} | ${38}   | ${8}   | ${16}
    ${'lg'} | ${undefined} | ${undefined} | ${52} | ${60}   | ${12}  | ${24}
    ${'md'} | ${36}        | ${42}        | ${36} | ${42}   | ${8}   | ${17}
    ${'md'} | ${30}        | ${undefined} | ${30} | ${38}   | ${7}   | ${14}
    ${'md'} | ${10}        | ${12}        | ${10} | ${12}   | ${6}   | ${12}
  `('$size with width $slotWidth is $width × $height, radius $radius, font $fontSize', (c) => {
    expect(letterSlotBox(c.size, c.slotWidth, c.slotHeight)).toEqual({
      width: c.width,
      height: c.height,
      radius: c.radius,
      fontSize: c.fontSize,
    });
  });

  it('shows a skip letter as typed', async () => {
    await render(<LetterSlot letter="-" />);
    expect(screen.getByText('-')).toBeOnTheScreen();
  });
});

describe('ClueDots', () => {
  it('shows every count, zeros included, and reads them out', async () => {
    await render(<ClueDots clues={{ green: 0, yellow: 0, red: 5 }} />);
    expect(screen.getByLabelText('Clues: 0 green, 0 yellow, 5 red')).toBeOnTheScreen();
    // Green and yellow are both 0, so leaving out zero counts would fail here.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('5')).toBeOnTheScreen();
  });

  // The second case passes counts together with empty, so it also shows that empty wins; its
  // counts are all 1, which is the text looked for below.
  it.each([
    ['without counts', <ClueDots key="a" />],
    ['when empty', <ClueDots key="b" empty clues={{ green: 1, yellow: 1, red: 1 }} />],
  ])('shows no numbers %s', async (_, element) => {
    await render(element);
    expect(screen.getByLabelText('Clue counters empty')).toBeOnTheScreen();
    expect(screen.queryByText('1')).toBeNull();
  });
});

/** A row's tiles, left to right: the letter (or a space), then b(ordered), c(aret) or - (plain). */
const states = (letters: (string | undefined)[], count: number, active: boolean) =>
  rowTiles(letters, count, active).map((t) => `${t.letter ?? ' '}${t.caret ? 'c' : t.active ? 'b' : '-'}`).join(' ');

describe('rowTiles', () => {
  // The caret stands on the first free tile, a skip takes a tile like a letter, and a full row has
  // no caret. The helper tests the caret first, so a caret tile prints c whether or not it is also
  // active.
  it.each`
    letters                      | active   | tiles
    ${[]}                        | ${true}  | ${' c  -  -  -  -'}
    ${['C']}                     | ${true}  | ${'Cb  c  -  -  -'}
    ${['C', '-']}                | ${true}  | ${'Cb -b  c  -  -'}
    ${['C', 'R', 'U', 'S', 'H']} | ${true}  | ${'Cb Rb Ub Sb Hb'}
    ${['C', 'R', 'U', 'S', 'H']} | ${false} | ${'C- R- U- S- H-'}
  `('$letters (active $active) gives "$tiles"', ({ letters, active, tiles }) => {
    expect(states(letters, 5, active)).toBe(tiles);
  });
});

describe('GuessRow', () => {
  it('shows a made guess with its counts, and a typed row with empty counters', async () => {
    await render(<GuessRow letters={['P', 'A', 'L', 'M']} clues={{ green: 1, yellow: 3, red: 0 }} />);
    expect(screen.getByText('P')).toBeOnTheScreen();
    expect(screen.getByLabelText('Clues: 1 green, 3 yellow, 0 red')).toBeOnTheScreen();
    // Two letters with a count of five leave three tiles free, and the missing clues bring the
    // empty counters.
    await screen.rerender(<GuessRow letters={['C', '-']} letterCount={5} active animateIndex={0} />);
    expect(screen.getByText('-')).toBeOnTheScreen();
    expect(screen.getByLabelText('Clue counters empty')).toBeOnTheScreen();
  });
});

describe('guessRowLabel', () => {
  // The typed rows pass null clues, and their labels say nothing of counters.
  it.each`
    letters                      | clues                                | active   | label
    ${['S', 'T', 'A', 'R', 'E']} | ${{ green: 0, yellow: 2, red: 3 }}   | ${false} | ${'S T A R E, Clues: 0 green, 2 yellow, 3 red'}
    ${['C', '-', 'T']}           | ${{ green: 2, yellow: 0, red: 1 }}   | ${false} | ${'C blank T, Clues: 2 green, 0 yellow, 1 red'}
    ${['C', 'R']}                | ${null}                              | ${true}  | ${'Row being typed: C R'}
    ${[]}                        | ${null}                              | ${true}  | ${'Row being typed: no letters yet'}
  `('reads $letters as "$label"', ({ letters, clues, active, label }) => {
    expect(guessRowLabel(letters, clues, active)).toBe(label);
  });

  it('with notes, is a group of tile controls (skips left out), each naming its letter and note', async () => {
    const onTilePress = jest.fn();
    await render(<GuessRow letters={['P', '-', 'L', 'P']} clues={{ green: 1, yellow: 0, red: 3 }} marks={['in', null, null, 'in']} onTilePress={onTilePress} />);
    // The row must not be one single image here, since its tiles have to be reached separately.
    expect(screen.queryByRole('img', { name: /^P blank L P/ })).toBeNull();
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Note on P: in the word',
      'Note on L: none',
      'Note on P: in the word',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Note on L: none' }));
    // Position 2 counts the skip at 1, although L is only the second button.
    expect(onTilePress).toHaveBeenCalledWith(2);
  });

  it('is the one label of a made row', async () => {
    // Without a tile handler the row is not grouped, so letters and counters are read as one
    // image.
    await render(<GuessRow letters={['P', 'A', 'L', 'M']} clues={{ green: 1, yellow: 3, red: 0 }} />);
    expect(screen.getByRole('img', { name: 'P A L M, Clues: 1 green, 3 yellow, 0 red' })).toBeOnTheScreen();
  });
});

describe('EmptyGuessRow', () => {
  it('is drawn at 0.55 with empty counters', async () => {
    await render(<EmptyGuessRow count={6} animateIndex={2} />);
    expect(screen.getByLabelText('Clue counters empty')).toBeOnTheScreen();
    // Searches the whole drawn tree, as the faded card has no label of its own to find it by.
    expect(JSON.stringify(screen.toJSON())).toContain('"opacity":0.55');
  });
});
