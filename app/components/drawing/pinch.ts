import { CANVAS_HEIGHT, CANVAS_WIDTH } from '../../../contract/drawing';
import { CENTRE_X, CENTRE_Y, type Point } from './touch-mapping';

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 8;

export interface ZoomPan {
  zoom: number;
  panX: number;
  panY: number;
}

export function clampZoom(zoom: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom));
}

/**
 * Keeps a layer of `size` units, scaled by `zoom` about its centre and moved
 * by `pan`, covering its frame: no white gap opens at either edge.
 */
export function coverFrame(pan: number, zoom: number, size: number): number {
  const scaled = size * zoom;
  const overhang = (scaled - size) / 2;
  if (pan - overhang > 0) return overhang;
  if (pan - overhang + scaled < size) return size + overhang - scaled;
  return pan;
}

/**
 * The transform during a pinch: the anchor (the canvas point under the
 * fingers at the start) follows the gesture centre, and the zoom grows by the
 * gesture scale about the anchor. `centre` is the current gesture centre
 * mapped with the committed transform.
 */
export function livePinch(committed: ZoomPan, anchor: Point, centre: Point, gestureScale: number): ZoomPan {
  const zoom = clampZoom(committed.zoom * gestureScale);
  let panX = (centre.x - anchor.x) * committed.zoom + committed.panX;
  let panY = (centre.y - anchor.y) * committed.zoom + committed.panY;
  panX -= (CENTRE_X - anchor.x) * committed.zoom - (CENTRE_X - anchor.x) * zoom;
  panY -= (CENTRE_Y - anchor.y) * committed.zoom - (CENTRE_Y - anchor.y) * zoom;
  return {
    zoom,
    panX: coverFrame(panX, zoom, CANVAS_WIDTH),
    panY: coverFrame(panY, zoom, CANVAS_HEIGHT),
  };
}
