import type { PainChartPoint, SavedPainDiaryEntry } from '../../contract/pain-diary.js';
import type { PainChartRecord, PainDiaryRecord } from '../repositories/index.js';

/**
 * The chart draws every series on one axis up to 110 with pain, stress and
 * fatigue up to 100, so mood 1 to 5 goes out as 20 to 100 to share that scale.
 */
export const CHART_HAPPINESS_FACTOR = 20;

export function toPainDiaryEntry(record: PainDiaryRecord): SavedPainDiaryEntry {
  return {
    lookup: record.lookup,
    painLevel: record.painLevel,
    stress: record.stress,
    fatigue: record.fatigue,
    happiness: record.happiness,
    ...(record.comment === undefined ? {} : { comment: record.comment }),
    painDrawingViews: record.views.map((view) => ({ ...view })),
    startTime: record.startTime,
    endTime: record.endTime,
  };
}

export function toPainChartPoint(record: PainChartRecord): PainChartPoint {
  return {
    endTime: Date.parse(record.endTime),
    painLevel: record.painLevel,
    happiness: record.happiness * CHART_HAPPINESS_FACTOR,
    stress: record.stress,
    fatigue: record.fatigue,
    lookup: record.lookup,
  };
}
