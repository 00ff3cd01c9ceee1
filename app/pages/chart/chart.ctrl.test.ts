/*
 * Drives `ChartCtrl` through the calls a screen and a chart kit would make, and checks what it
 * asks of its data source, view and loading indicator. Requests stay pending in `FakeDiary` until
 * a test settles them, which lets a test act in the middle of a load. `FakeView` records calls and
 * reports its zooms back, and `FakeClock` holds the time at `NOW` until it is advanced. These
 * objects are shared variables that are rebuilt before each test, so request index 0 is the first
 * request of that test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PainChartPoint, PainDiaryEntry } from '../../../contract/pain-diary';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import { ChartCtrl, type ChartDataSource } from './chart.ctrl';
import type { ChartFrame, PainChartView, SeriesKey } from './chart-view';
import { latestWeek, type Span } from './chart-window';

const at = (month: number, day: number, hour = 0, minute = 0): number =>
  new Date(2026, month - 1, day, hour, minute).getTime();
const dayEnd = (month: number, day: number): number => new Date(2026, month - 1, day, 23, 59, 59, 999).getTime();
const DAY = 86400000;
const NOW = at(4, 15, 14, 30);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback before it returns, so both functions are set by the
  // time they are handed out. The compiler cannot see that, hence the `!`.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers each request when the test says so. */
class FakeDiary implements ChartDataSource {
  /**
   * Requests are kept in the order they were made and stay listed after their reply, so the length
   * counts all requests of a test, not the pending ones.
   */
  readonly chunks: Array<{ from: number; to: number; reply: Deferred<{ data: PainChartPoint[] }> }> = [];
  readonly lookups: Array<{ lookup: string; reply: Deferred<{ data: PainDiaryEntry }> }> = [];

  loadChartData(from: number, to: number): Promise<{ data: PainChartPoint[] }> {
    const reply = deferred<{ data: PainChartPoint[] }>();
    this.chunks.push({ from, to, reply });
    return reply.promise;
  }
  loadPainEntryByLookup(lookup: string): Promise<{ data: PainDiaryEntry }> {
    const reply = deferred<{ data: PainDiaryEntry }>();
    this.lookups.push({ lookup, reply });
    return reply.promise;
  }
  async answerChunk(index: number, data: PainChartPoint[]): Promise<void> {
    // An index without a request is skipped silently, so a wrong index shows up only in the later
    // expectations. The wait that follows lets the code behind the promise run before the test
    // looks at the result.
    this.chunks[index]?.reply.resolve({ data });
    await flushPromises();
  }
  async failChunk(index: number): Promise<void> {
    this.chunks[index]?.reply.reject(new Error('offline'));
    await flushPromises();
  }
}

/** Records what the screen asks of the chart; like the kit, it reports its own zooms back. */
class FakeView implements PainChartView {
  readonly log: string[] = [];
  frames: ChartFrame[] = [];
  zooms: Span[] = [];
  constructor(private readonly ctrl: () => ChartCtrl) {}
  show(frame: ChartFrame): void {
    this.frames.push(frame);
    this.log.push('show');
  }
  zoomTo(span: Span): void {
    this.zooms.push(span);
    this.log.push('zoomTo');
    // The report comes back inside the controller's own `zoomTo` call, after the zoom was
    // recorded. A controller that answered this echo with another zoom would add a second entry,
    // so tests that expect exactly one zoom also check that the echo settles. The limit weeks do
    // settle under `decideZoomChange`, because a span exactly on a limit is accepted.
    this.ctrl().onZoomChange(span);
  }
  toggle(series: SeriesKey): void {
    this.log.push(`toggle ${series}`);
  }
  unselect(): void {
    this.log.push('unselect');
  }
  destroy(): void {
    this.log.push('destroy');
  }
  get lastFrame(): ChartFrame | undefined {
    return this.frames.at(-1);
  }
}

/**
 * Without a lookup the key is left out altogether instead of being set to undefined.
 */
const point = (endTime: number, lookup?: string, painLevel = 50): PainChartPoint => ({
  endTime,
  painLevel,
  happiness: 3,
  stress: 20,
  fatigue: 30,
  ...(lookup ? { lookup } : {}),
});
const entry = (comment: string): PainDiaryEntry => ({ comment, painLevel: 40, painDrawingViews: [] });

let clock: FakeClock;
let diary: FakeDiary;
let loadingLog: string[];
let ctrl: ChartCtrl;
let view: FakeView;

/**
 * The translation stub returns the key in guillemets, so an expected text shows which key was
 * asked for. The view gets a function instead of the controller itself and looks up the current
 * `ctrl` at each zoom.
 */
function build(): void {
  ctrl = new ChartCtrl({
    data: diary,
    loading: { show: () => loadingLog.push('show'), hide: () => loadingLog.push('hide') },
    clock,
    configData: { userGender: 'male' },
    translate: { instant: (key) => `«${key}»`, currentLanguage: 'en' },
    constants: { textDateFormatEnglish: 'dddd, MMMM D, YYYY', textDateFormatGerman: 'dddd, D. MMMM YYYY' },
  });
  view = new FakeView(() => ctrl);
}

beforeEach(() => {
  clock = new FakeClock(NOW);
  diary = new FakeDiary();
  loadingLog = [];
  // Comes last because it hands the clock and the diary to the controller by reference.
  build();
});

/** A visit with the view in place and the first chunk answered. */
async function openWithFirstChunk(data: PainChartPoint[] = []): Promise<void> {
  ctrl.attachView(view);
  ctrl.onEnter();
  await diary.answerChunk(0, data);
}

/** A pan of the user to the week that starts `daysBack` days before the latest one. */
function panBack(daysBack: number): Span {
  const latest = latestWeek(NOW);
  const span = { start: latest.start - daysBack * DAY, end: latest.end - daysBack * DAY };
  // The start must be reported first, since a same-width change before any gesture is left alone.
  // The end is not reported here; tests that need it pass the returned span to `onZoomEnd`.
  ctrl.onZoomStart();
  ctrl.onZoomChange(span);
  return span;
}

describe('opening the chart', () => {
  it('shows the loading indicator and asks for the last 30 days, once', () => {
    ctrl.attachView(view);
    ctrl.onEnter();
    expect(loadingLog).toEqual(['show']);
    expect(diary.chunks.map(({ from, to }) => ({ from, to }))).toEqual([{ from: at(3, 16, 14, 30), to: NOW }]);
  });

  it('draws the reply with the marker, a day end for every loaded day and the latest week', async () => {
    const newest = point(at(4, 14, 20), 'a');
    const older = point(at(4, 2, 9), 'b');
    await openWithFirstChunk([newest, older]);

    const frame = view.lastFrame;
    // The marker stands at the window start, 8 April 14:30, and so falls between the points of 14
    // and 2 April.
    expect(frame?.points).toEqual([newest, { endTime: at(4, 8, 14, 30) }, older]);
    expect(frame?.dayEnds[0]).toBe(dayEnd(3, 17));
    expect(frame?.dayEnds.at(-1)).toBe(dayEnd(4, 15));
    expect(frame?.xMin).toBe(at(3, 16));
    expect(frame?.xMax).toBe(dayEnd(4, 15));
    expect(frame?.initialSpan).toEqual({ start: dayEnd(4, 8), end: dayEnd(4, 15) });
    expect(loadingLog).toEqual(['show', 'hide']);
  });

  it('with no diary data draws the marker alone', async () => {
    await openWithFirstChunk([]);
    expect(view.lastFrame?.points).toEqual([{ endTime: at(4, 8, 14, 30) }]);
  });

  it('hands a chart that comes up late what has arrived, at the current window', async () => {
    ctrl.onEnter();
    await diary.answerChunk(0, [point(at(4, 14), 'a')]);
    ctrl.attachView(view);
    // The reply came before there was a view, so attaching one has to replay both the frame and
    // the window, in that order.
    expect(view.log).toEqual(['show', 'zoomTo']);
    expect(view.zooms).toEqual([latestWeek(NOW)]);
  });

  it('takes the gender for the drawings from the configuration', () => {
    expect(ctrl.gender).toBe('male');
  });

  it('names the lines and today from the translation tables', () => {
    expect(ctrl.seriesName('painLevel')).toBe('«painDiary.painLevelLabelShort»');
    expect(ctrl.seriesName('happiness')).toBe('«painDiary.happinessLabel»');
    expect(ctrl.tickLabel(dayEnd(4, 15))).toBe('«chart.todayLabel»');
    expect(ctrl.tickLabel(dayEnd(4, 1))).toBe('04/01');
  });
});

describe('panning', () => {
  beforeEach(async () => {
    await openWithFirstChunk([point(at(4, 14), 'a')]);
    // Drops what the opening recorded, so that the tests below see just their own zooms.
    view.log.length = 0;
    view.zooms = [];
  });

  // The first span ends one hour after the end of today. The second starts at noon on 16 March,
  // before that day's end, which is the earliest start allowed. The third is ten days wide instead
  // of seven and is therefore treated as a pinch, although its end is within the limits.
  it.each([
    [
      'past today: back to the latest week',
      { start: dayEnd(4, 8) + 3600000, end: dayEnd(4, 15) + 3600000 },
      latestWeek(NOW),
    ],
    [
      'before the oldest loaded day: to the earliest week',
      { start: at(3, 16, 12), end: at(3, 16, 12) + 7 * DAY },
      { start: dayEnd(3, 16), end: dayEnd(3, 23) },
    ],
    ['a pinch: back to the last window', { start: dayEnd(4, 5), end: dayEnd(4, 15) }, latestWeek(NOW)],
  ])('%s', (_name, span, expected) => {
    ctrl.onZoomStart();
    ctrl.onZoomChange(span);
    expect(view.zooms).toEqual([expected]);
  });

  it('a pinch goes back to the window the user had panned to', () => {
    const panned = panBack(3);
    // Only the start moves, which makes the span eight days wide. The answer must be the panned
    // window, not the latest week.
    ctrl.onZoomChange({ start: panned.start - DAY, end: panned.end });
    expect(view.zooms).toEqual([panned]);
  });

  it('leaves a same-width change alone until the user has touched the chart', () => {
    // This is the span that snaps back in the table above; the missing `onZoomStart` is the only
    // difference.
    ctrl.onZoomChange({ start: dayEnd(4, 8) + 3600000, end: dayEnd(4, 15) + 3600000 });
    expect(view.zooms).toEqual([]);
  });

  it('a pan within the loaded days is taken without zooming', () => {
    panBack(5);
    expect(view.zooms).toEqual([]);
  });
});

describe('loading further back', () => {
  beforeEach(async () => {
    await openWithFirstChunk([point(at(4, 14), 'a')]);
  });

  it('starts when a pan ends less than 10 days after the oldest requested time', () => {
    // Thirteen days back the view starts late on 26 March, more than 10 days after 16 March 14:30,
    // so nothing is requested. Fourteen days back it starts on 25 March, a little over 9 days
    // after, and the older chunk is due.
    ctrl.onZoomEnd(panBack(13));
    expect(diary.chunks).toHaveLength(1);
    ctrl.onZoomEnd(panBack(14));
    expect(diary.chunks.slice(1).map(({ from, to }) => ({ from, to }))).toEqual([
      { from: at(2, 14, 14, 30), to: at(3, 16, 14, 30) },
    ]);
  });

  it('asks only once while a chunk is pending', () => {
    ctrl.onZoomEnd(panBack(21));
    // This view also starts within the 10 days, so only the pending request holds back a third
    // one.
    ctrl.onZoomEnd(panBack(22));
    expect(diary.chunks).toHaveLength(2);
  });

  it('appends the older points, widens the axis and keeps the view where the user is', async () => {
    const window = panBack(21);
    ctrl.onZoomEnd(window);
    view.log.length = 0;
    view.zooms = [];
    const older = point(at(3, 10), 'old');
    await diary.answerChunk(1, [older]);

    const frame = view.lastFrame;
    expect(frame?.points.at(-1)).toBe(older);
    // The marker is the one record without values, so a count of one shows that the older chunk
    // brought no second marker.
    expect(frame?.points.filter((record) => record.painLevel === undefined)).toHaveLength(1);
    expect(frame?.xMin).toBe(at(2, 14));
    expect(frame?.dayEnds[0]).toBe(dayEnd(2, 15));
    // The new frame is drawn first and the zoom follows, so that the user's window is what remains
    // visible.
    expect(view.log).toEqual(['show', 'zoomTo']);
    expect(view.zooms).toEqual([window]);
  });

  it('lets panning reach the new earliest week once the chunk is in', async () => {
    ctrl.onZoomEnd(panBack(21));
    await diary.answerChunk(1, []);
    view.zooms = [];
    // The gesture begun by `panBack` still counts after its end was reported, so no new start is
    // needed. The span starts at 08:00 on 14 February, before that day's end, and snaps to the
    // week beginning there.
    ctrl.onZoomChange({ start: at(2, 14, 8), end: at(2, 14, 8) + 7 * DAY });
    expect(view.zooms).toEqual([{ start: dayEnd(2, 14), end: dayEnd(2, 21) }]);
  });

  it('asks for the next older chunk after the last one has arrived', async () => {
    ctrl.onZoomEnd(panBack(21));
    await diary.answerChunk(1, []);
    // Fifty-one days before 8 April is 16 February, about two days after the new oldest requested
    // time of 14 February.
    ctrl.onZoomEnd(panBack(51));
    expect(diary.chunks.map(({ from }) => from)).toEqual([at(3, 16, 14, 30), at(2, 14, 14, 30), at(1, 15, 14, 30)]);
  });
});

describe('selecting a point', () => {
  const points = [point(at(4, 14), 'newest'), point(at(4, 10), undefined), point(at(4, 2), 'oldest')];

  beforeEach(async () => {
    // Newest first, with the marker between the 10th and the 2nd: chart indices 0 oldest … 3 newest.
    await openWithFirstChunk(points);
  });

  it('loads the entry of the touched point once and shows it', async () => {
    ctrl.onPointSelected(0, 50);
    expect(diary.lookups.map(({ lookup }) => lookup)).toEqual(['oldest']);
    diary.lookups[0]?.reply.resolve({ data: entry('sore knees') });
    await flushPromises();
    expect(ctrl.focusedEntry.value?.comment).toBe('sore knees');
    expect(diary.lookups).toHaveLength(1);
  });

  it('counts the chart index from the oldest point', () => {
    // There are four records with the marker, so index 3 reads list position 4 - 1 - 3 = 0, the
    // newest.
    ctrl.onPointSelected(3, 50);
    expect(diary.lookups.map(({ lookup }) => lookup)).toEqual(['newest']);
  });

  it('loads nothing while an entry is still loading', () => {
    ctrl.onPointSelected(0, 50);
    // The first lookup is left unanswered, so this selection meets a pending one and is dropped,
    // not queued.
    ctrl.onPointSelected(3, 50);
    expect(diary.lookups.map(({ lookup }) => lookup)).toEqual(['oldest']);
  });

  it('loads nothing while a chunk is loading', () => {
    ctrl.onZoomEnd(panBack(21));
    ctrl.onPointSelected(3, 50);
    expect(diary.lookups).toHaveLength(0);
  });

  it('a point without a lookup only stays selected', () => {
    ctrl.onPointSelected(2, 50);
    expect(diary.lookups).toHaveLength(0);
    // Runs whatever was put off to the next turn; without it the check below would pass even if an
    // unselect were waiting.
    clock.advance(0);
    expect(view.log).not.toContain('unselect');
  });

  it.each([
    ['the marker', 1, undefined],
    ['a line without a value there', 2, null],
  ])('%s is unselected on the next turn and loads nothing', (_name, index, value) => {
    ctrl.onPointSelected(index, value);
    // The unselect must not happen inside the selection report itself, only once the clock runs
    // the waiting work.
    expect(view.log).not.toContain('unselect');
    clock.advance(0);
    expect(view.log.filter((line) => line === 'unselect')).toHaveLength(1);
    expect(diary.lookups).toHaveLength(0);
  });

  it('an unselected point hides its entry on the next turn', async () => {
    ctrl.onPointSelected(3, 50);
    diary.lookups[0]?.reply.resolve({ data: entry('tired') });
    await flushPromises();
    ctrl.onPointUnselected();
    expect(ctrl.focusedEntry.value?.comment).toBe('tired');
    clock.advance(0);
    expect(ctrl.focusedEntry.value).toBeUndefined();
  });

  it('touching another point shows the other entry', async () => {
    ctrl.onPointSelected(3, 50);
    diary.lookups[0]?.reply.resolve({ data: entry('first') });
    await flushPromises();
    ctrl.onPointUnselected();
    ctrl.onPointSelected(0, 50);
    // The hiding put off by the unselect runs here, after the second point was selected but before
    // its entry arrives. It must not discard the lookup that is still under way.
    clock.advance(0);
    diary.lookups[1]?.reply.resolve({ data: entry('second') });
    await flushPromises();
    expect(ctrl.focusedEntry.value?.comment).toBe('second');
  });

  it('writes the entry date in the current language', () => {
    // The time is written in UTC but comes from 09:00 local time, so converting it back gives 1
    // April in every time zone.
    expect(ctrl.entryDate({ endTime: new Date(at(4, 1, 9)).toISOString(), painDrawingViews: [] })).toBe(
      'Wednesday, April 1, 2026',
    );
  });
});

describe('the legend', () => {
  it.each<SeriesKey>(['painLevel', 'happiness', 'stress', 'fatigue'])(
    'toggles %s and zooms back to the window',
    async (series) => {
      await openWithFirstChunk([]);
      // Panning away first makes the current window differ from the latest week, so a zoom to the
      // wrong one would be noticed.
      const window = panBack(4);
      view.log.length = 0;
      view.zooms = [];
      ctrl.onLegendTap(series);
      expect(view.log).toEqual([`toggle ${series}`, 'zoomTo']);
      expect(view.zooms).toEqual([window]);
    },
  );
});

describe('a failed load', () => {
  it('of a chunk leaves panning and the legend working and loads nothing more', async () => {
    await openWithFirstChunk([point(at(4, 14), 'a')]);
    ctrl.onZoomEnd(panBack(21));
    await diary.failChunk(1);
    view.zooms = [];

    ctrl.onZoomChange({ start: dayEnd(4, 8) + DAY, end: dayEnd(4, 15) + DAY });
    expect(view.zooms).toEqual([latestWeek(NOW)]);
    ctrl.onLegendTap('stress');
    expect(view.log).toContain('toggle stress');

    ctrl.onZoomEnd(panBack(25));
    // Index 1 is the point of 14 April, which has a lookup and a value, so only the failed load
    // can explain that nothing is requested.
    ctrl.onPointSelected(1, 50);
    expect(diary.chunks).toHaveLength(2);
    expect(diary.lookups).toHaveLength(0);
    // The request pipeline's popup hides the indicator; the screen does not report anything itself.
    expect(loadingLog).toEqual(['show', 'hide']);
  });

  it('of an entry keeps the chart and what it showed', async () => {
    await openWithFirstChunk([point(at(4, 14), 'a'), point(at(4, 12), 'b')]);
    // With the marker at index 0, index 1 is the point of 12 April and index 2 that of 14 April.
    ctrl.onPointSelected(2, 50);
    diary.lookups[0]?.reply.resolve({ data: entry('shown') });
    await flushPromises();
    ctrl.onPointSelected(1, 50);
    diary.lookups[1]?.reply.reject(new Error('offline'));
    await flushPromises();

    expect(ctrl.focusedEntry.value?.comment).toBe('shown');
    ctrl.onZoomChange({ start: dayEnd(4, 2), end: dayEnd(4, 15) });
    expect(view.zooms.at(-1)).toEqual(latestWeek(NOW));
    // This point loaded without trouble before; the lookup count staying at two shows that the
    // failure stops further entry loads.
    ctrl.onPointSelected(2, 50);
    expect(diary.lookups).toHaveLength(2);
  });

  it('of the first chunk draws nothing and keeps the indicator to the pipeline', async () => {
    ctrl.attachView(view);
    ctrl.onEnter();
    await diary.failChunk(0);
    expect(view.frames).toHaveLength(0);
    expect(loadingLog).toEqual(['show']);
  });
});

describe('a new visit', () => {
  it('starts again from the last 30 days and drops the replies of the last visit', async () => {
    ctrl.attachView(view);
    ctrl.onEnter();
    ctrl.onEnter();
    // Answers the request of the first visit after the second has begun. Both visits ask for the
    // same range because the clock stands still, so the range cannot tell the stale reply from the
    // current one.
    await diary.answerChunk(0, [point(at(4, 14), 'stale')]);
    expect(view.frames).toHaveLength(0);
    await diary.answerChunk(1, []);
    expect(view.lastFrame?.points).toEqual([{ endTime: at(4, 8, 14, 30) }]);
    expect(diary.chunks.map(({ from }) => from)).toEqual([at(3, 16, 14, 30), at(3, 16, 14, 30)]);
  });
});
