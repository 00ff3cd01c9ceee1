/** The parts of a local time the header is written from; a `Date` has them all. */
export type LocalTime = Pick<
  Date,
  'getDay' | 'getMonth' | 'getDate' | 'getFullYear' | 'getHours' | 'getMinutes' | 'getSeconds' | 'getTimezoneOffset'
>;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const pad = (value: number, digits = 2): string => String(value).padStart(digits, '0');

/**
 * The phone's local time in the fixed English form the backend parses, for
 * example "Wed Dec 23 2026 01:05:09 GMT+0100". Written by hand so that the
 * phone's language never changes the names.
 */
export function formatTimezoneHeader(date: LocalTime): string {
  const day = `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${pad(date.getDate())} ${pad(date.getFullYear(), 4)}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time} GMT${formatOffset(date.getTimezoneOffset())}`;
}

/** `getTimezoneOffset` counts minutes behind UTC, so east of Greenwich it is negative. */
function formatOffset(timezoneOffset: number): string {
  const east = -timezoneOffset;
  const sign = east < 0 ? '-' : '+';
  const minutes = Math.abs(east);
  return `${sign}${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}`;
}
