import { CANVAS_HEIGHT, CANVAS_WIDTH, type DrawingPoint, type DrawingViewName } from '../../../contract/drawing';
import { paintPoints, paintSegment, setStrokeStyle } from './canvas-painter';
import type { DrawingRenderer } from './drawing.ctrl';
import type { ZoomPan } from './pinch';
import type { Point } from './touch-mapping';

export interface CanvasLayers {
  /** The canvas that holds a view's strokes (a picture has one for any view). */
  layerFor(view: DrawingViewName): HTMLCanvasElement | undefined;
  all(): HTMLCanvasElement[];
  overlay(): HTMLImageElement | undefined;
}

const LAYER_CONTEXT: CanvasRenderingContext2DSettings = { desynchronized: true };

const cssTransform = ({ zoom, panX, panY }: ZoomPan): string => `translate(${panX}px, ${panY}px) scale(${zoom})`;

/** Paints on stacked canvases; only the shown layer keeps a bitmap, to spare the phone's memory. */
export class CanvasLayersRenderer implements DrawingRenderer {
  private resolution = 1;
  private readonly loaded = new Map<string, Promise<boolean>>();

  constructor(
    private readonly layers: CanvasLayers,
    private readonly templates: (view: DrawingViewName, gender: string) => string | undefined,
  ) {}

  /** Backing pixels per canvas unit; a change takes effect at the next repaint of a layer. */
  setResolution(resolution: number): boolean {
    if (resolution === this.resolution) return false;
    this.resolution = resolution;
    return true;
  }

  async loadTemplate(view: DrawingViewName, gender: string): Promise<string | undefined> {
    const url = this.templates(view, gender);
    if (!url) return undefined;
    let loading = this.loaded.get(url);
    if (!loading) {
      const image = new Image();
      image.src = url;
      loading = image.decode().then(
        () => true,
        () => false,
      );
      this.loaded.set(url, loading);
    }
    return (await loading) ? url : undefined;
  }

  show(view: DrawingViewName, template: string): void {
    const shown = this.layers.layerFor(view);
    for (const layer of this.layers.all()) {
      if (layer === shown) continue;
      layer.style.display = 'none';
      // An empty bitmap frees the memory; the layer is repainted from its points when it shows again.
      layer.width = 0;
      layer.height = 0;
    }
    if (shown) shown.style.display = '';
    const overlay = this.layers.overlay();
    if (overlay) {
      if (overlay.getAttribute('src') !== template) overlay.src = template;
      overlay.style.display = '';
    }
  }

  hide(): void {
    for (const layer of this.layers.all()) layer.style.display = 'none';
    const overlay = this.layers.overlay();
    if (overlay) overlay.style.display = 'none';
  }

  drawSegment(view: DrawingViewName, from: Point, to: Point, color: string, lineWidth: number): void {
    const context = this.contextOf(view);
    if (context) paintSegment(context, from, to, color, lineWidth);
  }

  redraw(view: DrawingViewName, points: readonly DrawingPoint[]): void {
    const context = this.contextOf(view, true);
    if (!context) return;
    context.clearRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
    paintPoints(context, points);
  }

  transform(view: DrawingViewName, zoomPan: ZoomPan): void {
    const value = cssTransform(zoomPan);
    const layer = this.layers.layerFor(view);
    if (layer) layer.style.transform = value;
    const overlay = this.layers.overlay();
    if (overlay) overlay.style.transform = value;
  }

  /** The layer's context in canvas units; `fit` first gives the layer a bitmap of the current resolution. */
  private contextOf(view: DrawingViewName, fit = false): CanvasRenderingContext2D | undefined {
    const layer = this.layers.layerFor(view);
    // Low latency where the browser offers it: the layer's frames go out on their own, without
    // waiting for the page's next frame (the first request for a layer's context decides).
    const context = layer?.getContext('2d', LAYER_CONTEXT);
    if (!layer || !context) return undefined;
    const width = Math.round(CANVAS_WIDTH * this.resolution);
    const height = Math.round(CANVAS_HEIGHT * this.resolution);
    if (fit && (layer.width !== width || layer.height !== height)) {
      // Resizing resets the context, so the units and the line style are set again.
      layer.width = width;
      layer.height = height;
      context.setTransform(width / CANVAS_WIDTH, 0, 0, height / CANVAS_HEIGHT, 0, 0);
      setStrokeStyle(context);
    }
    return context;
  }
}
