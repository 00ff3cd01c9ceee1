/** A stored time: ISO 8601 in UTC with milliseconds, as `Date.prototype.toISOString` writes it. */
export const STORED_TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$';

const STORED_TIME = new RegExp(STORED_TIME_PATTERN);

/** Milliseconds of a stored time as the server wrote it; undefined for any other text. */
export function parseStoredTime(text: string): number | undefined {
  if (!STORED_TIME.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) || new Date(ms).toISOString() !== text ? undefined : ms;
}

/**
 * The activity time of a new post: now, or a millisecond after the latest
 * activity of any topic when that is not earlier. Times stay unique and in the
 * order of writing, so the stream pages by the time alone.
 */
export function nextActivityTime(nowMs: number, latestActivity: string | undefined): string {
  const latestMs = latestActivity === undefined ? undefined : parseStoredTime(latestActivity);
  const ms = latestMs !== undefined && latestMs >= nowMs ? latestMs + 1 : nowMs;
  return new Date(ms).toISOString();
}
