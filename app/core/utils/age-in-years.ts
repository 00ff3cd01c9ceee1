/** Whole years from a `YYYY-MM-DD` birth date to `now` on the phone's calendar, rounded down; 0 without a date. */
export function ageInYears(birthDate: string | undefined, now: Date): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthDate ?? '');
  if (!match) return 0;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = now.getFullYear() - year;
  const beforeBirthday = now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day);
  if (beforeBirthday) age -= 1;
  return Math.max(0, age);
}
