import type { Language } from '../i18n/translate-service';
import { formatNumber } from '../../../contract/number-format';

/** Line feeds of plain text shown as markup. */
export function convertLineBreaks(text: string | null | undefined): string {
  return (text ?? '').replace(/\n/g, '<br />');
}

/** Badge counts: more than nine reads "9+", anything else shows as it comes. */
export function shortenActivityCount<T>(count: T): T | '9+' {
  return typeof count === 'number' && count > 9 ? '9+' : count;
}

/** A badge as it shows: "9+" above nine, otherwise the count as the user's language writes it. */
export function activityBadgeText(count: number, lang: Language): string {
  const shown = shortenActivityCount(count);
  return typeof shown === 'number' ? formatNumber(shown, lang) : shown;
}
