/*
 * Checks which titles the list starts with and which ones each step brings in or pushes out, for
 * topic counts below, at and above the window of seven. `run` feeds each window into the next
 * step, as the screen does, and keeps what was shown after each.
 */
import { describe, expect, it } from 'vitest';
import { firstTopicsWindow, nextTopicsWindow } from './topics-window';

const titles = (count: number): string[] => Array.from({ length: count }, (_, index) => `t${index}`);
/**
 * Both ends are included: `range(2, 8)` gives the seven titles `t2` to `t8`.
 */
const range = (from: number, to: number): string[] => titles(to + 1).slice(from);

/** The shown titles after each of the first `steps` steps. */
function run(count: number, steps: number): string[][] {
  const all = titles(count);
  let window = firstTopicsWindow(all);
  const seen: string[][] = [];
  for (let step = 0; step < steps; step += 1) {
    window = nextTopicsWindow(window, all);
    seen.push(window.shown);
  }
  return seen;
}

describe('the topics progress list', () => {
  it.each([
    { count: 0, first: [] },
    { count: 3, first: ['t0', 't1', 't2'] },
    { count: 9, first: range(0, 6) },
  ])('starts with the first seven of $count titles', ({ count, first }) => {
    expect(firstTopicsWindow(titles(count)).shown).toStrictEqual(first);
  });

  // Twenty steps take the start back to the top twice, after steps 7 and 14.
  it.each([0, 3, 7])('keeps %i titles as they are, never repeating one', (count) => {
    for (const shown of run(count, 20)) expect(shown).toStrictEqual(titles(Math.min(count, 7)));
  });

  it('scrolls one title a step through the first thirteen and starts again from the top every seventh step', () => {
    const steps = run(20, 14);
    expect(steps.slice(0, 6)).toStrictEqual([1, 2, 3, 4, 5, 6].map((step) => range(step, step + 6)));
    expect(steps[6]).toStrictEqual(range(0, 6));
    expect(steps[7]).toStrictEqual(range(1, 7));
    expect(steps[13]).toStrictEqual(range(0, 6));
  });

  it('with nine topics brings the last two in and then the first ones back', () => {
    const steps = run(9, 7);
    expect(steps[0]).toStrictEqual(range(1, 7));
    expect(steps[1]).toStrictEqual(range(2, 8));
    // The start is now 3, but position 9 has no topic and `t3` to `t8` are already shown, so
    // nothing moves until the start returns to 0.
    expect(steps[2]).toStrictEqual(range(2, 8));
    expect(steps[6]).toStrictEqual(range(0, 6));
  });
});
