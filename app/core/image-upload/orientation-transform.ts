import { fitWithin, type Size } from './fit-within';

/** A 2D canvas transform, in the argument order of `setTransform(a, b, c, d, e, f)`. */
export type Transform2D = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

export interface OrientedCanvas extends Size {
  transform: Transform2D;
}

/** True for the EXIF orientations that turn the picture by a quarter, swapping width and height. */
export function swapsSides(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/**
 * The canvas size and transform that show upright a picture stored with the
 * given EXIF orientation, when it is drawn unturned at (0, 0) as
 * `width` × `height`. Unknown orientations draw it as it is stored.
 */
export function orientationTransform(orientation: number, width: number, height: number): OrientedCanvas {
  const w = width;
  const h = height;
  switch (orientation) {
    case 2: // mirrored left to right
      return { width: w, height: h, transform: [-1, 0, 0, 1, w, 0] };
    case 3: // upside down
      return { width: w, height: h, transform: [-1, 0, 0, -1, w, h] };
    case 4: // mirrored top to bottom
      return { width: w, height: h, transform: [1, 0, 0, -1, 0, h] };
    case 5: // mirrored along the top-left diagonal
      return { width: h, height: w, transform: [0, 1, 1, 0, 0, 0] };
    case 6: // needs a quarter turn clockwise
      return { width: h, height: w, transform: [0, 1, -1, 0, h, 0] };
    case 7: // mirrored along the top-right diagonal
      return { width: h, height: w, transform: [0, -1, -1, 0, h, w] };
    case 8: // needs a quarter turn anticlockwise
      return { width: h, height: w, transform: [0, -1, 1, 0, 0, w] };
    default:
      return { width: w, height: h, transform: [1, 0, 0, 1, 0, 0] };
  }
}

export interface DrawingPlan extends OrientedCanvas {
  /** The size to draw the stored picture at, before the transform turns it. */
  drawWidth: number;
  drawHeight: number;
}

/**
 * How to draw a stored `width` × `height` picture upright and scaled to fit
 * the box: the limits apply to the upright picture.
 */
export function planDrawing(
  width: number,
  height: number,
  orientation: number,
  maxWidth: number,
  maxHeight: number,
): DrawingPlan {
  const swapped = swapsSides(orientation);
  const upright = swapped
    ? fitWithin(height, width, maxWidth, maxHeight)
    : fitWithin(width, height, maxWidth, maxHeight);
  const drawWidth = swapped ? upright.height : upright.width;
  const drawHeight = swapped ? upright.width : upright.height;
  return { ...orientationTransform(orientation, drawWidth, drawHeight), drawWidth, drawHeight };
}
