/*
 * Checks chartPoints on lists that fit the limit, lists that exceed it and lists without any span
 * of time. Stress, fatigue and happiness stay constant, so only time and pain tell the averages
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { chartPoints } from './chart-buckets.js';

const entry = (endMs: number, painLevel: number) => ({ endMs, painLevel, stress: 20, fatigue: 30, happiness: 4 });

describe('the points of the overview chart', () => {
  it('are the entries themselves while they fit', () => {
    const entries = [entry(3, 10), entry(1, 20), entry(2, 30)];
    expect(chartPoints(entries, 3)).toStrictEqual(entries);
  });

  it('average the entries of equal spans of time beyond that, oldest first', () => {
    // The span is (10 - 0) / 2 = 5, so times 0 and 1 share the first bucket and 5, 9 and 10 the
    // second. Time 10 would compute to bucket 2 and is held at the last one, 1.
    const entries = [entry(0, 10), entry(1, 30), entry(5, 50), entry(10, 70), entry(9, 90)];
    expect(chartPoints(entries, 2)).toStrictEqual([
      { endMs: 0.5, painLevel: 20, stress: 20, fatigue: 30, happiness: 4 },
      { endMs: 8, painLevel: 70, stress: 20, fatigue: 30, happiness: 4 },
    ]);
  });

  it('stay within their number for a diary of any length, entries of one instant included', () => {
    const many = Array.from({ length: 100_000 }, (_, index) => entry(index * 3_600_000, index % 101));
    // Hourly entries leave no bucket empty, so the count is exactly 240.
    expect(chartPoints(many, 240)).toHaveLength(240);
    expect(
      chartPoints(
        Array.from({ length: 500 }, () => entry(7, 50)),
        240,
      ),
    ).toStrictEqual([entry(7, 50)]);
  });
});
