import dayjs from 'dayjs';
// Registers the German names and relative-time wording with dayjs.
import 'dayjs/locale/de.js';
import type { Language } from './translate-service';

/** Makes dayjs's relative times and month and weekday names follow the app's language. */
export function setDateLocale(lang: Language): void {
  dayjs.locale(lang === 'de' ? 'de' : 'en');
}
