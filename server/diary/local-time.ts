import { formatNumber } from '../../contract/number-format.js';
import type { TextLanguage } from '../accounts/language.js';

/** Offsets beyond any real time zone are taken for a garbled header. */
const MAX_OFFSET_MINUTES = 14 * 60;

/**
 * The phone's offset from UTC in minutes, from the x-kv-timezone header the
 * app sends ("Thu Jan 15 2026 10:30:00 GMT+0100"); 0 when it is missing or unreadable.
 */
export function utcOffsetFromClientTime(header: string | string[] | undefined): number {
  const text = Array.isArray(header) ? header[0] : header;
  const match = /GMT([+-])(\d{2})(\d{2})(?!\d)/.exec(text ?? '');
  if (match === null) return 0;
  const [, sign, hours, minutes] = match;
  const offset = Number(hours) * 60 + Number(minutes);
  if (Number(minutes) > 59 || offset > MAX_OFFSET_MINUTES) return 0;
  return sign === '-' ? -offset : offset;
}

/** "UTC+01:00", "UTC−05:30", or "UTC". */
export function offsetLabel(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'UTC';
  const sign = offsetMinutes > 0 ? '+' : '-';
  const absolute = Math.abs(offsetMinutes);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `UTC${sign}${pad(Math.floor(absolute / 60))}:${pad(absolute % 60)}`;
}

/**
 * Dates and times in the owner's language as the owner's clock showed them
 * (the instant is moved by the fixed offset and then formatted as UTC), and
 * numbers in the owner's language.
 */
export class LocalTimeFormat {
  private readonly longDate: Intl.DateTimeFormat;
  private readonly shortDateFormat: Intl.DateTimeFormat;
  private readonly timeFormat: Intl.DateTimeFormat;

  constructor(
    private readonly language: TextLanguage,
    private readonly offsetMinutes: number,
  ) {
    const locale = language === 'de' ? 'de-DE' : 'en-US';
    this.longDate = new Intl.DateTimeFormat(locale, {
      timeZone: 'UTC',
      weekday: 'long',
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    });
    this.shortDateFormat = new Intl.DateTimeFormat(locale, {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    this.timeFormat = new Intl.DateTimeFormat(locale, {
      timeZone: 'UTC',
      hour: language === 'de' ? '2-digit' : 'numeric',
      minute: '2-digit',
    });
  }

  private shifted(ms: number): Date {
    return new Date(ms + this.offsetMinutes * 60_000);
  }

  /** "Thursday, January 15, 2026" / "Donnerstag, 15. Januar 2026". */
  date(ms: number): string {
    return this.longDate.format(this.shifted(ms));
  }

  /** "Jan 15, 2026" / "15. Jan. 2026". */
  shortDate(ms: number): string {
    return this.shortDateFormat.format(this.shifted(ms));
  }

  /** "9:30 AM" / "09:30". */
  time(ms: number): string {
    return this.timeFormat.format(this.shifted(ms));
  }

  /** Whether two instants fall on the same calendar day of the owner. */
  sameDay(a: number, b: number): boolean {
    return this.shifted(a).toISOString().slice(0, 10) === this.shifted(b).toISOString().slice(0, 10);
  }

  /** 1500 → "1,500" / "1.500". */
  number(value: number): string {
    return formatNumber(value, this.language);
  }

  /** A value in tenths as the 0 to 10 scale shows it: 55 → "5.5" / "5,5". */
  tenths(value: number): string {
    return formatNumber(value / 10, this.language, 1);
  }
}
