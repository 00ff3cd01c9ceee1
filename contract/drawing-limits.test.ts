/*
 * Runs pointStringProblem on texts at and just past its bounds for point count, position and line
 * width. Each row expects the exact message, or undefined for a text within the bounds.
 */
import { describe, expect, it } from 'vitest';
import { MAX_POINTS_PER_VIEW, pointStringProblem } from './drawing-limits';

/**
 * Ends in exactly one semicolon, which is what the check counts, so repeating the text n times
 * gives n points.
 */
const point = (x: number, y: number, width = 41): string => `${x},${y},true,#FF7000,${width};`;

describe('the bounds of a point string', () => {
  // Both ends of a range are allowed: x runs from -50 to 588 + 50 = 638, y from -50 to 690.
  it.each([
    ['nothing drawn', '', undefined],
    [
      'points at the corners and on the margin',
      point(0, 0) + point(588, 640) + point(-50, -50) + point(638, 690),
      undefined,
    ],
    ['the most points a view may have', point(10, 10).repeat(MAX_POINTS_PER_VIEW), undefined],
    ['one point more', point(10, 10).repeat(MAX_POINTS_PER_VIEW + 1), 'has more than 10000 points'],
    ['a point left of the margin', point(-51, 10), 'has a point outside the 588 × 640 canvas and its margin of 50'],
    ['a point below the margin', point(10, 691), 'has a point outside the 588 × 640 canvas and its margin of 50'],
    [
      'a point far away',
      point(10, 10) + point(99_999_999, 10),
      'has a point outside the 588 × 640 canvas and its margin of 50',
    ],
    ['the widest line', point(10, 10, 200), undefined],
    ['a wider line', point(10, 10, 201), 'has a line width outside 0 to 200'],
    ['a line of negative width', point(10, 10, -1), 'has a line width outside 0 to 200'],
  ])('%s', (_case, text, problem) => {
    expect(pointStringProblem(text)).toBe(problem);
  });
});
