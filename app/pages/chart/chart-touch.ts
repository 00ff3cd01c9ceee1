import type { Span } from './chart-window';

/**
 * The chart kit's touch behaviour as the chart screen wants it: points and
 * legend items answer when a finger comes down, not when it lifts, and a tap
 * is not the end of a pan. The kit's own click handling is kept out.
 */

/** A finger is wider than a 7 px point. */
export const POINT_TOUCH_RADIUS_PX = 22;
/** Every legend item takes touches over this height. */
export const LEGEND_TOUCH_HEIGHT_PX = 40;

/** A drawn point as the chart kit binds it to its circle. */
export interface DrawnPoint {
  id: string;
  index: number;
  x: number | Date;
  value: number | null | undefined;
}

export interface TouchTarget {
  /** Series ids shown now. */
  shownSeries(): ReadonlySet<string>;
  /** The visible span of the time axis. */
  visibleSpan(): Span | undefined;
  isSelected(point: DrawnPoint): boolean;
  select(point: DrawnPoint): void;
  unselect(point: DrawnPoint): void;
  onLegendTap(id: string): void;
}

type BoundNode = Element & { __data__?: unknown };

function boundPoint(node: Element): DrawnPoint | undefined {
  const data = (node as BoundNode).__data__;
  if (typeof data !== 'object' || data === null) return undefined;
  const { id, index, x, value } = data as Partial<DrawnPoint>;
  if (typeof id !== 'string' || typeof index !== 'number' || x === undefined) return undefined;
  return { id, index, x, value };
}

function boundSeriesId(node: Element): string | undefined {
  const data = (node as BoundNode).__data__;
  return typeof data === 'string' ? data : undefined;
}

/** The drawn point nearest to where the finger came down, if one lies under it. */
export function pointUnderFinger(
  root: Element,
  clientX: number,
  clientY: number,
  target: TouchTarget,
): DrawnPoint | undefined {
  const shown = target.shownSeries();
  const span = target.visibleSpan();
  let best: { point: DrawnPoint; distance: number } | undefined;
  for (const circle of root.querySelectorAll('circle.bb-circle')) {
    const point = boundPoint(circle);
    if (!point || point.value === null || point.value === undefined || !shown.has(point.id)) continue;
    const time = +point.x;
    if (span && (time < span.start || time > span.end)) continue;
    const box = circle.getBoundingClientRect();
    const distance = Math.hypot(box.left + box.width / 2 - clientX, box.top + box.height / 2 - clientY);
    if (distance <= POINT_TOUCH_RADIUS_PX && (!best || distance < best.distance)) best = { point, distance };
  }
  return best?.point;
}

/** Gives every legend item a touch area of the full height, centred on its text. */
export function growLegendTouchAreas(root: Element): void {
  for (const item of root.querySelectorAll('g.bb-legend-item')) {
    const area = item.querySelector('rect.bb-legend-item-event');
    const text = item.querySelector('text');
    if (!area || !text) continue;
    const box = text.getBBox();
    area.setAttribute('y', String(box.y + box.height / 2 - LEGEND_TOUCH_HEIGHT_PX / 2));
    area.setAttribute('height', String(LEGEND_TOUCH_HEIGHT_PX));
  }
}

const installed = new WeakSet<Element>();

/** Installs the touch-start handling on a chart's element; a second call changes nothing. */
export function installTouchBehaviour(root: HTMLElement, target: TouchTarget): void {
  if (installed.has(root)) return;
  installed.add(root);

  root.addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary) return;
      const element = event.target instanceof Element ? event.target : undefined;
      const legendItem = element?.closest('g.bb-legend-item');
      if (legendItem) {
        const id = boundSeriesId(legendItem);
        if (id !== undefined) target.onLegendTap(id);
        return;
      }
      const point = pointUnderFinger(root, event.clientX, event.clientY, target);
      if (!point) return;
      if (target.isSelected(point)) target.unselect(point);
      else target.select(point);
    },
    { capture: true },
  );
  // The kit would select and toggle again on the click that follows the touch.
  root.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('svg')) event.stopPropagation();
    },
    { capture: true },
  );
}

/** Tells a pan from a tap: a gesture that ends on the span it began with moved nothing. */
export class TapFilter {
  private startSpan: Span | undefined;

  begin(span: Span | undefined): void {
    this.startSpan = span;
  }

  /** True when the gesture that just ended moved the chart. */
  moved(endSpan: Span): boolean {
    const start = this.startSpan;
    this.startSpan = undefined;
    return !start || start.start !== endSpan.start || start.end !== endSpan.end;
  }
}
