/*
 * Checks the slider's arithmetic: finger position to level, level to thumb position, stepping
 * within 1 to 5, and a readable number colour.
 */
import { describe, expect, it } from 'vitest';
import { levelAtPosition, levelFraction, numberColorOn, stepLevel } from './pen-slider';

describe('the pen level slider', () => {
  // On this track levels are 100 apart and the switch lies halfway: 49 rounds down to level 1, 51
  // up to level 2. Positions off the track are clamped.
  it.each([
    [-30, 1],
    [0, 1],
    [49, 1],
    [51, 2],
    [200, 3],
    [349, 4],
    [351, 5],
    [400, 5],
    [900, 5],
  ])('a finger at %d on a 400 long track picks level %d', (x, level) => {
    expect(levelAtPosition(x, 0, 400)).toBe(level);
  });

  it('picks from where the track starts', () => {
    expect(levelAtPosition(120, 20, 400)).toBe(2);
  });

  it.each([
    [1, 0],
    [3, 0.5],
    [5, 1],
  ] as const)('places the thumb of level %d at %d of the track', (level, fraction) => {
    expect(levelFraction(level)).toBe(fraction);
  });

  it.each([
    [3, 1, 4],
    [5, 1, 5],
    [1, -1, 1],
  ] as const)('steps from %d by %d to %d', (level, step, expected) => {
    expect(stepLevel(level, step)).toBe(expected);
  });

  // #FF7000 has a luminance of about 0.53, above the 0.45 limit; #FF0000 has only 0.21.
  it.each([
    ['#FFFF00', '#333333'],
    ['#FF7000', '#333333'],
    ['#FF0000', '#ffffff'],
    ['#C10000', '#ffffff'],
    ['#FFFFFF', '#333333'],
  ])('writes the level on %s in %s', (background, color) => {
    expect(numberColorOn(background)).toBe(color);
  });
});
