/*
 * Checks the sub-header shift over whole sequences of scroll positions, since each result depends
 * on the direction and turning point left by the positions before it.
 */
import { describe, expect, it } from 'vitest';
import { initialSubheaderState, nextSubheaderOffset, type SubheaderLimits } from './subheader-offset';

/**
 * The bars add up to 100 px, so the fixed cap of 88 decides.
 */
const tallBars: SubheaderLimits = { headerHeight: 56, subheaderHeight: 44 };
/**
 * Here the sum, 30 + 20 = 50, is below 88 and decides.
 */
const lowBars: SubheaderLimits = { headerHeight: 30, subheaderHeight: 20 };

/**
 * Starts from the initial state on each call and feeds every result into the next step.
 */
function offsetsAfter(positions: number[], limits: SubheaderLimits): number[] {
  let state = initialSubheaderState;
  return positions.map((position) => {
    state = nextSubheaderOffset(state, position, limits);
    return state.offset;
  });
}

describe('the sub-header shift while scrolling', () => {
  // In the row that turns down again, 90 becomes the turning point, 60 gives 88 - 30 = 58, 70
  // turns again and gives 0, and 100 gives 30.
  it.each([
    ['follows scrolling down from the top, up to 88 px', [10, 50, 100, 200], tallBars, [10, 50, 88, 88]],
    [
      'never goes further than header plus sub-header when they are lower than 88 px',
      [10, 60, 300],
      lowBars,
      [10, 50, 50],
    ],
    [
      'gives back the reached shift while scrolling up, counted from the turning point',
      [100, 150, 120, 100, 40, 0],
      tallBars,
      [88, 88, 88, 68, 8, 0],
    ],
    ['counts a turn down from where the scrolling turned', [100, 90, 60, 70, 100], tallBars, [88, 88, 58, 0, 30]],
    ['ignores pulling past the top', [50, -20, -60, 60], tallBars, [50, 50, 50, 60]],
    ['keeps its direction when the position stays', [40, 40, 20, 20, 10], tallBars, [40, 40, 40, 40, 30]],
  ])('%s', (_case, positions, limits, expected) => {
    expect(offsetsAfter(positions, limits)).toEqual(expected);
  });

  it('does not drop below 0 when scrolling up further than the reached shift', () => {
    expect(offsetsAfter([30, 200, 190, 20], tallBars)).toEqual([30, 88, 88, 0]);
  });
});
