/*
 * Checks the duplicate handling of paged lists and the tickets that tell late replies from current
 * ones. Rows are keyed by id alone, and results are printed as id plus version, so 'a1' against
 * 'a2' shows which copy of a repeated row survived.
 */
import { describe, expect, it } from 'vitest';
import { ListGeneration, appendUnique } from './stream-paging';

const row = (id: string, version = 1) => ({ id, version });
const key = (item: { id: string }) => item.id;

describe('appending a page', () => {
  it.each([
    ['to an empty list', [], [row('a'), row('b')], ['a1', 'b1']],
    ['after the shown rows', [row('a')], [row('b'), row('c')], ['a1', 'b1', 'c1']],
    [
      'dropping a row already shown, which keeps its place and values',
      [row('a'), row('b')],
      [row('a', 2), row('c')],
      ['a1', 'b1', 'c1'],
    ],
    ['dropping repeats inside the page itself', [], [row('a'), row('a', 2)], ['a1']],
    ['of rows that are all shown already', [row('a'), row('b')], [row('b', 2), row('a', 2)], ['a1', 'b1']],
    ['that is empty', [row('a')], [], ['a1']],
  ])('%s', (_name, shown, page, expected) => {
    const result = appendUnique(shown, page, key);
    expect(result.map((item) => `${item.id}${item.version}`)).toEqual(expected);
    // A new array is expected even when nothing was added, as with an empty page.
    expect(result).not.toBe(shown);
  });
});

describe('list generations', () => {
  it('takes only replies asked for since the last reset', () => {
    const generation = new ListGeneration();
    const early = generation.ticket();
    expect(generation.isCurrent(early)).toBe(true);
    generation.renew();
    expect(generation.isCurrent(early)).toBe(false);
    // Tickets are the counter's value: the early one is 0, `renew` makes the counter 1, and a
    // fresh ticket is 1 again.
    expect(generation.isCurrent(generation.ticket())).toBe(true);
  });
});
