import { CANVAS_HEIGHT, CANVAS_WIDTH } from '../../../contract/drawing';

export interface Point {
  x: number;
  y: number;
}

/**
 * How the canvas lies on the screen: the layer stack is scaled by `scale`
 * from its top left corner at (offsetX, offsetY); each layer is translated by
 * the pan and scaled by `zoom` about the canvas centre.
 */
export interface ViewTransform {
  zoom: number;
  panX: number;
  panY: number;
  scale: number;
  offsetX: number;
  offsetY: number;
}

export const CENTRE_X = CANVAS_WIDTH / 2;
export const CENTRE_Y = CANVAS_HEIGHT / 2;

export function screenToCanvas(screenX: number, screenY: number, t: ViewTransform): Point {
  return {
    x: CENTRE_X + ((screenX - t.offsetX) / t.scale - CENTRE_X - t.panX) / t.zoom,
    y: CENTRE_Y + ((screenY - t.offsetY) / t.scale - CENTRE_Y - t.panY) / t.zoom,
  };
}

/** Where a canvas point shows on the screen; the inverse of `screenToCanvas`. */
export function canvasToScreen(x: number, y: number, t: ViewTransform): Point {
  return {
    x: t.offsetX + t.scale * (CENTRE_X + t.panX + (x - CENTRE_X) * t.zoom),
    y: t.offsetY + t.scale * (CENTRE_Y + t.panY + (y - CENTRE_Y) * t.zoom),
  };
}
