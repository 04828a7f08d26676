/*
 * Pins that positive numbers get a label, while numeric text and NaN don't.
 */
import { rankLabel } from './rankLabel';

describe('the rank label', () => {
  it.each([
    [undefined, '—'],
    [null, '—'],
    [0, '—'],
    [-4, '—'],
    [Number.NaN, '—'],
    ['7', '—'],
    [1, '#1'],
    [250, '#250'],
  ])('%p reads %p', (rank, label) => {
    expect(rankLabel(rank)).toBe(label);
  });
});
