/** Pen colours by pain level, mild to extreme. */
export const PEN_COLORS: Readonly<Record<PenLevel, string>> = {
  1: '#FFFF00',
  2: '#FFC74D',
  3: '#FF7000',
  4: '#FF0000',
  5: '#C10000',
};

export type PenLevel = 1 | 2 | 3 | 4 | 5;
export const PEN_LEVELS: readonly PenLevel[] = [1, 2, 3, 4, 5];
export const DEFAULT_PEN_LEVEL: PenLevel = 3;

/** The eraser paints the layer's own white over earlier strokes. */
export const ERASER_COLOR = '#FFFFFF';

/** Lines are this many screen pixels wide, whatever the zoom. */
export const PEN_WIDTH_PX = 25;

export function isPenLevel(value: number): value is PenLevel {
  return Number.isInteger(value) && value >= 1 && value <= 5;
}

export function penColor(level: PenLevel): string {
  return PEN_COLORS[level];
}

/** Line width in canvas units that shows as the pen width on screen. */
export function lineWidthFor(displayScale: number, zoom: number): number {
  return PEN_WIDTH_PX / (displayScale * zoom);
}
