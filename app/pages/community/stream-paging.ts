/**
 * A page appended to a list that is already shown: an entry whose key occurs
 * earlier is dropped, so the entry shown first keeps its place and its values
 * (topics move up the stream between two page requests).
 */
export function appendUnique<T>(shown: readonly T[], page: readonly T[], keyOf: (item: T) => string): T[] {
  const seen = new Set(shown.map(keyOf));
  const appended = [...shown];
  for (const item of page) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    appended.push(item);
  }
  return appended;
}

/**
 * Tells a reply of the current list from a late one of a list since
 * reset: take a ticket before asking, and apply the reply only while the
 * ticket is current.
 */
export class ListGeneration {
  private current = 0;

  ticket(): number {
    return this.current;
  }

  /** The list starts again; replies asked for before are stale. */
  renew(): void {
    this.current += 1;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }
}
