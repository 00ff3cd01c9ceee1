export interface SquareCrop {
  /** The size to draw the whole upright picture at. */
  width: number;
  height: number;
  /** The square cut from the middle of that drawing: its side and its top left corner. */
  side: number;
  left: number;
  top: number;
}

/**
 * The middle square of an upright picture, scaled down (never up) so that
 * its side is at most `maxSide`.
 */
export function squareCrop(uprightWidth: number, uprightHeight: number, maxSide: number): SquareCrop {
  const scale = Math.min(1, maxSide / Math.min(uprightWidth, uprightHeight));
  const width = Math.max(1, Math.round(uprightWidth * scale));
  const height = Math.max(1, Math.round(uprightHeight * scale));
  const side = Math.min(width, height, maxSide);
  return { width, height, side, left: Math.floor((width - side) / 2), top: Math.floor((height - side) / 2) };
}
