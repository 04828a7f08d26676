/*
 * Pins the initials for one to three words, doubled spaces and blank names.
 */
import { initialsOf } from './initials';

describe('initials of a display name', () => {
  it.each([
    ['Ada Lovelace', 'AL'],
    ['ada  byron lovelace', 'AB'],
    ['Night', 'N'],
    ['', 'U'],
    ['   ', 'U'],
  ])('%p → %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
