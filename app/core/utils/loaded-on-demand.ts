/**
 * One value whose code comes in a chunk of its own, built on the first
 * `load()`. Everyone waits on the same build; a failed build (an unreachable
 * chunk) is tried again by the next `load()`.
 */
export class LoadedOnDemand<T> {
  private building: Promise<T> | undefined;
  private built: { value: T } | undefined;

  constructor(private readonly build: () => Promise<T>) {}

  load(): Promise<T> {
    this.building ??= this.build().then(
      (value) => {
        this.built = { value };
        return value;
      },
      (error: unknown) => {
        this.building = undefined;
        throw error;
      },
    );
    return this.building;
  }

  /** The value, for code that only runs once `load()` has settled (a screen behind its entry check). */
  get value(): T {
    if (!this.built) throw new Error('Used before it was loaded');
    return this.built.value;
  }
}
