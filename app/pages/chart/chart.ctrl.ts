import { shallowRef, type ShallowRef } from 'vue';
import type { PainChartPoint, PainDiaryEntry } from '../../../contract/pain-diary';
import type { Clock } from '../../core/clock';
import type { AppConstants } from '../../core/config/constants';
import type { ConfigData } from '../../core/config/config-data';
import { textDate } from '../../core/filters/date-filters';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import {
  WINDOW_DAYS,
  addDays,
  chunkRange,
  dayEnds,
  decideZoomChange,
  initialTimes,
  needsOlderChunk,
  previousChunkStart,
  recordAtChartIndex,
  tickLabel,
  withMarker,
  xAxisRange,
  type ChartRecord,
  type Span,
  type WindowTimes,
} from './chart-window';
import {
  CHART_SERIES,
  type ChartEvents,
  type ChartFrame,
  type ChartLabels,
  type PainChartView,
  type SeriesKey,
} from './chart-view';

/** The two diary reads the chart needs; the replies are the HTTP replies themselves. */
export interface ChartDataSource {
  loadChartData(from: number, to: number): Promise<{ data: PainChartPoint[] }>;
  loadPainEntryByLookup(lookup: string): Promise<{ data: PainDiaryEntry }>;
}

export interface ChartDeps {
  data: ChartDataSource;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  configData: Pick<ConfigData, 'userGender'>;
  translate: { instant(key: string): string; readonly currentLanguage: string };
  constants: Pick<AppConstants, 'textDateFormatEnglish' | 'textDateFormatGerman'>;
}

/**
 * The pain chart: one week at a time, ending today, panned back with a finger
 * while older data arrives in chunks of 30 days. A touched point shows its
 * full entry below the chart.
 */
export class ChartCtrl implements ChartEvents, ChartLabels {
  readonly focusedEntry: ShallowRef<PainDiaryEntry | undefined> = shallowRef(undefined);
  readonly gender: string;

  private times: WindowTimes;
  private chartWindow: Span;
  private points: ChartRecord[] = [];
  private frame: ChartFrame | undefined;
  /** A chunk or an entry is being loaded. */
  private loading = false;
  private userZooming = false;
  /** The chart reports the zooms the screen asks for; those need no answer. */
  private zoomingItself = false;
  private view: PainChartView | undefined;
  /** Replies of an earlier visit are dropped. */
  private visit = 0;

  constructor(private readonly deps: ChartDeps) {
    this.gender = deps.configData.userGender;
    this.times = initialTimes(deps.clock.now());
    this.chartWindow = this.times.initialWindow;
  }

  onEnter(): void {
    this.visit += 1;
    this.deps.loading.show();
    this.times = initialTimes(this.deps.clock.now());
    this.chartWindow = this.times.initialWindow;
    this.points = [];
    this.frame = undefined;
    this.loading = false;
    this.userZooming = false;
    this.focusedEntry.value = undefined;
    this.loadChunk();
  }

  dispose(): void {
    this.visit += 1;
    this.view = undefined;
  }

  /** The chart kit is ready; it gets what has arrived so far. */
  attachView(view: PainChartView): void {
    this.view = view;
    if (!this.frame) return;
    view.show(this.frame);
    this.zoomTo(this.chartWindow);
  }

  detachView(view: PainChartView): void {
    if (this.view === view) this.view = undefined;
  }

  seriesName(series: SeriesKey): string {
    const entry = CHART_SERIES.find((candidate) => candidate.key === series);
    return entry ? this.deps.translate.instant(entry.labelKey) : series;
  }

  tickLabel(time: number): string {
    const { translate } = this.deps;
    return tickLabel(time, this.times.now, translate.currentLanguage, translate.instant('chart.todayLabel'));
  }

  entryDate(entry: PainDiaryEntry): string {
    return textDate(entry.endTime, this.deps.translate.currentLanguage, this.deps.constants);
  }

  onZoomStart(): void {
    this.userZooming = true;
  }

  onZoomChange(span: Span): void {
    if (this.zoomingItself) return;
    const decision = decideZoomChange(span, this.chartWindow, this.userZooming, this.times);
    if (decision.action === 'none') return;
    this.chartWindow = decision.window;
    if (decision.action === 'zoomTo') this.zoomTo(decision.window);
  }

  onZoomEnd(span: Span): void {
    if (!needsOlderChunk(span, this.times.loadedRangeStart, this.loading)) return;
    this.times = { ...this.times, loadedRangeStart: previousChunkStart(this.times.loadedRangeStart) };
    this.loadChunk();
  }

  onPointSelected(index: number, value: number | null | undefined): void {
    if (value === null || value === undefined) {
      // The marker and gaps in a line draw nothing; a selection there is taken back.
      this.deps.clock.setTimeout(() => this.view?.unselect(), 0);
      return;
    }
    const lookup = recordAtChartIndex(this.points, index)?.lookup;
    if (!lookup || this.loading) return;
    this.loading = true;
    const visit = this.visit;
    this.deps.data.loadPainEntryByLookup(lookup).then(
      (reply) => {
        if (visit !== this.visit) return;
        this.focusedEntry.value = reply.data;
        this.loading = false;
      },
      // The request pipeline has shown its popup; loading stays set until the screen is opened again.
      () => undefined,
    );
  }

  onPointUnselected(): void {
    this.deps.clock.setTimeout(() => {
      this.focusedEntry.value = undefined;
    }, 0);
  }

  onLegendTap(series: SeriesKey): void {
    this.view?.toggle(series);
    this.zoomTo(this.chartWindow);
  }

  private zoomTo(span: Span): void {
    if (!this.view) return;
    this.zoomingItself = true;
    try {
      this.view.zoomTo(span);
    } finally {
      this.zoomingItself = false;
    }
  }

  private loadChunk(): void {
    this.loading = true;
    const { now, windowStart, loadedRangeStart } = this.times;
    const { from, to } = chunkRange(loadedRangeStart);
    const isFirst = to >= now;
    const visit = this.visit;
    this.deps.data.loadChartData(from, to).then(
      (reply) => {
        if (visit !== this.visit) return;
        this.times = { ...this.times, firstWeekEnd: addDays(loadedRangeStart, WINDOW_DAYS) };
        this.points = this.points.concat(isFirst ? withMarker(reply.data, windowStart) : reply.data);
        const range = xAxisRange(loadedRangeStart, now);
        this.frame = {
          points: this.points,
          dayEnds: dayEnds(loadedRangeStart, now),
          xMin: range.min,
          xMax: range.max,
          initialSpan: this.times.initialWindow,
        };
        this.view?.show(this.frame);
        // The axis has grown to the left; the view stays where the user is.
        if (!isFirst) this.zoomTo(this.chartWindow);
        this.loading = false;
        this.deps.loading.hide();
      },
      // The request pipeline has shown its popup; loading stays set until the screen is opened again.
      () => undefined,
    );
  }
}
