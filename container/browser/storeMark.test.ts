/*
 * Checks the number ranges of the store's mark, open at the low end and closed at the high one:
 * unfound computes them, isDead tests against them, and readMark drops damaged ones.
 */
import { describe, expect, it } from 'vitest';
import { isDead, readMark, unfound } from './storeMark';

/**
 * Each case is a name, the numbers found and the ranges left of (10, 20]. With 12 and 14 found,
 * [12, 13] stands for 13 alone.
 */
const cases: [string, number[], [number, number][]][] = [
  ['nothing found', [], [[10, 20]]],
  ['found at both ends', [11, 20], [[11, 19]]],
  ['found side by side', [11, 12, 13], [[13, 20]]],
  [
    'a gap of one',
    [12, 14],
    [
      [10, 11],
      [12, 13],
      [14, 20],
    ],
  ],
  ['found outside the range only', [5, 10, 25], [[10, 20]]],
];

describe("the numbers a store's last holder wrote that the next holder did not find", () => {
  it.each(cases)('%s', (_, found, ranges) => {
    expect(unfound(10, 20, found)).toEqual(ranges);
    const mark = { holder: 'h', base: 20, limit: 30, dead: ranges };
    // Dead are exactly the numbers of the range not found.
    for (let seq = 5; seq <= 25; seq++)
      expect(isDead(mark, seq)).toBe(seq > 10 && seq <= 20 && !found.includes(seq));
  });
});

describe('a stored mark', () => {
  it.each([
    ['an earlier version (none)', undefined, undefined],
    ['not an object', 'holder', undefined],
    ['no holder', { limit: 5, dead: [] }, undefined],
    ['a damaged limit', { holder: 'h', limit: -1, dead: [] }, undefined],
    [
      'damaged ranges and base',
      { holder: 'h', base: 'x', limit: 9, dead: [[1, 2], [3], 'x', [4, 2 ** 50]] },
      { holder: 'h', base: 0, limit: 9, dead: [[1, 2]] },
    ],
  ])('%s', (_, stored: unknown, mark) => {
    // A bad holder or limit voids the mark, while a bad base becomes 0 and bad ranges are left out
    // singly.
    expect(readMark(stored)).toEqual(mark);
  });
});
