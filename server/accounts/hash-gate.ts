import { serviceUnavailable } from '../http/errors.js';

/** How long a client turned away by a full queue is told to wait. */
export const HASH_QUEUE_RETRY_SECONDS = 2;

/**
 * Lets only a few password hashes run at once and a short queue wait for
 * them; beyond that the request is turned away with a 503. Hashing runs on
 * the thread pool that also reads files, so without this cap a flood of
 * logins would hold every thread and stall the app's own files. Each server
 * process has its own pool, so the count is rightly kept in memory.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queueLength: number,
  ) {
    if (!Number.isInteger(concurrency) || concurrency < 1) throw new Error('at least one hash must be able to run');
  }

  /** Hashes running, and hashes waiting for a turn. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.queueLength) {
        throw serviceUnavailable(
          'The server is busy checking passwords. Please try again in a moment.',
          HASH_QUEUE_RETRY_SECONDS,
        );
      }
      // The finishing hash hands its turn over directly, so `running` never dips in between.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}
