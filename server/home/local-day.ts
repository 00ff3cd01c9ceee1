const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface TimeSpan {
  /** ISO 8601 in UTC, inclusive. */
  from: string;
  /** ISO 8601 in UTC, exclusive. */
  to: string;
}

/** The calendar day the user's clock shows at `nowMs`, as a span of UTC times. */
export function localDay(nowMs: number, utcOffsetMinutes: number): TimeSpan {
  const localNow = nowMs + utcOffsetMinutes * MINUTE;
  const localMidnight = localNow - (((localNow % DAY) + DAY) % DAY);
  const fromMs = localMidnight - utcOffsetMinutes * MINUTE;
  return { from: new Date(fromMs).toISOString(), to: new Date(fromMs + DAY).toISOString() };
}
