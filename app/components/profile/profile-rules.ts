import dayjs from 'dayjs';
import 'dayjs/locale/de.js';
import type { CommunityUserProfile } from '../../../contract/community';

/** A profile as the screens show it: with the member's age in whole years (0 without a birth date). */
export type ShownProfile = Partial<CommunityUserProfile> & { age: number };

export function ageInYears(birthDate: string | undefined, now: number): number {
  if (!birthDate) return 0;
  const born = dayjs(birthDate);
  if (!born.isValid()) return 0;
  return Math.max(0, dayjs(now).diff(born, 'year'));
}

export function shownProfile(profile: Partial<CommunityUserProfile>, now: number): ShownProfile {
  return { ...profile, age: ageInYears(profile.birthDate, now) };
}

/** The info line after the gender icon: the age when known, a comma when a place follows, the place. */
export function infoLine(age: number, location: string | undefined, formatAge: (age: number) => string): string {
  const parts = [age !== 0 ? formatAge(age) : '', location ?? ''].filter((part) => part !== '');
  return parts.join(', ');
}

/** Month and year of joining, in the user's language ("March 2025", "März 2025"); empty without a date. */
export function memberSinceDate(registrationDate: string | undefined, lang: string): string {
  if (!registrationDate) return '';
  const date = dayjs(registrationDate);
  return date.isValid() ? date.locale(lang === 'de' ? 'de' : 'en').format('MMMM YYYY') : '';
}

export interface CardPictures {
  primaryUrl: string;
  secondaryUrl?: string;
}

/**
 * Which pictures a card shows, by asking the storage which exist: the
 * uploaded picture with the drawing beside it, either one alone, or the
 * placeholder when the member has neither.
 */
export async function chooseCardPictures(
  probe: (url: string) => Promise<void>,
  profileImageUrl: string,
  avatarUrl: string,
  placeholderUrl: string,
): Promise<CardPictures> {
  const exists = (url: string): Promise<boolean> =>
    probe(url).then(
      () => true,
      () => false,
    );
  if (await exists(profileImageUrl)) {
    return (await exists(avatarUrl))
      ? { primaryUrl: profileImageUrl, secondaryUrl: avatarUrl }
      : { primaryUrl: profileImageUrl };
  }
  return { primaryUrl: (await exists(avatarUrl)) ? avatarUrl : placeholderUrl };
}
