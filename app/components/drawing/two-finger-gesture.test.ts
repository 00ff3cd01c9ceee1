/*
 * Feeds touch lists to `TwoFingerGesture` and compares the listener calls, logged as text, with
 * the expected sequence. Comparing the whole log also proves that no extra start, change or end
 * was reported. The order of steps matters, as the gesture keeps its active flag and start
 * distance between calls.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from './touch-mapping';
import { TwoFingerGesture } from './two-finger-gesture';

/**
 * The points are the fingers on the screen after the event: for 'up' those still down, not the one
 * lifted.
 */
type Step = ['down' | 'move' | 'up', Point[]];

function run(steps: Step[]): string[] {
  const log: string[] = [];
  const gesture = new TwoFingerGesture({
    start: (centre) => log.push(`start ${centre.x},${centre.y}`),
    change: (centre, scale) => log.push(`change ${centre.x},${centre.y} ×${scale}`),
    end: () => log.push('end'),
  });
  for (const [kind, touches] of steps) {
    if (kind === 'down') gesture.touchesStarted(touches);
    else if (kind === 'move') gesture.touchesMoved(touches);
    else gesture.touchesEnded(touches);
  }
  return log;
}

const a = { x: 100, y: 100 };
const b = { x: 200, y: 100 };

describe('recognising a pinch', () => {
  // Scale is measured against the starting distance: fingers 100 apart that move to 200 apart give
  // ×2. Fingers that start on one spot have distance 0, so the scale stays 1 instead of dividing
  // by zero. With a third finger down, lifting one leaves two and the pinch goes on; it ends only
  // when one is left.
  it.each<[string, Step[], string[]]>([
    [
      'one finger is no pinch',
      [
        ['down', [a]],
        ['move', [b]],
        ['up', []],
      ],
      [],
    ],
    [
      'a second finger starts it, spreading scales, lifting one ends it',
      [
        ['down', [a]],
        ['down', [a, b]],
        ['move', [a, { x: 300, y: 100 }]],
        ['up', [a]],
      ],
      ['start 150,100', 'change 200,100 ×2', 'end'],
    ],
    [
      'two fingers at once start it',
      [
        ['down', [a, b]],
        [
          'move',
          [
            { x: 120, y: 120 },
            { x: 170, y: 120 },
          ],
        ],
        ['up', []],
      ],
      ['start 150,100', 'change 145,120 ×0.5', 'end'],
    ],
    [
      'a third finger neither restarts nor ends it',
      [
        ['down', [a, b]],
        ['down', [a, b, { x: 0, y: 0 }]],
        ['up', [a, b]],
        ['up', [a]],
      ],
      ['start 150,100', 'end'],
    ],
    [
      'fingers on one spot change nothing in scale',
      [
        ['down', [a, a]],
        ['move', [a, b]],
        ['up', []],
      ],
      ['start 100,100', 'change 150,100 ×1', 'end'],
    ],
    [
      'a move after the end is ignored',
      [
        ['down', [a, b]],
        ['up', [a]],
        ['move', [a, b]],
      ],
      ['start 150,100', 'end'],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
