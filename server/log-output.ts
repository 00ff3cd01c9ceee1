import { openSync } from 'node:fs';
import pino from 'pino';
import type { LogDestination } from './logging.js';

/** A log destination written in the background, with a way to wait until all of it is written. */
export interface BufferedLogOutput {
  readonly stream: LogDestination;
  /** Settles once every line logged so far has been written; never fails. */
  flush(): Promise<void>;
}

/**
 * Log lines handed to the system in the background, so a request never waits
 * for its log line to be written. `flush` waits for a write under way too,
 * so no line is lost when the process ends right after it.
 */
export function bufferedLogOutput(destination: number | string = 1): BufferedLogOutput {
  // Opened here, at once: a file the stream opened itself could not be written before it was open.
  const fd = typeof destination === 'number' ? destination : openSync(destination, 'a');
  // Any line is longer than one byte, so each is written at once; with a minimum at all, `flush` waits for the writes.
  // Lines are handed over as bytes: text lines waiting for a write under way are joined into one string whose
  // size is measured again at every line, which cost more than the rest of the line.
  const bytes = pino.destination({ dest: fd, sync: false, minLength: 1, contentMode: 'buffer' });
  // The stream's types know only text, though it takes bytes in this mode.
  const writeBytes = bytes.write.bind(bytes) as unknown as (line: Buffer) => boolean;
  return {
    stream: { write: (line: string) => writeBytes(Buffer.from(line)) },
    flush: () => new Promise<void>((resolve) => bytes.flush(() => resolve())),
  };
}
