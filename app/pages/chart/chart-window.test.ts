/*
 * Checks the chart's time rules against fixed local instants around a `now` of 15 April 2026,
 * 14:30. The cases begin with the start times and chunk ranges, go on to the marker and day ends,
 * then to the decisions about pans and further loading, and end with point positions and tick
 * texts. Functions that need the current time take it as an argument, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import type { PainChartPoint } from '../../../contract/pain-diary';
import {
  chunkRange,
  dayEnds,
  decideZoomChange,
  earliestWeek,
  initialTimes,
  latestWeek,
  needsOlderChunk,
  previousChunkStart,
  recordAtChartIndex,
  tickLabel,
  withMarker,
  xAxisRange,
  type Span,
} from './chart-window';

// Local times, so the tables hold in every time zone (the end of March crosses a clock change in Europe).
const at = (month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number =>
  new Date(2026, month - 1, day, hour, minute, second, ms).getTime();
const dayEnd = (month: number, day: number): number => at(month, day, 23, 59, 59, 999);
/**
 * Fixed 24-hour steps move both ends of a span equally and so keep its width, which calendar days
 * might not do across a clock change.
 */
const DAY = 86400000;

const now = at(4, 15, 14, 30);

describe('the times a visit starts with', () => {
  const times = initialTimes(now);

  it.each([
    ['window start: a week ago, same time of day', times.windowStart, at(4, 8, 14, 30)],
    ['loaded range start: 30 calendar days ago', times.loadedRangeStart, at(3, 16, 14, 30)],
    ['first week end: a week after the loaded range start', times.firstWeekEnd, at(3, 23, 14, 30)],
    ['chart window start: end of the window start day', times.initialWindow.start, dayEnd(4, 8)],
    ['chart window end: end of today', times.initialWindow.end, dayEnd(4, 15)],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('the first chunk runs from the loaded range start to now', () => {
    // Adding 30 calendar days undoes the subtraction in `initialTimes`, so the range ends exactly
    // at `now`: 16 March plus 30 days is 15 April.
    expect(chunkRange(times.loadedRangeStart)).toEqual({ from: at(3, 16, 14, 30), to: now });
  });

  it.each([
    [at(3, 16, 14, 30), at(2, 14, 14, 30)],
    [at(2, 14, 14, 30), at(1, 15, 14, 30)],
  ])('the chunk before %s starts 30 calendar days earlier', (start, expected) => {
    expect(previousChunkStart(start)).toBe(expected);
    // Neighbouring chunks share a boundary, so no time between them is left out: 14 February plus
    // 30 days is 16 March again.
    expect(chunkRange(expected).to).toBe(start);
  });

  it('the x axis runs from the start of the oldest loaded day to the end of today', () => {
    expect(xAxisRange(at(3, 16, 14, 30), now)).toEqual({ min: at(3, 16), max: dayEnd(4, 15) });
  });
});

describe('the marker point of the first chunk', () => {
  const windowStart = at(4, 8, 14, 30);
  const point = (endTime: number): PainChartPoint => ({
    endTime,
    painLevel: 50,
    happiness: 3,
    stress: 20,
    fatigue: 10,
  });
  const newer = point(at(4, 12));
  const newest = point(at(4, 14));
  const older = point(at(4, 1));
  const same = point(windowStart);
  const marker = { endTime: windowStart };

  // The marker goes in front of the first point strictly older than the window start, so a point
  // at the same time stays ahead of it. In the last row the first older point has index 2, and the
  // marker lands there.
  it.each([
    ['no data: the marker alone', [], [marker]],
    ['only newer points: appended', [newest, newer], [newest, newer, marker]],
    ['only older points: first', [older], [marker, older]],
    ['between newer and older points', [newest, newer, older], [newest, newer, marker, older]],
    ['after a point at the very same time', [newer, same, older], [newer, same, marker, older]],
  ])('%s', (_name, reply, expected) => {
    expect(withMarker(reply, windowStart)).toEqual(expected);
  });

  it('has only a time', () => {
    // `toEqual` ignores keys whose value is undefined, so the keys themselves are compared to show
    // that the marker has no value fields.
    expect(Object.keys(withMarker([], windowStart)[0] ?? {})).toEqual(['endTime']);
  });
});

describe('day ends for grid lines and ticks', () => {
  it('run from the day after the oldest loaded day through today, each at 23:59:59.999', () => {
    const ends = dayEnds(at(3, 16, 14, 30), now);
    expect(ends[0]).toBe(dayEnd(3, 17));
    expect(ends.at(-1)).toBe(dayEnd(4, 15));
    expect(ends).toHaveLength(30);
    // Stepping by 24 fixed hours could miss the end of a day after the clock change; calendar
    // steps do not.
    expect(ends).toContain(dayEnd(3, 29));
    expect(ends).toContain(dayEnd(3, 30));
  });

  it('grow by 30 days with each older chunk', () => {
    expect(dayEnds(at(2, 14, 14, 30), now)).toHaveLength(60);
  });
});

describe('a change of the visible span', () => {
  const limits = { now, loadedRangeStart: at(3, 16, 14, 30), firstWeekEnd: at(3, 23, 14, 30) };
  const window = latestWeek(now);
  // `ms` moves both ends, while `widen` is added to the end alone and so changes the width by
  // exactly that much.
  const shift = (span: Span, ms: number, widen = 0): Span => ({ start: span.start + ms, end: span.end + ms + widen });
  const earliest = earliestWeek(limits.loadedRangeStart, limits.firstWeekEnd);

  it('the earliest week runs from the end of the oldest loaded day to the end of the first week end day', () => {
    expect(earliest).toEqual({ start: dayEnd(3, 16), end: dayEnd(3, 23) });
  });

  // The width is checked before the gesture flag, so the narrowing pinch, five days instead of
  // seven, is sent back even with the flag false. A loss of 2 ms stays within the 1000 ms
  // tolerance. The limits are strict comparisons: a start exactly on the earliest day end is
  // accepted, one millisecond less snaps.
  it.each([
    [
      'a pan back three days is taken',
      shift(window, -3 * DAY),
      true,
      { action: 'accept', window: shift(window, -3 * DAY) },
    ],
    [
      'a pan that loses a millisecond to rounding is taken',
      shift(window, -DAY, -2),
      true,
      { action: 'accept', window: shift(window, -DAY, -2) },
    ],
    [
      'a pan past the end of today snaps to the latest week',
      shift(window, 3600000),
      true,
      { action: 'zoomTo', window },
    ],
    [
      'a pan that starts before the end of the oldest loaded day snaps to the earliest week',
      { start: dayEnd(3, 16) - 1, end: dayEnd(3, 16) - 1 + 7 * DAY },
      true,
      { action: 'zoomTo', window: earliest },
    ],
    [
      'a pan that starts right at the end of the oldest loaded day is taken',
      earliest,
      true,
      { action: 'accept', window: earliest },
    ],
    ['a pinch that widens goes back to the window', shift(window, -DAY, DAY), true, { action: 'zoomTo', window }],
    ['a pinch that narrows goes back to the window', shift(window, DAY, -2 * DAY), false, { action: 'zoomTo', window }],
    [
      'a same-width change before any gesture of the user is left alone',
      shift(window, -3 * DAY),
      false,
      { action: 'none' },
    ],
  ])('%s', (_name, span, userZooming, expected) => {
    expect(decideZoomChange(span, window, userZooming, limits)).toEqual(expected);
  });

  it('compares the width with the current window, not with a week', () => {
    const earlier = shift(window, -10 * DAY);
    // Eight days against an eight-day window is a pan; measured against seven days it would count
    // as a pinch and be sent back.
    const eightDays = { start: earlier.start, end: earlier.end + DAY };
    expect(decideZoomChange(shift(eightDays, -DAY), eightDays, true, limits)).toEqual({
      action: 'accept',
      window: shift(eightDays, -DAY),
    });
  });
});

describe('loading older data ahead', () => {
  const loadedRangeStart = at(3, 16, 14, 30);

  // Only the start of the view and the pending flag decide, and the gap must be strictly below 10
  // days.
  it.each([
    ['starts 9 days after the oldest requested time', loadedRangeStart + 9 * DAY, false, true],
    ['starts a millisecond short of 10 days after it', loadedRangeStart + 10 * DAY - 1, false, true],
    ['starts exactly 10 days after it', loadedRangeStart + 10 * DAY, false, false],
    ['starts 20 days after it', loadedRangeStart + 20 * DAY, false, false],
    ['starts 2 days after it while a load is pending', loadedRangeStart + 2 * DAY, true, false],
  ])('a view that %s: %s → %s', (_name, start, loading, expected) => {
    expect(needsOlderChunk({ start, end: start + 7 * DAY }, loadedRangeStart, loading)).toBe(expected);
  });
});

describe('the point behind a chart index', () => {
  const newestFirst = ['c', 'b', 'a'];

  it.each([
    [0, 'a'],
    [1, 'b'],
    [2, 'c'],
    [3, undefined],
  ])('index %i (oldest first) is %s', (index, expected) => {
    expect(recordAtChartIndex(newestFirst, index)).toBe(expected);
  });
});

describe('tick labels', () => {
  // Both ends of 15 April count as today. Other days keep the first five characters of the short
  // date, so 04/01/2026 becomes 04/01 and 01.04.2026 becomes 01.04.
  it.each([
    [dayEnd(4, 15), 'en', 'TODAY'],
    [at(4, 15, 0, 0), 'de', 'HEUTE'],
    [dayEnd(4, 1), 'en', '04/01'],
    [dayEnd(4, 1), 'de', '01.04'],
    [dayEnd(12, 24), 'en', '12/24'],
    [dayEnd(12, 24), 'de', '24.12'],
    [dayEnd(4, 14), 'en', '04/14'],
  ])('%s in %s reads %s', (time, lang, expected) => {
    expect(tickLabel(time, now, lang, lang === 'de' ? 'HEUTE' : 'TODAY')).toBe(expected);
  });
});
