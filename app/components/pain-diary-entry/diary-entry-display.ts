import { isDrawingEmpty, type DrawingView } from '../../../contract/drawing';
import type { PainDiaryEntry } from '../../../contract/pain-diary';
import type { Language } from '../../core/i18n/translate-service';
import { formatNumber } from '../../../contract/number-format';

/** The list's columns show front, back, left, right: the entry's views 0, 2, 3, 1. */
const COLUMN_VIEW_ORDER = [0, 2, 3, 1] as const;

export type ValueField = 'painLevel' | 'stress' | 'fatigue';

export const VALUE_COLUMNS: readonly { field: ValueField; label: string }[] = [
  { field: 'painLevel', label: 'painDiary.painLevelLabel' },
  { field: 'stress', label: 'painDiary.stressLabel' },
  { field: 'fatigue', label: 'painDiary.fatigueLabel' },
];

const isSetAndNotZero = (value: number | undefined): boolean => typeof value === 'number' && value !== 0;

/** An entry with nothing to show (no comment, no mood, all values 0) is left out of the list. */
export function isEntryShown(entry: PainDiaryEntry): boolean {
  if (entry.comment) return true;
  return [entry.happiness, entry.painLevel, entry.stress, entry.fatigue].some(isSetAndNotZero);
}

export function hasDrawing(entry: PainDiaryEntry): boolean {
  return !isDrawingEmpty(entry.painDrawingViews);
}

export function drawingColumns(entry: PainDiaryEntry): (DrawingView | undefined)[] {
  return COLUMN_VIEW_ORDER.map((index) => entry.painDrawingViews?.[index]);
}

/** A value in tenths as one decimal on the 0 to 10 scale ("4,5" in German); undefined when the entry has none. */
export function tenthsText(value: number | undefined, lang: Language): string | undefined {
  return typeof value === 'number' && value >= 0 ? formatNumber(value / 10, lang, 1) : undefined;
}
