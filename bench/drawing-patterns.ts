import type { DrawingPoint, DrawingView, DrawingViewName } from '../contract/drawing.js';
import { drawing, shade } from '../server/test-support/drawings.js';

/** A painted area of a pattern: a rectangle of one view, in canvas units, at a pen level. */
interface Patch {
  view: DrawingViewName;
  x: number;
  y: number;
  width: number;
  height: number;
  level: number;
}

const patch = (view: DrawingViewName, x: number, y: number, width: number, height: number, level = 3): Patch => ({
  view,
  x,
  y,
  width,
  height,
  level,
});

/**
 * Pain patterns as members draw them, a few dozen of them: single joints,
 * both sides, backs, heads, radiating pain and widespread pain. Coordinates
 * follow the body templates (the person's left is on the front view's right).
 */
export const PAIN_PATTERNS: readonly (readonly Patch[])[] = [
  [patch('front', 318, 472, 36, 38)],
  [patch('front', 236, 472, 36, 38)],
  [patch('front', 318, 472, 36, 38), patch('front', 236, 472, 36, 38)],
  [patch('back', 225, 285, 135, 50, 4)],
  [patch('back', 220, 175, 145, 80)],
  [patch('back', 255, 130, 75, 30, 4), patch('back', 185, 155, 70, 45), patch('back', 335, 155, 70, 45)],
  [patch('front', 255, 30, 75, 50, 5)],
  [patch('back', 255, 40, 75, 70, 4)],
  [patch('front', 338, 350, 40, 45)],
  [patch('front', 208, 350, 40, 45)],
  [patch('front', 335, 155, 70, 50)],
  [patch('front', 180, 155, 70, 50)],
  [patch('front', 225, 285, 135, 55, 2)],
  [patch('front', 235, 350, 115, 40)],
  [patch('front', 300, 600, 70, 30)],
  [patch('front', 215, 600, 70, 30)],
  [patch('front', 140, 405, 60, 60), patch('front', 385, 405, 60, 60)],
  [patch('front', 385, 405, 60, 60, 4)],
  [patch('front', 140, 210, 60, 180)],
  [
    patch('front', 180, 155, 70, 50, 2),
    patch('front', 335, 155, 70, 50, 2),
    patch('back', 220, 175, 145, 160, 2),
    patch('front', 236, 472, 36, 38, 2),
    patch('front', 318, 472, 36, 38, 2),
  ],
  [patch('back', 225, 285, 135, 50, 4), patch('back', 215, 410, 60, 45), patch('back', 220, 530, 50, 60)],
  [patch('back', 225, 285, 135, 50, 4), patch('back', 305, 410, 60, 45), patch('back', 310, 530, 50, 60)],
  [patch('front', 225, 175, 135, 90)],
  [patch('front', 265, 85, 55, 35, 4), patch('right', 300, 80, 40, 40, 4), patch('left', 250, 80, 40, 40, 4)],
  [patch('left', 215, 345, 150, 60)],
  [patch('right', 200, 285, 60, 50)],
  [patch('back', 225, 350, 135, 55)],
  [patch('front', 262, 132, 60, 25)],
  [patch('front', 310, 530, 45, 60)],
  [patch('front', 230, 530, 45, 60)],
  [patch('back', 220, 175, 145, 80), patch('back', 255, 130, 75, 30)],
  [patch('front', 215, 600, 70, 30), patch('front', 300, 600, 70, 30)],
  [patch('left', 230, 460, 120, 60)],
  [patch('right', 230, 460, 120, 60)],
  [patch('back', 205, 350, 45, 45), patch('back', 335, 350, 45, 45)],
  [patch('front', 385, 210, 60, 180), patch('front', 335, 155, 70, 50)],
];

/** Every run draws the same members. */
export { seededRandom as randomSource } from '../server/test-support/seeded-random.js';

/**
 * One member's drawing of a pattern: each area moved by up to 14 units,
 * grown or shrunk by up to a fifth, painted with a finger of 30 to 45 units
 * and a level one off now and then, as the same pain is drawn differently
 * each time.
 */
export function jitteredDrawing(pattern: readonly Patch[], random: () => number): DrawingView[] {
  const strokes: Partial<Record<DrawingViewName, DrawingPoint[][]>> = {};
  const around = (value: number, spread: number): number => value + (random() * 2 - 1) * spread;
  for (const area of pattern) {
    const width = area.width * around(1, 0.2);
    const height = area.height * around(1, 0.2);
    const x = around(area.x, 14);
    const y = around(area.y, 14);
    const level = Math.max(1, Math.min(5, area.level + (random() < 0.3 ? (random() < 0.5 ? -1 : 1) : 0)));
    (strokes[area.view] ??= []).push(shade(x, y, x + width, y + height, { level, width: around(37.5, 7.5) }));
  }
  return drawing(strokes);
}
