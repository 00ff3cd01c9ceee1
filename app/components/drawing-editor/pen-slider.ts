import { PEN_LEVELS, type PenLevel } from '../drawing/pen';

const FIRST = PEN_LEVELS[0] as PenLevel;
const LAST = PEN_LEVELS[PEN_LEVELS.length - 1] as PenLevel;
const STEPS = LAST - FIRST;

/** The level nearest to a finger at `x` on a track from `start`, `length` long. */
export function levelAtPosition(x: number, start: number, length: number): PenLevel {
  if (length <= 0) return FIRST;
  const fraction = Math.min(1, Math.max(0, (x - start) / length));
  return (FIRST + Math.round(fraction * STEPS)) as PenLevel;
}

/** Where the thumb of a level sits along the track, 0 at the start and 1 at the end. */
export function levelFraction(level: PenLevel): number {
  return (level - FIRST) / STEPS;
}

export function stepLevel(level: PenLevel, step: number): PenLevel {
  return Math.min(LAST, Math.max(FIRST, level + step)) as PenLevel;
}

/** Dark text on light thumbs, white on the dark reds. */
export function numberColorOn(background: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(background);
  if (!match) return '#333333';
  const [red, green, blue] = match.slice(1).map((hex) => parseInt(hex, 16) / 255) as [number, number, number];
  const luminance = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  return luminance > 0.45 ? '#333333' : '#ffffff';
}
