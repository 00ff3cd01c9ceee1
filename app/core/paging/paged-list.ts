/** One request for a page, handed back with its reply or its failure. */
export interface PageRequest<T> {
  /** The page to ask for: 0 for the first one. */
  readonly page: number;
  /** The last item of the list when the page was asked for, for lists that page by a key. */
  readonly after: T | undefined;
}

export interface PagedListOptions<T> {
  /** A full page has this many items; a shorter one is the last. */
  pageSize: number;
  /** The key that tells one item from another; items without one are always kept. */
  key(item: T): string | undefined;
}

/**
 * The paging state of an endless list: which page comes next, whether one is
 * loading, whether the end is reached, and the items so far. Starting again
 * from the first page makes every reply to an earlier request stale, so a
 * late page of the old list never lands in the new one; and an item that a
 * page repeats (the list shifted on the server between two pages) is kept
 * once.
 */
export class PagedList<T> {
  private list: readonly T[] = [];
  private lastPage = 0;
  private ended = false;
  /** The one request whose reply counts; any other reply is stale. */
  private pending: PageRequest<T> | undefined;

  constructor(private readonly options: PagedListOptions<T>) {}

  get items(): readonly T[] {
    return this.list;
  }

  /** No page after the last one loaded can hold anything. */
  get endReached(): boolean {
    return this.ended;
  }

  get loading(): boolean {
    return this.pending !== undefined;
  }

  /** Starts again from the first page; what was asked for before no longer counts. */
  refresh(): PageRequest<T> {
    return this.ask(0);
  }

  /** The next page to ask for; none while a page is loading or after the last one. */
  next(): PageRequest<T> | undefined {
    if (this.pending || this.ended) return undefined;
    return this.ask(this.lastPage + 1);
  }

  /**
   * Takes the reply to `request`. False when it is stale (the list started
   * again since), and then nothing changes.
   */
  receive(request: PageRequest<T>, items: readonly T[]): boolean {
    if (request !== this.pending) return false;
    this.pending = undefined;
    this.lastPage = request.page;
    this.ended = items.length < this.options.pageSize;
    this.list = request.page === 0 ? this.withoutRepeats([], items) : this.withoutRepeats(this.list, items);
    return true;
  }

  /** The request failed: the list stays as it was, and the same page is asked for next time. */
  fail(request: PageRequest<T>): void {
    if (request === this.pending) this.pending = undefined;
  }

  private ask(page: number): PageRequest<T> {
    const request = { page, after: page === 0 ? undefined : this.list[this.list.length - 1] };
    this.pending = request;
    return request;
  }

  private withoutRepeats(kept: readonly T[], added: readonly T[]): T[] {
    const seen = new Set<string>();
    for (const item of kept) {
      const key = this.options.key(item);
      if (key !== undefined) seen.add(key);
    }
    const result = [...kept];
    for (const item of added) {
      const key = this.options.key(item);
      if (key !== undefined) {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      result.push(item);
    }
    return result;
  }
}
