/**
 * A read that callers share only when it starts after each of them asked:
 * those who ask in one turn of the event loop share one read, started once
 * the turn's other requests have come in. A read already on its way may
 * have been answered before a caller's question, so no later caller gets
 * its answer.
 */
export function freshSharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  /** The read that starts at the end of this turn, for everyone who asks until then. */
  let next: Promise<T> | undefined;
  return () => {
    next ??= new Promise<T>((resolve) => {
      setImmediate(() => {
        // Whoever asks from here on waits for a read of their own turn.
        next = undefined;
        resolve(read());
      });
    });
    return next;
  };
}
