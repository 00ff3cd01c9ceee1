import { openSync } from 'node:fs';
import pino from 'pino';
import type { LogDestination } from './logging.js';

/** The server's log destination, with a way to wait until all of it is written. */
export interface LogOutput {
  readonly stream: LogDestination;
  /** Settles once every line logged so far has been written; never fails. */
  flush(): Promise<void>;
}

/**
 * Log lines written to the system as they come, in the turn that logged
 * them. Handing each line to a background thread cost the main thread more
 * than writing it: the hand-over, the wake-up once it was written and the
 * bookkeeping around both, where a file or a pipe takes a line in one call.
 * Nothing waits in memory, so a process that is killed loses no line it
 * logged.
 */
export function logOutput(destination: number | string = 1): LogOutput {
  // Opened here, at once: a file the stream opened itself could not be written before it was open.
  const fd = typeof destination === 'number' ? destination : openSync(destination, 'a');
  const stream = pino.destination({ dest: fd, sync: true });
  return {
    stream,
    flush: () => new Promise<void>((resolve) => stream.flush(() => resolve())),
  };
}
