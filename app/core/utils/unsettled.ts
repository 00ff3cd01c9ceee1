/** A result that never settles: whoever waits on it does not go on (the pipeline or a cancel has already decided). */
export function unsettled<T = never>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
