/*
 * Exercises `PagedList` without a server: each test takes request objects from `refresh` or `next`
 * and hands them back through `receive` or `fail`, in whatever order the case needs. Requests are
 * matched by identity, so a test must keep the very object it was given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PagedList } from './paged-list';

interface Item {
  id?: string;
  n: number;
}

/**
 * `items(3, 3)` yields n 3, 4, 5 with ids 'id-3' to 'id-5', so overlapping ranges share keys.
 */
const items = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: `id-${from + i}`, n: from + i }));
const numbers = (list: PagedList<Item>): number[] => list.items.map((item) => item.n);

let list: PagedList<Item>;
beforeEach(() => {
  list = new PagedList<Item>({ pageSize: 3, key: (item) => item.id });
});

describe('PagedList', () => {
  it('asks for the pages in turn, one at a time, until a short one ends the list', () => {
    const first = list.refresh();
    expect(first).toEqual({ page: 0, after: undefined });
    expect(list.loading).toBe(true);
    // The first page is still pending, so no second request is handed out.
    expect(list.next()).toBeUndefined();
    list.receive(first, items(0, 3));
    expect(list.loading).toBe(false);

    const second = list.next();
    expect(second).toEqual({ page: 1, after: { id: 'id-2', n: 2 } });
    list.receive(second!, items(3, 3));
    const third = list.next()!;
    expect(third.page).toBe(2);
    // One item is fewer than the page size of 3, which marks the end.
    list.receive(third, items(6, 1));

    expect(numbers(list)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(list.endReached).toBe(true);
    expect(list.next()).toBeUndefined();
  });

  it('drops every reply to a request made before the list started again', () => {
    // Both requests ask for page 0 with equal contents; only identity tells the stale one from the
    // current one.
    const oldFirst = list.refresh();
    const newFirst = list.refresh();
    expect(list.receive(oldFirst, items(100, 3))).toBe(false);
    expect(list.items).toEqual([]);
    expect(list.loading).toBe(true);
    expect(list.receive(newFirst, items(0, 3))).toBe(true);

    const lateNext = list.next()!;
    const again = list.refresh();
    list.receive(again, items(0, 3));
    expect(list.receive(lateNext, items(3, 3))).toBe(false);
    expect(numbers(list)).toEqual([0, 1, 2]);
    // The stale page did not count as loaded: the next one asked for is still page 1.
    expect(list.next()?.page).toBe(1);
  });

  it('keeps an item once when a page repeats it; items without a key are all kept', () => {
    list.receive(list.refresh(), items(0, 3));
    // The page brings n 2 and 3 plus a keyless item; 'id-2' is already held, so 3 and 90 are
    // added.
    list.receive(list.next()!, [...items(2, 2), { n: 90 }]);
    list.receive(list.next()!, [{ n: 90 }, ...items(5, 2)]);
    expect(numbers(list)).toEqual([0, 1, 2, 3, 90, 90, 5, 6]);
  });

  it('starts afresh with the first page: its end and its items replace the old ones', () => {
    // A single item ends the list at once; the full page received next must clear that mark.
    list.receive(list.refresh(), items(0, 1));
    expect(list.endReached).toBe(true);
    list.receive(list.refresh(), items(10, 3));
    expect(list.endReached).toBe(false);
    expect(numbers(list)).toEqual([10, 11, 12]);
  });

  it('after a failure keeps the list and asks for the same page again', () => {
    list.receive(list.refresh(), items(0, 3));
    // Page 1 is pending here, but the page count moves only in `receive`, so after the failure
    // `next` asks for page 1 again.
    const failed = list.next()!;
    list.fail(failed);
    expect(list.loading).toBe(false);
    expect(numbers(list)).toEqual([0, 1, 2]);
    expect(list.next()?.page).toBe(1);

    // A failed refresh leaves the list and its page count as they were.
    const refresh = list.refresh();
    list.fail(refresh);
    expect(numbers(list)).toEqual([0, 1, 2]);
    expect(list.next()?.page).toBe(1);
  });

  it('ignores the failure of a stale request', () => {
    const stale = list.refresh();
    list.refresh();
    // The second refresh is the pending one, so this failure must not end its loading.
    list.fail(stale);
    expect(list.loading).toBe(true);
  });
});
