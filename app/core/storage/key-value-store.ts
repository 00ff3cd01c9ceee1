import type { LocalStoreKey, LocalStoreValues } from './storage-keys';

/**
 * The phone's asynchronous key-value store. Values keep their type from
 * write to read; a key never written reads as undefined. Reads give
 * `unknown`-checked values to callers through `get`, which trusts the
 * stored shape; callers that must survive damaged data validate it.
 */
export interface KeyValueStore {
  get<K extends LocalStoreKey>(key: K): Promise<LocalStoreValues[K] | undefined>;
  set<K extends LocalStoreKey>(key: K, value: LocalStoreValues[K]): Promise<void>;
  remove(key: LocalStoreKey): Promise<void>;
}

/** Raw text storage underneath the typed store (Capacitor Preferences, memory...). */
export interface TextStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps each value's type by writing it as JSON; unreadable text reads as absent. */
export class JsonKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: TextStorage) {}

  async get<K extends LocalStoreKey>(key: K): Promise<LocalStoreValues[K] | undefined> {
    const text = await this.storage.get(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as LocalStoreValues[K];
    } catch {
      return undefined;
    }
  }

  set<K extends LocalStoreKey>(key: K, value: LocalStoreValues[K]): Promise<void> {
    return this.storage.set(key, JSON.stringify(value));
  }

  remove(key: LocalStoreKey): Promise<void> {
    return this.storage.remove(key);
  }
}

export class MemoryTextStorage implements TextStorage {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
