import type { SimilarPatient } from '../../services/similar-patients/similar-patients-service';
import { ageInYears } from '../../core/utils/age-in-years';

export { ageInYears };

/** A record as the screen shows it: its age and its similarity as a whole percentage. */
export type ShownSimilarPatient = SimilarPatient & { age: number };

/** 0.874 shows 87, 0.875 shows 88 (worked in thousandths, so binary fractions cannot round it down). */
export function wholePercentage(similarity: number): number {
  return Math.round(Math.round(similarity * 100000) / 1000);
}

export function toShown(record: SimilarPatient, now: Date): ShownSimilarPatient {
  return {
    ...record,
    age: ageInYears(record.birthDate, now),
    ...(record.percentualSimilarity !== undefined
      ? { percentualSimilarity: wholePercentage(record.percentualSimilarity) }
      : {}),
  };
}

/** The matching is complete at 100, given as a number or as a numeric text; anything else is not. */
export function isMatchingComplete(percentage: unknown): boolean {
  if (typeof percentage === 'string' && percentage.trim() === '') return false;
  return (typeof percentage === 'number' || typeof percentage === 'string') && Number(percentage) === 100;
}
