/*
 * Checks the step that carries the button's downward offset from one scroll position to the next.
 */
import { describe, expect, it } from 'vitest';
import { nextFabOffset } from './floating-action-button-offset';

describe('the floating button offset', () => {
  // The numbers are offset, position, previous position, header height and result. With a 56 px
  // header the cap is 5 * 56 = 280, so 250 + 400 - 300 = 400 - 50 = 350 ends at 280.
  it.each([
    ['slides down by the distance scrolled down', 0, 50, 0, 56, 50],
    ['slides back by the distance scrolled up', 50, 30, 50, 56, 30],
    ['stops at its place when scrolled up further', 20, 10, 50, 56, 0],
    ['stops at five header heights below its place', 250, 400, 300, 56, 280],
    ['resets when pulled past the top', 100, -5, 20, 56, 0],
    ['counts the end of a pull past the top from the top', 0, 0, -30, 56, 0],
    ['counts scrolling on after a pull from the top', 0, 20, -30, 56, 20],
    ['stays in place on a screen without a header bar', 0, 80, 0, 0, 0],
  ])('%s', (_case, offset, position, previous, headerHeight, expected) => {
    expect(nextFabOffset(offset, position, previous, headerHeight)).toBe(expected);
  });
});
