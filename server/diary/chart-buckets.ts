import type { ChartEntry } from './summary-chart-svg.js';

/**
 * At most `max` points for the overview chart: beyond that many entries,
 * the period is cut into `max` equal spans and each span's entries are
 * averaged into one point, so the chart's size no longer grows with the diary.
 */
export function chartPoints(entries: readonly ChartEntry[], max: number): ChartEntry[] {
  if (entries.length <= max) return [...entries];
  let first = Infinity;
  let last = -Infinity;
  for (const entry of entries) {
    first = Math.min(first, entry.endMs);
    last = Math.max(last, entry.endMs);
  }
  const span = (last - first) / max;
  const sums = new Map<number, ChartEntry & { count: number }>();
  for (const entry of entries) {
    const bucket = span === 0 ? 0 : Math.min(max - 1, Math.floor((entry.endMs - first) / span));
    const sum = sums.get(bucket) ?? { endMs: 0, painLevel: 0, stress: 0, fatigue: 0, happiness: 0, count: 0 };
    sum.endMs += entry.endMs;
    sum.painLevel += entry.painLevel;
    sum.stress += entry.stress;
    sum.fatigue += entry.fatigue;
    sum.happiness += entry.happiness;
    sum.count += 1;
    sums.set(bucket, sum);
  }
  return [...sums.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, sum]) => ({
      endMs: sum.endMs / sum.count,
      painLevel: sum.painLevel / sum.count,
      stress: sum.stress / sum.count,
      fatigue: sum.fatigue / sum.count,
      happiness: sum.happiness / sum.count,
    }));
}
