import { openSync } from 'node:fs';
import pino from 'pino';
import type { LogDestination } from './logging.js';

/** The server's log destination, with a way to wait until all of it is written. */
export interface LogOutput {
  readonly stream: LogDestination;
  /** Settles once every line logged so far has been written; never fails. */
  flush(): Promise<void>;
}

/** Lines that make one write at most, so a burst is not held in memory as a whole. */
const MAX_LINES_A_WRITE = 256;

/** Outputs with lines still to write, written out as the process ends however it ends. */
const unwritten = new Set<() => void>();
let writingOnExit = false;

function writeOnExit(write: () => void): void {
  unwritten.add(write);
  if (writingOnExit) return;
  writingOnExit = true;
  process.on('exit', () => {
    for (const pending of unwritten) pending();
  });
}

/**
 * Log lines written to the system once a turn of the event loop, in one
 * call for all the lines of that turn: appending to a file costs a system
 * call that outweighs the line itself, and a busy server answers several
 * requests a turn. The write happens in the same thread, as soon as the
 * turn's callbacks have run (handing lines to a background thread cost the
 * main thread more than writing them), and again on the way out, so only a
 * process killed outright loses lines, and only those of its last turn.
 */
export function logOutput(destination: number | string = 1): LogOutput {
  // Opened here, at once: a file the stream opened itself could not be written before it was open.
  const fd = typeof destination === 'number' ? destination : openSync(destination, 'a');
  const file = pino.destination({ dest: fd, sync: true });
  let waiting: string[] = [];
  const writeWaiting = (): void => {
    if (waiting.length === 0) return;
    const lines = waiting;
    waiting = [];
    file.write(lines.length === 1 ? lines[0]! : lines.join(''));
  };
  writeOnExit(writeWaiting);
  // What the logger's own flush calls: the waiting lines, then whatever the file still holds.
  const flushStream = (done: () => void): void => {
    writeWaiting();
    file.flush(() => done());
  };
  const stream = {
    write(line: string): boolean {
      if (waiting.length === 0) setImmediate(writeWaiting);
      waiting.push(line);
      if (waiting.length >= MAX_LINES_A_WRITE) writeWaiting();
      return true;
    },
    flush: flushStream,
    flushSync: writeWaiting,
  };
  return { stream, flush: () => new Promise<void>((resolve) => flushStream(resolve)) };
}
