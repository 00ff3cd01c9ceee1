import { describe, expect, it } from 'vitest';
import { freshSharedRead } from './fresh-shared-read.js';

/** Reads that end when the test says, each answering with its number. */
function heldReads() {
  const ends: (() => void)[] = [];
  let started = 0;
  const read = () => {
    started += 1;
    const number = started;
    return new Promise<number>((resolve) => ends.push(() => resolve(number)));
  };
  return { read, ends, started: () => started };
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('a read shared only by those who asked before it started', () => {
  it('lets the callers of one turn share a read started after all of them, and never hands it to a later caller', async () => {
    const held = heldReads();
    const current = freshSharedRead(held.read);
    const first = [current(), current()];
    expect(held.started()).toBe(0);
    await nextTurn();
    expect(held.started()).toBe(1);
    // Asked while the first read is on its way: a read of their own.
    const second = [current(), current()];
    await nextTurn();
    expect(held.started()).toBe(2);
    held.ends[1]!();
    held.ends[0]!();
    expect(await Promise.all(first)).toStrictEqual([1, 1]);
    expect(await Promise.all(second)).toStrictEqual([2, 2]);
  });
});
