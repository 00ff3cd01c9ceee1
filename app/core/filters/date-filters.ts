import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import 'dayjs/locale/de.js';
import type { AppConstants } from '../config/constants';

dayjs.extend(relativeTime);

export type DateInput = string | number | Date;

/** A time a little ahead of the phone's clock reads as just now, never as "in a minute". */
const FUTURE_SHOWN_AS_MS_AGO = 1000;

const localeOf = (lang: string): 'de' | 'en' => (lang === 'de' ? 'de' : 'en');

/** "2 hours ago" / "vor 2 Stunden"; '' for a missing or unreadable time. */
export function timeAgo(time: DateInput | null | undefined, now: number, lang: string): string {
  if (time === null || time === undefined) return '';
  const then = dayjs(time);
  if (!then.isValid()) return '';
  const shown = then.valueOf() > now ? dayjs(now - FUTURE_SHOWN_AS_MS_AGO) : then;
  return shown.locale(localeOf(lang)).from(now);
}

/** The date written out, in the German pattern for "de" and the English one otherwise. */
export function textDate(
  time: DateInput | null | undefined,
  lang: string,
  constants: Pick<AppConstants, 'textDateFormatEnglish' | 'textDateFormatGerman'>,
): string {
  if (time === null || time === undefined) return '';
  const date = dayjs(time);
  if (!date.isValid()) return '';
  const locale = localeOf(lang);
  return date.locale(locale).format(locale === 'de' ? constants.textDateFormatGerman : constants.textDateFormatEnglish);
}
