/** Dotted app version numbers such as "4.1.0" or "10". */
export const VERSION_PATTERN = '^[0-9]{1,9}(\\.[0-9]{1,9}){0,9}$';

const versionRegExp = new RegExp(VERSION_PATTERN);

export function isVersion(text: string): boolean {
  return versionRegExp.test(text);
}

/** Numeric parts of a version; throws on anything that is not a dotted version. */
export function parseVersion(text: string): number[] {
  if (!isVersion(text)) throw new Error(`not a version number: "${text}"`);
  return text.split('.').map(Number);
}

/**
 * Negative when a < b, 0 when equal, positive when a > b. Parts compare as
 * numbers (10 > 9) and missing parts count as 0 ("4.1" equals "4.1.0").
 */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
