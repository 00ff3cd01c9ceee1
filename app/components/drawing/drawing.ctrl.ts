import {
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  convertPointsToString,
  convertStringToPoints,
  type DrawingPoint,
  type DrawingView,
  type DrawingViewName,
} from '../../../contract/drawing';
import type { Clock } from '../../core/clock';
import { lineWidthFor } from './pen';
import { livePinch, type ZoomPan } from './pinch';
import { isInsideEdgeMargin, removeLastStroke } from './strokes';
import { screenToCanvas, type Point, type ViewTransform } from './touch-mapping';
import { TwoFingerGesture } from './two-finger-gesture';

/** A pinch this soon after a one-finger touch began with that finger: its dot or line goes. */
export const UNDO_WINDOW_MS = 500;

/** What the component's attributes say; read at the moment each is needed. */
export interface DrawingInputs {
  readonly gender: string;
  readonly editable: boolean;
  readonly zoomable: boolean;
  readonly activeColor: string;
}

/** The layers and the body picture on the screen. Layers are named by their view. */
export interface DrawingRenderer {
  /** Gets the body picture ready; undefined when there is none for this view and gender. */
  loadTemplate(view: DrawingViewName, gender: string): Promise<string | undefined>;
  /** Shows the picture on the overlay and, of the drawing layers, only this view's. */
  show(view: DrawingViewName, template: string): void;
  /** Shows no layer and no picture. */
  hide(): void;
  drawSegment(view: DrawingViewName, from: Point, to: Point, color: string, lineWidth: number): void;
  /** Clears the layer and paints every point again. */
  redraw(view: DrawingViewName, points: readonly DrawingPoint[]): void;
  /** Moves and zooms the layer and the overlay together. */
  transform(view: DrawingViewName, zoomPan: ZoomPan): void;
}

export interface DrawingCtrlDeps {
  renderer: DrawingRenderer;
  clock: Clock;
  inputs: DrawingInputs;
  /** A pinch has ended. */
  onZoomUsed(): void;
}

const unzoomed = (): ZoomPan => ({ zoom: 1, panX: 0, panY: 0 });

/**
 * The state of one drawing on the screen: the strokes of the view shown,
 * its zoom and pan, and what the fingers are doing. It takes touches in
 * screen pixels and tells the renderer what to paint.
 */
export class DrawingCtrl {
  readonly origCanvasWidth = CANVAS_WIDTH;
  readonly origCanvasHeight = CANVAS_HEIGHT;

  private record: DrawingView | undefined;
  private layer: DrawingViewName | undefined;
  private points: DrawingPoint[] | undefined;
  private committed: ZoomPan = unzoomed();
  private live: ZoomPan = unzoomed();
  private anchor: Point = { x: 0, y: 0 };
  private displayScale = 1;
  private offset: Point = { x: 0, y: 0 };
  private lastTouchTime = 0;
  private pinching = false;
  /** The last one-finger touch's stroke is still in the list (it is taken back at most once). */
  private touchStrokeKept = false;
  /** Tells a template that finished loading whether its view is still the one wanted. */
  private loadCount = 0;
  private readonly gesture: TwoFingerGesture;

  constructor(private readonly deps: DrawingCtrlDeps) {
    this.gesture = new TwoFingerGesture({
      start: (centre) => this.pinchStart(centre),
      change: (centre, scale) => this.pinchChange(centre, scale),
      end: () => this.pinchEnd(),
    });
  }

  get zoomPan(): Readonly<ZoomPan> {
    return this.committed;
  }

  get liveZoomPan(): Readonly<ZoomPan> {
    return this.live;
  }

  get pointList(): readonly DrawingPoint[] | undefined {
    return this.points;
  }

  get isPinching(): boolean {
    return this.pinching;
  }

  get currentView(): DrawingViewName | undefined {
    return this.layer;
  }

  setLayout(displayScale: number, offset: Point): void {
    this.displayScale = displayScale;
    this.offset = offset;
  }

  /** The container moved on the screen (scrolling, a keyboard) without changing size. */
  setOffset(offset: Point): void {
    this.offset = offset;
  }

  /** Paints the view again, as its layer got a bitmap of another size. */
  repaint(): void {
    if (this.layer && this.points) this.deps.renderer.redraw(this.layer, this.points);
  }

  /** `touches`: every finger on the screen after this one came down, in screen pixels. */
  touchStart(touches: readonly Point[]): void {
    const [first] = touches;
    if (this.deps.inputs.editable && first && touches.length === 1) this.oneFingerStart(first);
    if (this.deps.inputs.zoomable) this.gesture.touchesStarted(touches);
  }

  touchMove(touches: readonly Point[]): void {
    if (this.deps.inputs.zoomable) this.gesture.touchesMoved(touches);
    const [first] = touches;
    if (!this.deps.inputs.editable || !first || this.pinching) return;
    const { x, y } = this.toCanvas(first);
    if (isInsideEdgeMargin(x, y)) this.recordPoint(x, y, true);
  }

  /** `remaining`: the fingers still on the screen (none when the sequence was cancelled). */
  touchEnd(remaining: readonly Point[]): void {
    this.gesture.touchesEnded(remaining);
  }

  /** A mouse press draws a dot like a finger; the mouse moving draws nothing. */
  mouseDown(point: Point): void {
    if (this.deps.inputs.editable) this.oneFingerStart(point);
  }

  /**
   * Leaves the view shown and loads `next`. An editable drawing writes the
   * strokes of the view it leaves into that record; a picture never writes,
   * as its record may have been changed elsewhere since it was drawn.
   * Settles when the new view shows (or cannot be shown).
   */
  async loadView(next: DrawingView | undefined): Promise<void> {
    const left = this.record;
    if (left && this.points && this.deps.inputs.editable) left.points = convertPointsToString(this.points);
    this.record = next;
    this.touchStrokeKept = false;
    const load = ++this.loadCount;
    if (!next) {
      // Touches now have nowhere to go until a view comes.
      this.points = undefined;
      return;
    }
    const view = next.view;
    this.layer = view;
    this.points = convertStringToPoints(next.points);
    this.committed = unzoomed();
    this.live = unzoomed();
    this.anchor = { x: 0, y: 0 };
    const template = await this.deps.renderer.loadTemplate(view, this.deps.inputs.gender);
    if (load !== this.loadCount) return;
    const { renderer } = this.deps;
    if (!template) {
      renderer.hide();
      return;
    }
    renderer.redraw(view, this.points);
    renderer.show(view, template);
    renderer.transform(view, this.live);
  }

  /**
   * The points of the record shown were changed elsewhere (an editor wrote
   * into it): a picture draws them. An editable drawing keeps its own strokes,
   * which are the newer ones until it leaves the view.
   */
  recordPointsChanged(): void {
    const { record, layer } = this;
    if (this.deps.inputs.editable || !record || !layer) return;
    this.points = convertStringToPoints(record.points);
    this.deps.renderer.redraw(layer, this.points);
  }

  private oneFingerStart(touch: Point): void {
    this.pinching = false;
    this.lastTouchTime = this.deps.clock.now();
    const { x, y } = this.toCanvas(touch);
    this.touchStrokeKept = this.recordPoint(x, y, false);
  }

  /** Paints the point at once and keeps it; false when there is no view to record into. */
  private recordPoint(x: number, y: number, dragging: boolean): boolean {
    const { points, layer } = this;
    if (this.pinching || !points || !layer) return false;
    const color = this.deps.inputs.activeColor;
    const lineWidth = lineWidthFor(this.displayScale, this.committed.zoom);
    const previous = dragging ? points[points.length - 1] : undefined;
    const from = previous ? { x: previous.x, y: previous.y } : { x: x - 1, y };
    this.deps.renderer.drawSegment(layer, from, { x, y }, color, lineWidth);
    points.push({ x, y, dragging, color, lineWidth });
    return true;
  }

  private pinchStart(centre: Point): void {
    this.anchor = this.toCanvas(centre);
    this.pinching = true;
    this.live = { ...this.committed };
    const sinceTouch = this.deps.clock.now() - this.lastTouchTime;
    if (this.touchStrokeKept && sinceTouch < UNDO_WINDOW_MS && this.points && this.layer) {
      this.touchStrokeKept = false;
      removeLastStroke(this.points);
      this.deps.renderer.redraw(this.layer, this.points);
    }
  }

  private pinchChange(centre: Point, scale: number): void {
    this.live = livePinch(this.committed, this.anchor, this.toCanvas(centre), scale);
    if (this.layer) this.deps.renderer.transform(this.layer, this.live);
  }

  private pinchEnd(): void {
    this.deps.onZoomUsed();
    this.committed = { ...this.live };
  }

  private toCanvas(screen: Point): Point {
    return screenToCanvas(screen.x, screen.y, this.viewTransform());
  }

  private viewTransform(): ViewTransform {
    return { ...this.committed, scale: this.displayScale, offsetX: this.offset.x, offsetY: this.offset.y };
  }
}
