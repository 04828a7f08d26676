/*
 * Checks the player's letter notes: how taps and key presses step a note through its cycle, what a
 * tile shows for it, and which stored notes survive being read back. Notes are passed in and a
 * result is returned, so each test carries the latest value along itself.
 */
import { cycleLetterNote, cycleNote, NO_NOTES, readNotes, tileMark, type LetterNotes } from './notepad';

describe('the letter notepad', () => {
  it('cycles a letter through in the word, not in the word, in this position and back to no note', () => {
    const marks: (string | null)[] = [];
    // Taps send a lower-case letter while the tile asks for upper case, so both must reach the
    // same note.
    let notes: LetterNotes = NO_NOTES;
    for (let tap = 0; tap < 4; tap += 1) {
      notes = cycleNote(notes, 'c', 2);
      marks.push(tileMark(notes, 'C', 2));
    }
    expect(marks).toEqual(['in', 'out', 'here', null]);
    // The fourth tap removes the entry itself and does not leave an empty note behind.
    expect(notes).toEqual({});
  });

  it.each`
    case                                   | notes                                        | letter | position | mark
    ${'no note'}                           | ${{}}                                        | ${'A'} | ${0}     | ${null}
    ${'the skip letter'}                   | ${{}}                                        | ${'-'} | ${0}     | ${null}
    ${'in this position, at it'}           | ${{ A: { mark: 'here', position: 1 } }}      | ${'A'} | ${1}     | ${'here'}
    ${'in this position, elsewhere'}       | ${{ A: { mark: 'here', position: 1 } }}      | ${'A'} | ${3}     | ${'in'}
    ${'another letter'}                    | ${{ A: { mark: 'out' } }}                    | ${'B'} | ${0}     | ${null}
  `('a tile shows $mark for $case', ({ notes, letter, position, mark }) => {
    // A "here" note made at position 1 still says the letter is in the word, so the tile at
    // position 3 shows "in".
    expect(tileMark(notes, letter, position)).toBe(mark);
  });

  it('cycles a letter from its key, which has no position, through in the word, not in the word and back', () => {
    const marks: (string | null)[] = [];
    // Starts with a note on B to show that stepping C leaves it alone.
    let notes: LetterNotes = { B: { mark: 'in' } };
    for (let press = 0; press < 3; press += 1) {
      notes = cycleLetterNote(notes, 'c');
      // The position passed here has no effect, since only a "here" note depends on it.
      marks.push(tileMark(notes, 'C', 0));
    }
    expect(marks).toEqual(['in', 'out', null]);
    expect(notes).toEqual({ B: { mark: 'in' } });
    // A key press cannot place a letter, so it clears a "here" note made on a tile.
    expect(cycleLetterNote({ C: { mark: 'here', position: 2 } }, 'C')).toEqual({});
    // `toBe` asks for the same object: a skip must not produce a new value.
    expect(cycleLetterNote(notes, '-')).toBe(notes);
  });

  it('leaves the skip letter and other letters alone', () => {
    const notes = cycleNote(NO_NOTES, 'A', 0);
    // C, D and the like aside, the dash is no letter, so the notes come back untouched.
    expect(cycleNote(notes, '-', 1)).toBe(notes);
    expect(cycleNote(notes, 'B', 1)).toEqual({ A: { mark: 'in' }, B: { mark: 'in' } });
  });

  it.each`
    case                        | stored                                                                 | notes
    ${'not an object'}          | ${'A'}                                                                 | ${{}}
    ${'a list'}                 | ${[1]}                                                                 | ${{}}
    ${'good and bad entries'}   | ${{ A: { mark: 'in' }, b: { mark: 'in' }, C: { mark: 'maybe' }, D: 3 }} | ${{ A: { mark: 'in' } }}
    ${'a position out of range'} | ${{ A: { mark: 'here', position: -1 }, B: { mark: 'here', position: 2 } }} | ${{ B: { mark: 'here', position: 2 } }}
  `('reads $case back as $notes', ({ stored, notes }) => {
    // One bad entry is dropped without losing the good ones: the lower-case key, the unknown mark,
    // the bare number and the negative position all go.
    expect(readNotes(stored)).toEqual(notes);
  });
});
