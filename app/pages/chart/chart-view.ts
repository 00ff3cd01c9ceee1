import type { ChartRecord, Span } from './chart-window';

/** The four lines, in legend order, with their legend texts and colours. */
export const CHART_SERIES = [
  { key: 'painLevel', labelKey: 'painDiary.painLevelLabelShort', color: '#D62728' },
  { key: 'happiness', labelKey: 'painDiary.happinessLabel', color: '#1F77B4' },
  { key: 'stress', labelKey: 'painDiary.stressLabel', color: '#F532D6' },
  { key: 'fatigue', labelKey: 'painDiary.fatigueLabel', color: '#2CA02C' },
] as const;

export type SeriesKey = (typeof CHART_SERIES)[number]['key'];

export const isSeriesKey = (id: unknown): id is SeriesKey => CHART_SERIES.some((series) => series.key === id);

/** Everything the chart draws after a chunk has arrived. */
export interface ChartFrame {
  /** Newest first; the x value of each is its `endTime`. */
  points: readonly ChartRecord[];
  /** Grid lines and tick values: the end of every loaded day. */
  dayEnds: readonly number[];
  xMin: number;
  xMax: number;
  /** Shown when the chart is first drawn. */
  initialSpan: Span;
}

/** What the screen asks of the chart kit. */
export interface PainChartView {
  show(frame: ChartFrame): void;
  zoomTo(span: Span): void;
  toggle(series: SeriesKey): void;
  unselect(): void;
  destroy(): void;
}

/** What the chart kit reports back to its screen. */
export interface ChartEvents {
  /** A gesture of the user begins. */
  onZoomStart(): void;
  /** The visible span changed, by a gesture or by `zoomTo`. */
  onZoomChange(span: Span): void;
  /** A gesture that moved the chart has ended; taps do not count. */
  onZoomEnd(span: Span): void;
  /** `index` counts the chart's points oldest first; `value` is missing for a point that draws nothing. */
  onPointSelected(index: number, value: number | null | undefined): void;
  onPointUnselected(): void;
  onLegendTap(series: SeriesKey): void;
}

/** Texts the chart shows, in the current language. */
export interface ChartLabels {
  seriesName(series: SeriesKey): string;
  tickLabel(time: number): string;
}
