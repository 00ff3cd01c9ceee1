import { loadOnce } from './load-once';

/**
 * A value fetched on first use, like `loadOnce`, that code running after the
 * load (a screen behind the entry check that waited for it) also reads at once.
 */
export class LoadedOnDemand<T> {
  private built: { value: T } | undefined;
  readonly load: () => Promise<T>;

  constructor(build: () => Promise<T>) {
    this.load = loadOnce(async () => {
      const value = await build();
      this.built = { value };
      return value;
    });
  }

  /** The value, for code that only runs once `load()` has settled. */
  get value(): T {
    if (!this.built) throw new Error('Used before it was loaded');
    return this.built.value;
  }
}
