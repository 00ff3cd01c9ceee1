import { LRUCache } from 'lru-cache';
import type { CountedTable, TableVersions } from './table-versions.js';

interface Entry<V> {
  /** The counters of the tables the value was made of, taken before it was read. */
  readonly versions: readonly number[];
  readonly value: V;
}

export interface VersionedCacheOptions<V> {
  /** Entries kept at most; the least recently used leave first. */
  maxEntries: number;
  /** With `sizeOf`: the sum of the kept entries' sizes at most. */
  maxSize?: number;
  sizeOf?: (value: V) => number;
}

/**
 * Values made of database rows, kept in this server's memory and handed out
 * only while the change counters of every table they were made of still
 * stand where they stood before the rows were read. Any server's write moves
 * a counter in the same transaction, so nothing stale is ever handed out;
 * the memory is a copy, never the record.
 */
export class VersionedCache<V extends object> {
  private readonly entries: LRUCache<string, Entry<V>>;

  constructor(options: VersionedCacheOptions<V>) {
    const { sizeOf, maxSize } = options;
    this.entries = new LRUCache<string, Entry<V>>({
      max: options.maxEntries,
      ...(sizeOf === undefined || maxSize === undefined
        ? {}
        : { maxSize, sizeCalculation: (entry: Entry<V>) => Math.max(1, sizeOf(entry.value)) }),
    });
  }

  /** The value kept for the key, when none of its tables (the same as it was kept by) has changed since. */
  get(key: string, tables: readonly CountedTable[], now: TableVersions | undefined): V | undefined {
    if (now === undefined) return undefined;
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    for (let index = 0; index < tables.length; index++) {
      if (now.get(tables[index]!) !== entry.versions[index]) {
        this.entries.delete(key);
        return undefined;
      }
    }
    return entry.value;
  }

  /**
   * Keeps a value read after the counters `before` were taken. Were the rows
   * changed in between, the counters have moved on and the value is never
   * handed out.
   */
  set(key: string, tables: readonly CountedTable[], before: TableVersions | undefined, value: V): void {
    if (before === undefined) return;
    const versions: number[] = [];
    for (const table of tables) {
      const version = before.get(table);
      // A table nobody counts could change unseen: such a value is not kept.
      if (version === undefined) return;
      versions.push(version);
    }
    this.entries.set(key, { versions, value });
  }
}
