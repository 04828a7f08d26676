/*
 * Checks the packed word index by building it from plain lists, searching it and unpacking it
 * again.
 */
import { applyByLength, indexToGroups, packedGroupHas } from './words';

const LETTERS = 'ABCDEFGHIJ';
const ALL_THREE = [...LETTERS].flatMap((a) => [...LETTERS].flatMap((b) => [...LETTERS].map((c) => a + b + c)));
/**
 * Leaving out each index with remainder 1 makes gaps between neighbours: AAB is missing while AAA
 * and AAC stay, so the search must also fail correctly.
 */
const KEPT = ALL_THREE.filter((_, i) => i % 3 !== 1);

describe('applyByLength', () => {
  it.each([
    ['sorted', KEPT],
    ['reversed, repeated and lower-case', [...KEPT].reverse().concat(KEPT.map((w) => w.toLowerCase()))],
  ])('finds exactly the words it was given when they arrive %s', (_, words) => {
    const index = applyByLength({ '3': words });
    const group = index.groups.get(3);
    expect(index.wordCount).toBe(KEPT.length);
    const kept = new Set(KEPT);
    for (const word of ALL_THREE) expect(group && packedGroupHas(group, word)).toBe(kept.has(word));
    expect(indexToGroups(index)).toEqual({ '3': KEPT });
  });

  it('merges keys naming the same length and drops empty groups', () => {
    // "5" and "05" both become the number 5, and TOOLONG does not fit length 4.
    const index = applyByLength({ '5': ['CRUSH'], '05': ['BRAIN', 'CRUSH'], '4': ['TOOLONG'], '4.5': ['ABCD'] });
    expect(index.wordCount).toBe(2);
    expect(indexToGroups(index)).toEqual({ '5': ['BRAIN', 'CRUSH'] });
  });
});
