/*
 * Runs `logOutput` against real files in temporary folders and reads them back to see which lines
 * have arrived at a given moment: after a flush, after one turn of the event loop, or after the
 * process has ended. The last case needs a child process, because the lines still waiting are then
 * written by an exit handler.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { logOutput } from './log-output.js';

const folders: string[] = [];
// `splice(0)` empties the shared list as it hands the folders over, so a later test does not
// remove them again.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('the log output', () => {
  it('holds every line, in order, once the logger is flushed', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-log-'));
    folders.push(folder);
    const file = path.join(folder, 'server.log');
    const output = logOutput(file);
    const log = pino({ base: null }, output.stream);
    // The loop never yields, so no `setImmediate` write runs in between: 19 full writes of 256
    // lines take 4864 of them, and the last 136 wait for the flush.
    for (let line = 0; line < 5000; line += 1) log.info({ line }, 'request completed');
    await new Promise<void>((resolve) => log.flush(() => resolve()));
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((text) => (JSON.parse(text) as { line: number }).line);
    expect(lines).toStrictEqual(Array.from({ length: 5000 }, (_, line) => line));
  });

  it('has written the lines of a turn once the turn is over, without being flushed', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-log-'));
    folders.push(folder);
    const file = path.join(folder, 'server.log');
    const log = pino({ base: null }, logOutput(file).stream);
    log.info({ line: 0 }, 'request completed');
    log.info({ line: 1 }, 'request completed');
    // The stream queued its own immediate at the first line, and immediates run in the order they
    // were queued, so both lines are written before this one resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(
      readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((text) => (JSON.parse(text) as { line: number }).line),
    ).toStrictEqual([0, 1]);
  });

  it('can be flushed before anything was written, and more than once', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-log-'));
    folders.push(folder);
    const output = logOutput(path.join(folder, 'server.log'));
    await output.flush();
    await output.flush();
    // Reading works although nothing was logged, because `logOutput` opens, and so creates, the
    // file at once.
    expect(readFileSync(path.join(folder, 'server.log'), 'utf8')).toBe('');
  });

  // Characters beyond ASCII must keep their length and order, whether the process flushes or ends at once.
  it.each([
    ['flushed before the process ends', 'await output.flush();'],
    ['the process ending at once', ''],
  ])('holds every line beyond ASCII whole, %s', async (_name, beforeExit) => {
    const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-log-'));
    folders.push(folder);
    const file = path.join(folder, 'server.log');
    // `process.exit` leaves no turn for a pending immediate. Without the flush, the 184 lines left
    // after 11 writes of 256 reach the file only through the exit handler.
    const script = `
      import pino from 'pino';
      import { logOutput } from './server/log-output.ts';
      const output = logOutput(process.argv[1]);
      const log = pino({ base: null }, output.stream);
      for (let line = 0; line < 3000; line += 1) log.info({ line, text: 'Rücken 😀 ß'.repeat(line % 7) }, 'Schmerz ✓');
      ${beforeExit}
      process.exit(0);`;
    // The inline script has no file of its own, so its relative import resolves from the working
    // directory.
    const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, file], {
      cwd: repoRoot,
    });
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((text) => JSON.parse(text) as { line: number; text: string; msg: string });
    expect(lines.map(({ line, text, msg }) => ({ line, text, msg }))).toStrictEqual(
      Array.from({ length: 3000 }, (_, line) => ({ line, text: 'Rücken 😀 ß'.repeat(line % 7), msg: 'Schmerz ✓' })),
    );
  });
});
