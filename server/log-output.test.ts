import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { bufferedLogOutput } from './log-output.js';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('the log written in the background', () => {
  it('holds every line, in order, once flushed, even while writes are under way', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-log-'));
    folders.push(folder);
    const file = path.join(folder, 'server.log');
    const output = bufferedLogOutput(file);
    const log = pino({ base: null }, output.stream);
    for (let line = 0; line < 5000; line += 1) log.info({ line }, 'request completed');
    await output.flush();
    const lines = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((text) => (JSON.parse(text) as { line: number }).line);
    expect(lines).toStrictEqual(Array.from({ length: 5000 }, (_, line) => line));
  });

  it('can be flushed before anything was written, and more than once', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-log-'));
    folders.push(folder);
    const output = bufferedLogOutput(path.join(folder, 'server.log'));
    await output.flush();
    await output.flush();
    expect(readFileSync(path.join(folder, 'server.log'), 'utf8')).toBe('');
  });
});
