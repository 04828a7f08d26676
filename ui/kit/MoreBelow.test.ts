/*
 * Checks the cut-off of hidesMoreBelow around its slack of 8 points.
 */
import { hidesMoreBelow } from './MoreBelow';

describe('hidesMoreBelow', () => {
  // At offset 290, 900 - 890 leaves 10 points, above the slack; at 295 only 5 remain.
  it.each`
    content | view   | offset | hides
    ${900}  | ${600} | ${0}   | ${true}
    ${900}  | ${600} | ${290} | ${true}
    ${900}  | ${600} | ${295} | ${false}
    ${900}  | ${600} | ${300} | ${false}
    ${500}  | ${600} | ${0}   | ${false}
    ${900}  | ${0}    | ${0}   | ${false}
  `('content $content in a view $view scrolled to $offset: $hides', ({ content, view, offset, hides }) => {
    expect(hidesMoreBelow(content, view, offset)).toBe(hides);
  });
});
