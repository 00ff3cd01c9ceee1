import { Writable } from 'node:stream';

export interface LogEntry {
  level: number;
  msg?: string;
  [key: string]: unknown;
}

/** Collects the server's log lines so tests can look for what must never be logged. */
export class LogCapture {
  private readonly lines: string[] = [];

  readonly stream = new Writable({
    write: (chunk: Buffer | string, _encoding, done) => {
      this.lines.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((line) => line !== ''),
      );
      done();
    },
  });

  text(): string {
    return this.lines.join('\n');
  }

  entries(): LogEntry[] {
    return this.lines.map((line) => JSON.parse(line) as LogEntry);
  }
}
