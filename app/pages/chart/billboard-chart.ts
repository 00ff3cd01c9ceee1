import bb, { grid, line, selection, zoom, type Chart, type ChartOptions, type DataItem } from 'billboard.js';
import 'billboard.js/dist/billboard.css';
import './billboard-chart.css';
import { WINDOW_DAYS, type Span } from './chart-window';
import {
  CHART_SERIES,
  isSeriesKey,
  type ChartEvents,
  type ChartFrame,
  type ChartLabels,
  type PainChartView,
  type SeriesKey,
} from './chart-view';
import { TapFilter, growLegendTouchAreas, installTouchBehaviour, type DrawnPoint } from './chart-touch';

const HEIGHT_PX = 270;
const POINT_RADIUS_PX = 7;
/** Slightly more than the radius, as the kit takes the padding out of the plot's height first. */
const ZERO_POINT_ROOM_PX = POINT_RADIUS_PX + 2;
/** No zoom limit of the kit's own: the screen keeps the width at one week. */
const ZOOM_EXTENT: [number, number] = [1, 1e6];

const SERIES_KEYS = CHART_SERIES.map((series) => series.key);

const toSpan = (domain: ReadonlyArray<number | Date> | undefined): Span | undefined => {
  const [start, end] = domain ?? [];
  return start === undefined || end === undefined ? undefined : { start: +start, end: +end };
};

/**
 * Ticks sit on the day ends; their dates are written half a day to the left,
 * inside the day they name, so "TODAY" is not cut at the right edge.
 */
const labelShift = (element: HTMLElement): number => -element.clientWidth / (2 * WINDOW_DAYS);

function baseOptions(
  element: HTMLElement,
  frame: ChartFrame,
  events: ChartEvents,
  labels: ChartLabels,
  tap: TapFilter,
  api: () => Chart | undefined,
): ChartOptions {
  const names: Record<string, string> = {};
  const colors: Record<string, string> = {};
  for (const series of CHART_SERIES) {
    names[series.key] = labels.seriesName(series.key);
    colors[series.key] = series.color;
  }
  return {
    bindto: element,
    size: { height: HEIGHT_PX },
    // 'fit': the axis keeps its own room and these come on top, so the ticks stay below the plot.
    padding: { mode: 'fit', top: 40, left: 0, right: 0, bottom: 0 },
    transition: { duration: 0 },
    tooltip: { show: false },
    legend: {
      position: 'inset',
      inset: { anchor: 'top-right', x: 5, y: -40, step: 1 },
      item: {
        // Legend items answer on touch start (see chart-touch); the kit's own toggling and hover stay off.
        onclick: () => undefined,
        onover: () => undefined,
        onout: () => undefined,
      },
    },
    point: { r: POINT_RADIUS_PX, focus: { expand: { enabled: false } } },
    line: { connectNull: true },
    interaction: { inputType: { touch: { preventDefault: true } } },
    axis: {
      x: {
        type: 'timeseries',
        min: frame.xMin,
        max: frame.xMax,
        padding: { left: 0, right: 0 },
        tick: {
          values: [...frame.dayEnds],
          format: (time: Date | number) => labels.tickLabel(+time),
          culling: false,
          outer: false,
          text: { position: { x: labelShift(element), y: 0 } },
        },
      },
      // Room below 0 (in pixels) for the lower half of a point at 0, which the plot's clip would cut off.
      y: { show: false, min: 0, max: 110, padding: { top: 0, bottom: ZERO_POINT_ROOM_PX } },
    },
    grid: {
      x: { lines: frame.dayEnds.map((value) => ({ value })) },
      focus: { show: false },
    },
    data: {
      x: 'endTime',
      json: frame.points as unknown as Record<string, number>[],
      keys: { x: 'endTime', value: SERIES_KEYS },
      type: line(),
      names,
      colors,
      selection: { enabled: selection(), multiple: false, grouped: false },
      onselected: (d: DataItem) => {
        if (d.index !== undefined) events.onPointSelected(d.index, d.value);
      },
      onunselected: () => events.onPointUnselected(),
    },
    zoom: {
      enabled: zoom(),
      type: 'wheel',
      extent: ZOOM_EXTENT,
      resetButton: false,
      onzoomstart: () => {
        tap.begin(toSpan(api()?.zoom()));
        events.onZoomStart();
      },
      onzoom: (domain: Array<number | Date>) => {
        const span = toSpan(domain);
        if (span) events.onZoomChange(span);
      },
      onzoomend: (domain: Array<number | Date>) => {
        const span = toSpan(domain);
        if (span && tap.moved(span)) events.onZoomEnd(span);
      },
    },
    onrendered: () => growLegendTouchAreas(element),
    ...grid(),
  };
}

/**
 * The kit marks a selected point by a class on its circle and by a ring drawn
 * beside it, but drops the class whenever it redraws the points (after every
 * pan). Its select and unselect calls read the class, so it is put back from
 * the rings first.
 */
function restoreSelectedMarks(root: Element): void {
  for (const ring of root.querySelectorAll('.bb-selected-circles circle.bb-selected-circle')) {
    const point = (ring as Element & { __data__?: { id?: unknown; index?: unknown } }).__data__;
    if (typeof point?.id !== 'string' || typeof point.index !== 'number') continue;
    root.querySelector(`.bb-circles-${point.id} .bb-circle-${point.index}`)?.classList.add('_selected_');
  }
}

const hasRing = (root: Element, point: DrawnPoint): boolean =>
  root.querySelector(`.bb-selected-circles-${point.id} .bb-selected-circle-${point.index}`) !== null;

/** The pain chart drawn by billboard.js into `element`; drawn when the first frame arrives. */
export function createBillboardChart(element: HTMLElement, events: ChartEvents, labels: ChartLabels): PainChartView {
  let chart: Chart | undefined;
  const tap = new TapFilter();

  const touchTarget = {
    shownSeries: () => new Set((chart?.data.shown() ?? []).map((series) => series.id)),
    visibleSpan: () => toSpan(chart?.zoom()),
    isSelected: (point: DrawnPoint) => hasRing(element, point),
    select: (point: DrawnPoint) => {
      restoreSelectedMarks(element);
      chart?.select([point.id], [point.index], true);
    },
    unselect: (point: DrawnPoint) => {
      restoreSelectedMarks(element);
      chart?.unselect([point.id], [point.index]);
    },
    onLegendTap: (id: string) => {
      if (isSeriesKey(id)) events.onLegendTap(id);
    },
  };

  return {
    show(frame) {
      if (!chart) {
        chart = bb.generate(baseOptions(element, frame, events, labels, tap, () => chart));
        installTouchBehaviour(element, touchTarget);
        chart.zoom([frame.initialSpan.start, frame.initialSpan.end]);
        return;
      }
      // Redrawn while zoomed, the kit takes the zoomed span for the whole axis; the screen zooms back after.
      chart.unzoom();
      chart.config('axis.x.tick.values', [...frame.dayEnds]);
      chart.config(
        'grid.x.lines',
        frame.dayEnds.map((value) => ({ value })),
      );
      chart.axis.range({ min: { x: frame.xMin }, max: { x: frame.xMax } });
      chart.load({
        json: frame.points as unknown as Record<string, number>[],
        keys: { x: 'endTime', value: SERIES_KEYS },
      });
    },
    zoomTo(span) {
      chart?.zoom([span.start, span.end]);
    },
    toggle(series: SeriesKey) {
      // As above: the screen zooms back to its window after the toggle.
      chart?.unzoom();
      chart?.toggle(series);
    },
    unselect() {
      restoreSelectedMarks(element);
      chart?.unselect();
    },
    destroy() {
      chart?.destroy();
      chart = undefined;
    },
  };
}
