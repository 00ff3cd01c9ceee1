/*
 * Checks that `TapFilter` reports a pan when the end span differs from the remembered start or
 * when no start is held.
 */
import { describe, expect, it } from 'vitest';
import { TapFilter } from './chart-touch';

describe('telling a pan from a tap', () => {
  const week = { start: 1000, end: 605801000 };

  it.each([
    ['a gesture that ends on the span it began with is a tap', week, week, false],
    ['a gesture that moved the span is a pan', week, { start: 2000, end: 605802000 }, true],
    ['a gesture whose start went unseen counts as a pan', undefined, week, true],
  ])('%s', (_name, begin, end, moved) => {
    const filter = new TapFilter();
    filter.begin(begin);
    expect(filter.moved(end)).toBe(moved);
  });

  it('forgets the start once the gesture has ended', () => {
    const filter = new TapFilter();
    filter.begin(week);
    // This call clears the stored start, so the next one answers true even for an equal span.
    filter.moved(week);
    expect(filter.moved(week)).toBe(true);
  });
});
