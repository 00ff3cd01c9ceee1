import { CANVAS_HEIGHT, CANVAS_WIDTH } from '../../../contract/drawing';

export interface Box {
  width: number;
  height: number;
}

/** Where the scaled canvas sits in the component, in CSS pixels. */
export interface Placement {
  /** The `display scale`: CSS pixels per canvas unit. */
  scale: number;
  left: number;
  top: number;
}

/**
 * An editable drawing spans the full width from the top left corner; a
 * picture fits its box and sits in its middle. A box without a height (its
 * parent sizes by content) is as high as the canvas at full width.
 */
export function placeCanvas(box: Box, editable: boolean): Placement {
  const byWidth = box.width / CANVAS_WIDTH;
  if (editable || box.height <= 0) return { scale: byWidth, left: 0, top: 0 };
  const scale = Math.min(byWidth, box.height / CANVAS_HEIGHT);
  return {
    scale,
    left: (box.width - CANVAS_WIDTH * scale) / 2,
    top: (box.height - CANVAS_HEIGHT * scale) / 2,
  };
}

/**
 * Backing-store pixels per canvas unit: as many as the screen shows the
 * canvas with, in whole pixels across, so strokes are sharp and no pixel is
 * painted that the screen does not show (the browser hands the whole bitmap
 * on at every frame that changes it); never more than twice the canvas, as
 * each layer holds a full bitmap.
 */
export function layerResolution(displayScale: number, devicePixelRatio: number): number {
  const wanted = Math.min(2, Math.max(0.25, displayScale * devicePixelRatio));
  return Math.round(CANVAS_WIDTH * wanted) / CANVAS_WIDTH;
}
