import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat.js';
import 'dayjs/locale/de.js';
import type { PainChartPoint } from '../../../contract/pain-diary';

dayjs.extend(localizedFormat);

/**
 * The time arithmetic of the pain chart: which days are loaded, which week is
 * shown, where a pan has to stop. Pure, so every rule can be checked by table.
 * Calendar days are local days; "the end of a day" is 23:59:59.999 local time.
 */

export const CHUNK_DAYS = 30;
export const WINDOW_DAYS = 7;
/** Counted in plain milliseconds, not calendar days. */
export const LOAD_AHEAD_MS = 10 * 86400000;
/**
 * A pan keeps the width up to the rounding of pixels back to times; a pinch
 * changes it by far more than this.
 */
export const SAME_WIDTH_TOLERANCE_MS = 1000;

/** A visible stretch of the time axis, in milliseconds since the epoch. */
export interface Span {
  start: number;
  end: number;
}

/** What the chart plots: the reply's points and the one marker, which has only a time. */
export type ChartRecord = Pick<PainChartPoint, 'endTime'> & Partial<Omit<PainChartPoint, 'endTime'>>;

export const addDays = (time: number, days: number): number => dayjs(time).add(days, 'day').valueOf();
export const startOfDay = (time: number): number => dayjs(time).startOf('day').valueOf();
export const endOfDay = (time: number): number => dayjs(time).endOf('day').valueOf();

/** The times a visit of the chart starts with. */
export interface WindowTimes {
  now: number;
  /** Now minus a week, same time of day. */
  windowStart: number;
  /** The earliest time requested so far. */
  loadedRangeStart: number;
  /** End of the earliest week that panning may reach. */
  firstWeekEnd: number;
  /** The latest week, shown first. */
  initialWindow: Span;
}

export function initialTimes(now: number): WindowTimes {
  const loadedRangeStart = addDays(now, -CHUNK_DAYS);
  return {
    now,
    windowStart: addDays(now, -WINDOW_DAYS),
    loadedRangeStart,
    firstWeekEnd: addDays(loadedRangeStart, WINDOW_DAYS),
    initialWindow: latestWeek(now),
  };
}

/** From the end of the day a week ago to the end of today. */
export function latestWeek(now: number): Span {
  return { start: endOfDay(addDays(now, -WINDOW_DAYS)), end: endOfDay(now) };
}

/** From the end of the oldest loaded day to the end of the first week end's day. */
export function earliestWeek(loadedRangeStart: number, firstWeekEnd: number): Span {
  return { start: endOfDay(loadedRangeStart), end: endOfDay(firstWeekEnd) };
}

/** The request of one chunk: 30 calendar days from its start. */
export function chunkRange(loadedRangeStart: number): { from: number; to: number } {
  return { from: loadedRangeStart, to: addDays(loadedRangeStart, CHUNK_DAYS) };
}

export const previousChunkStart = (loadedRangeStart: number): number => addDays(loadedRangeStart, -CHUNK_DAYS);

/**
 * The first chunk gets a point without values at the window start, so that the
 * first week has an x position even without entries. The reply is newest first
 * and the marker keeps that order.
 */
export function withMarker(reply: readonly PainChartPoint[], windowStart: number): ChartRecord[] {
  const marker: ChartRecord = { endTime: windowStart };
  const at = reply.findIndex((point) => point.endTime < windowStart);
  return at === -1 ? [...reply, marker] : [...reply.slice(0, at), marker, ...reply.slice(at)];
}

/** The end of every day from the day after the oldest loaded day through today: grid lines and ticks. */
export function dayEnds(loadedRangeStart: number, now: number): number[] {
  const last = endOfDay(now);
  const ends: number[] = [];
  for (let day = dayjs(loadedRangeStart).startOf('day').add(1, 'day'); ; day = day.add(1, 'day')) {
    const end = day.endOf('day').valueOf();
    if (end > last) break;
    ends.push(end);
  }
  return ends;
}

export function xAxisRange(loadedRangeStart: number, now: number): { min: number; max: number } {
  return { min: startOfDay(loadedRangeStart), max: endOfDay(now) };
}

export const spanWidth = (span: Span): number => span.end - span.start;

export function sameWidth(a: Span, b: Span): boolean {
  return Math.abs(spanWidth(a) - spanWidth(b)) <= SAME_WIDTH_TOLERANCE_MS;
}

/** What to do with a reported change of the visible span. */
export type ZoomDecision = { action: 'accept'; window: Span } | { action: 'zoomTo'; window: Span } | { action: 'none' };

export interface PanLimits {
  now: number;
  loadedRangeStart: number;
  firstWeekEnd: number;
}

/**
 * The width stays one week: a pinch goes back to the last window; a pan past
 * today or before the oldest loaded day snaps to the latest or the earliest week.
 */
export function decideZoomChange(span: Span, chartWindow: Span, userZooming: boolean, limits: PanLimits): ZoomDecision {
  if (!sameWidth(span, chartWindow)) return { action: 'zoomTo', window: chartWindow };
  if (!userZooming) return { action: 'none' };
  if (span.end > endOfDay(limits.now)) return { action: 'zoomTo', window: latestWeek(limits.now) };
  if (span.start < endOfDay(limits.loadedRangeStart)) {
    return { action: 'zoomTo', window: earliestWeek(limits.loadedRangeStart, limits.firstWeekEnd) };
  }
  return { action: 'accept', window: { start: span.start, end: span.end } };
}

/** Older data is wanted once the view starts less than 10 days after the oldest requested time. */
export function needsOlderChunk(span: Span, loadedRangeStart: number, loading: boolean): boolean {
  return !loading && span.start - loadedRangeStart < LOAD_AHEAD_MS;
}

/** The chart counts points oldest first; the list is newest first. */
export function recordAtChartIndex<T>(records: readonly T[], index: number): T | undefined {
  return records[records.length - 1 - index];
}

/** "TODAY" on the current day, otherwise the short numeric date cut to month/day or day.month. */
export function tickLabel(time: number, now: number, lang: string, todayLabel: string): string {
  if (dayjs(time).isSame(now, 'day')) return todayLabel;
  return dayjs(time)
    .locale(lang === 'de' ? 'de' : 'en')
    .format('L')
    .slice(0, 5);
}
