/*
 * Replays typed texts and the pauses between them against TypeAhead on a fake clock, then compares
 * the searched terms in order.
 */
import { describe, expect, it } from 'vitest';
import { TYPE_AHEAD_DELAY_MS, TypeAhead } from './type-ahead';
import { FakeClock } from '../../testing/fake-clock';

function typing(steps: Array<[text: string, msAfter: number]>): string[] {
  const clock = new FakeClock();
  const searched: string[] = [];
  const typeAhead = new TypeAhead(clock, (term) => searched.push(term));
  for (const [text, msAfter] of steps) {
    // A text that trims to two letters returns before the pending timer is cleared. In the last
    // case back has waited 300 ms when ba arrives, and it is still searched at 700 ms.
    typeAhead.changed(text);
    clock.advance(msAfter);
  }
  // Lets a search that is still pending after the last step fire, so a final pause of 0 is enough
  // in the table.
  clock.advance(TYPE_AHEAD_DELAY_MS * 2);
  return searched;
}

describe('the type-ahead delay', () => {
  it.each([
    ['two letters send nothing', [['ba', 0]], []],
    [
      'a third letter sends one search after the delay',
      [
        ['ba', 100],
        ['bac', 0],
      ],
      ['bac'],
    ],
    [
      'a fourth letter within the delay replaces it',
      [
        ['bac', TYPE_AHEAD_DELAY_MS - 1],
        ['back', 0],
      ],
      ['back'],
    ],
    [
      'letters after the delay search again',
      [
        ['bac', TYPE_AHEAD_DELAY_MS],
        ['back', 0],
      ],
      ['bac', 'back'],
    ],
    ['blanks around two letters count as two letters', [['   ba', 0]], []],
    ['blanks around the term are not searched for', [['  back  ', 0]], ['back']],
    [
      'a short text neither schedules nor cancels',
      [
        ['back', 300],
        ['ba', 0],
      ],
      ['back'],
    ],
  ] as Array<[string, Array<[string, number]>, string[]]>)('%s', (_name, steps, expected) => {
    expect(typing(steps)).toEqual(expected);
  });
});
