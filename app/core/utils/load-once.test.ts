/*
 * Runs loadOnce against a counted load whose outcomes are scripted call by call. The load resolves
 * to the number of its own call, so a result shared between callers can be told from a second
 * load.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

function countingLoad(outcomes: Array<'ok' | 'fail'>) {
  let calls = 0;
  const load = (): Promise<number> => {
    const outcome = outcomes[calls] ?? 'ok';
    calls += 1;
    return outcome === 'ok' ? Promise.resolve(calls) : Promise.reject(new Error(`load ${calls} failed`));
  };
  return { load, calls: () => calls };
}

describe('loading once', () => {
  it('loads once for callers that ask at the same time and for later ones', async () => {
    const counting = countingLoad(['ok']);
    const get = loadOnce(counting.load);
    expect(await Promise.all([get(), get()])).toEqual([1, 1]);
    expect(await get()).toBe(1);
    expect(counting.calls()).toBe(1);
  });

  it('tries again after a failed load and keeps the first success', async () => {
    const counting = countingLoad(['fail', 'ok']);
    const get = loadOnce(counting.load);
    await expect(get()).rejects.toThrow('load 1 failed');
    // Call 1 failed and was dropped, so this call starts load 2; its value 2 then answers the next
    // call without a load 3.
    expect(await get()).toBe(2);
    expect(await get()).toBe(2);
    expect(counting.calls()).toBe(2);
  });
});
