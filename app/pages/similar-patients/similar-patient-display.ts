import type { SimilarPatient } from '../../services/similar-patients/similar-patients-service';

/** A record as the screen shows it: its age and its similarity as a whole percentage. */
export type ShownSimilarPatient = SimilarPatient & { age: number };

/** Whole years from a `YYYY-MM-DD` birth date to now, rounded down; 0 without a date. */
export function ageInYears(birthDate: string | undefined, now: Date): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthDate ?? '');
  if (!match) return 0;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = now.getFullYear() - year;
  const beforeBirthday = now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day);
  if (beforeBirthday) age -= 1;
  return Math.max(0, age);
}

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
