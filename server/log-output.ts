import { openSync } from 'node:fs';
import pino from 'pino';
import type { LogDestination } from './logging.js';

/** A log destination written in the background, with a way to wait until all of it is written. */
export interface BufferedLogOutput {
  readonly stream: LogDestination;
  /** Settles once every line logged so far has been written; never fails. */
  flush(): Promise<void>;
}

/** The background stream in its byte mode, which its types do not know: it takes bytes there, not text. */
interface ByteStream {
  write(line: Buffer): boolean;
  flush(done: (error?: Error) => void): void;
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
  const bytes = pino.destination({
    dest: fd,
    sync: false,
    minLength: 1,
    contentMode: 'buffer',
  }) as unknown as ByteStream;
  const stream = {
    write: (line: string) => bytes.write(Buffer.from(line)),
    // For the logger's own `flush`.
    flush: (done: (error?: Error) => void) => bytes.flush(done),
  };
  return {
    stream,
    flush: () => new Promise<void>((resolve) => stream.flush(() => resolve())),
  };
}
